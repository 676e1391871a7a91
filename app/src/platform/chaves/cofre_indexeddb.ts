import type { CofreChaves, FixacaoChaves } from './cofre_chaves';

const BANCO = 'velunor-chaves';
const PARES = 'pares';
const FIXACOES = 'fixacoes';

const pedido = <T>(p: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    p.onsuccess = () => resolve(p.result);
    p.onerror = () => reject(p.error);
  });

// A failed request's error reaches the transaction's handler before `t.error` is set: take the
// request's own, or the caller would be rejected with null.
const concluida = (t: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onerror = (e) => reject((e.target as IDBRequest | null)?.error ?? t.error);
    t.onabort = () => reject(t.error ?? new Error('Transação abortada.'));
  });

/** The device's keys in the origin's IndexedDB (see `cofre_chaves.ts`). */
export class CofreChavesIndexedDb implements CofreChaves {
  private banco: Promise<IDBDatabase> | undefined;

  private abrir(): Promise<IDBDatabase> {
    this.banco ??= new Promise<IDBDatabase>((resolve, reject) => {
      const p = indexedDB.open(BANCO, 1);
      p.onupgradeneeded = () => {
        p.result.createObjectStore(PARES);
        p.result.createObjectStore(FIXACOES);
      };
      p.onsuccess = () => resolve(p.result);
      p.onerror = () => reject(p.error);
    }).catch((error: unknown) => {
      this.banco = undefined;
      throw error;
    });
    return this.banco;
  }

  private async ler<T>(loja: string, chave: IDBValidKey): Promise<T | null> {
    const t = (await this.abrir()).transaction(loja, 'readonly');
    return ((await pedido(t.objectStore(loja).get(chave))) as T | undefined) ?? null;
  }

  private async escrever(lojas: string[], fn: (t: IDBTransaction) => void): Promise<void> {
    const t = (await this.abrir()).transaction(lojas, 'readwrite');
    fn(t);
    await concluida(t);
  }

  lerPar(uid: string) {
    return this.ler<CryptoKeyPair>(PARES, uid);
  }

  async gravarParSeAusente(uid: string, par: CryptoKeyPair) {
    // Read and add in one read-write transaction, which the browser runs one at a time per
    // store: of two tabs making a first pair at once, the second finds the first's and keeps it.
    const t = (await this.abrir()).transaction(PARES, 'readwrite');
    const loja = t.objectStore(PARES);
    let guardado = par;
    const existente = loja.get(uid);
    existente.onsuccess = () => {
      if (existente.result) guardado = existente.result as CryptoKeyPair;
      else loja.add(par, uid);
    };
    await concluida(t);
    return guardado;
  }

  substituirPar(uid: string, par: CryptoKeyPair) {
    return this.escrever([PARES], (t) => t.objectStore(PARES).put(par, uid));
  }

  lerFixacao(uid: string, id: string) {
    return this.ler<FixacaoChaves>(FIXACOES, [uid, id]);
  }

  gravarFixacao(uid: string, id: string, fixacao: FixacaoChaves) {
    return this.escrever([FIXACOES], (t) => t.objectStore(FIXACOES).put({ ...fixacao }, [uid, id]));
  }

  apagarConta(uid: string) {
    return this.escrever([PARES, FIXACOES], (t) => {
      t.objectStore(PARES).delete(uid);
      // Every [uid, id]: an array key sorts after every text, so [uid, []] bounds them all.
      t.objectStore(FIXACOES).delete(IDBKeyRange.bound([uid], [uid, []]));
    });
  }
}

import type { CofreChaves, FixacaoChaves } from './cofre_chaves';

const BANCO = 'velunor-chaves';
const PARES = 'pares';
const FIXACOES = 'fixacoes';

const pedido = <T>(p: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    p.onsuccess = () => resolve(p.result);
    p.onerror = () => reject(p.error);
  });

const concluida = (t: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onerror = () => reject(t.error);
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
    // `add` refuses an existing key: of two tabs making a first pair at once, one pair is kept.
    try {
      await this.escrever([PARES], (t) => t.objectStore(PARES).add(par, uid));
    } catch (error) {
      if ((error as DOMException | null)?.name !== 'ConstraintError') throw error;
    }
    return (await this.lerPar(uid))!;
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

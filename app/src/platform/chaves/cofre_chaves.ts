/**
 * This device's key pair per cloud account, and the public keys pinned per link. Kept in
 * IndexedDB, which holds a non-extractable `CryptoKey` as it is (structured clone) without its
 * private half ever being readable; never in "velunor.db", so no export, backup or log of the
 * database can carry them. IndexedDB is not the store's file: the store's overwrite-on-erase
 * does not reach it, and deleting an account deletes its entries here explicitly.
 */
export interface FixacaoChaves {
  /** This side's public key and the other side's, as they were when pinned. */
  readonly propria: Uint8Array;
  readonly participante: Uint8Array;
}

export interface CofreChaves {
  lerPar(uid: string): Promise<CryptoKeyPair | null>;
  /** Keeps `par` unless the account already has one, and gives the one kept. */
  gravarParSeAusente(uid: string, par: CryptoKeyPair): Promise<CryptoKeyPair>;
  /** Replaces the account's pair (a new receiving device is a new pair). */
  substituirPar(uid: string, par: CryptoKeyPair): Promise<void>;
  lerFixacao(uid: string, solicitacaoId: string): Promise<FixacaoChaves | null>;
  gravarFixacao(uid: string, solicitacaoId: string, fixacao: FixacaoChaves): Promise<void>;
  /** The account's pair and every pin it made. */
  apagarConta(uid: string): Promise<void>;
}

/** For tests, and for a browser without IndexedDB: nothing survives the page. */
export class CofreChavesMemoria implements CofreChaves {
  private readonly pares = new Map<string, CryptoKeyPair>();
  private readonly fixacoes = new Map<string, FixacaoChaves>();
  private static chave = (uid: string, id: string) => JSON.stringify([uid, id]);

  async lerPar(uid: string) {
    return this.pares.get(uid) ?? null;
  }
  async gravarParSeAusente(uid: string, par: CryptoKeyPair) {
    if (!this.pares.has(uid)) this.pares.set(uid, par);
    return this.pares.get(uid)!;
  }
  async substituirPar(uid: string, par: CryptoKeyPair) {
    this.pares.set(uid, par);
  }
  async lerFixacao(uid: string, id: string) {
    return this.fixacoes.get(CofreChavesMemoria.chave(uid, id)) ?? null;
  }
  async gravarFixacao(uid: string, id: string, fixacao: FixacaoChaves) {
    this.fixacoes.set(CofreChavesMemoria.chave(uid, id), fixacao);
  }
  async apagarConta(uid: string) {
    this.pares.delete(uid);
    for (const k of [...this.fixacoes.keys()])
      if ((JSON.parse(k) as string[])[0] === uid) this.fixacoes.delete(k);
  }
}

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

/** IndexedDB where the browser has it; otherwise keys live only as long as the page. */
export function cofreDoDispositivo(): CofreChaves {
  return typeof indexedDB === 'undefined' ? new CofreChavesMemoria() : new CofreChavesIndexedDb();
}

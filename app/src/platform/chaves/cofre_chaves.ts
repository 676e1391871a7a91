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

/**
 * IndexedDB where the browser has it, loaded with the first use of a key (never at start-up);
 * otherwise keys live only as long as the page.
 */
export function cofreDoDispositivo(): CofreChaves {
  if (typeof indexedDB === 'undefined') return new CofreChavesMemoria();
  let cofre: Promise<CofreChaves> | undefined;
  const carregar = () =>
    (cofre ??= import('./cofre_indexeddb').then((m) => new m.CofreChavesIndexedDb()));
  return {
    lerPar: async (uid) => (await carregar()).lerPar(uid),
    gravarParSeAusente: async (uid, par) => (await carregar()).gravarParSeAusente(uid, par),
    substituirPar: async (uid, par) => (await carregar()).substituirPar(uid, par),
    lerFixacao: async (uid, id) => (await carregar()).lerFixacao(uid, id),
    gravarFixacao: async (uid, id, f) => (await carregar()).gravarFixacao(uid, id, f),
    apagarConta: async (uid) => (await carregar()).apagarConta(uid),
  };
}

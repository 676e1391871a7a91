/**
 * The proof that the person just typed the password of a cloud identity: made only by the
 * identity service's re-authentication, for one uid, and good for one use within a short
 * time. A store operation that must never run on a guess (deleting a cloud-bound account's
 * data on this phone) takes one and refuses anything else.
 */
const emitidas = new WeakSet<ProvaSenhaNuvem>();
const VALIDADE_MS = 5 * 60_000;

export class ProvaSenhaNuvem {
  private constructor(
    readonly uid: string,
    readonly emitidaEm: number,
  ) {}

  /** For the re-authentication alone, right after the identity service accepted the password. */
  static emitirAposReautenticacao(uid: string): ProvaSenhaNuvem {
    const prova = new ProvaSenhaNuvem(uid, Date.now());
    emitidas.add(prova);
    return prova;
  }

  /**
   * Whether `prova` was made by the re-authentication for `uid` within its time; true once,
   * since it is used up by the answer.
   */
  static consumir(prova: unknown, uid: string): boolean {
    if (!(prova instanceof ProvaSenhaNuvem) || !emitidas.has(prova)) return false;
    emitidas.delete(prova);
    const idade = Date.now() - prova.emitidaEm;
    return prova.uid === uid && uid !== '' && idade >= 0 && idade <= VALIDADE_MS;
  }
}

/**
 * The server's word that a cloud account is erased: made only by the erasure's client, right
 * after the erasure callable answered success for one uid, and good for one use within a short
 * time. The store's operation that deletes a cloud-bound account's local copy for good takes
 * one and refuses anything else, so local data never goes while the cloud account stays.
 */
const emitidas = new WeakSet<ExclusaoNuvemConfirmada>();
const VALIDADE_MS = 5 * 60_000;

export class ExclusaoNuvemConfirmada {
  private constructor(
    readonly uid: string,
    readonly emitidaEm: number,
  ) {}

  /** For the erasure's client alone, once the server confirmed the erasure of `uid`. */
  static emitirAposRespostaDoServidor(uid: string): ExclusaoNuvemConfirmada {
    const confirmacao = new ExclusaoNuvemConfirmada(uid, Date.now());
    emitidas.add(confirmacao);
    return confirmacao;
  }

  /** Whether `confirmacao` was made for `uid` within its time; true once, since it is used up. */
  static consumir(confirmacao: unknown, uid: string): boolean {
    if (!(confirmacao instanceof ExclusaoNuvemConfirmada) || !emitidas.has(confirmacao))
      return false;
    emitidas.delete(confirmacao);
    const idade = Date.now() - confirmacao.emitidaEm;
    return confirmacao.uid === uid && uid !== '' && idade >= 0 && idade <= VALIDADE_MS;
  }
}

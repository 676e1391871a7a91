import { ValueNotifier } from '../../../core/value_notifier';

/** Counts session changes (every start, clearing or end); guards and screens revalidate on it. */
export class SessionNotifier {
  private constructor() {}
  static readonly revisao = new ValueNotifier(0);
  static notificarAlteracao(): void {
    SessionNotifier.revisao.value += 1;
  }
}

/**
 * Announces that the stored session was cleared, while the clearing runs: the listeners run
 * synchronously, right after "usuarioId" is gone and before the other keys go. Caches of the
 * ended session's data subscribe here, so the session never has to import what it empties.
 */
export class SessaoEncerradaNotifier {
  private constructor() {}
  private static readonly encerramentos = new ValueNotifier(0);
  static notificar(): void {
    SessaoEncerradaNotifier.encerramentos.value += 1;
  }
  /** Returns the unsubscribe function. */
  static ouvir(listener: () => void): () => void {
    return SessaoEncerradaNotifier.encerramentos.subscribe(listener);
  }
}

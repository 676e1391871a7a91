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

/**
 * Announces that a session has just started (a login, an activation), after it is stored. What
 * a session fills on starting (the history cache) listens here, so the session never imports
 * it; the login and the activation await every listener, so a listener's failure still reaches
 * them.
 */
export class SessaoIniciadaNotifier {
  private constructor() {}
  private static readonly ouvintes = new Set<() => Promise<void> | void>();
  private static readonly antes = new Set<() => Promise<unknown>>();
  /** Returns the unsubscribe function. */
  static ouvir(listener: () => Promise<void> | void): () => void {
    const proprio = () => listener();
    SessaoIniciadaNotifier.ouvintes.add(proprio);
    return () => void SessaoIniciadaNotifier.ouvintes.delete(proprio);
  }
  /**
   * `carregar` runs before the next announcement calls its listeners: a listener whose module
   * start-up left unloaded (no session was stored) registers itself as that module loads. Until
   * it has loaded once, every announcement awaits it again.
   */
  static carregarAntes(carregar: () => Promise<unknown>): void {
    SessaoIniciadaNotifier.antes.add(carregar);
  }
  /** Runs every listener at once; settles when all have, with the first failure if any. */
  static async anunciar(): Promise<void> {
    const antes = [...SessaoIniciadaNotifier.antes];
    await Promise.all(
      antes.map(async (carregar) => {
        await carregar();
        SessaoIniciadaNotifier.antes.delete(carregar);
      }),
    );
    await Promise.all([...SessaoIniciadaNotifier.ouvintes].map(async (ouvinte) => ouvinte()));
  }
}

/**
 * Runs session-bound operations strictly one at a time, in the order they were started. A
 * failed operation passes its failure to its own caller and never blocks the next one.
 *
 * Not re-entrant: an operation that starts another one through the coordinator while it runs
 * waits for itself forever. Code already inside an operation calls the inner steps directly.
 */
export class SessionOperationCoordinator {
  private constructor() {}

  private static ultimo: Promise<void> | undefined;

  static async executar<T>(operacao: () => Promise<T>): Promise<T> {
    const anterior = SessionOperationCoordinator.ultimo;
    let concluir!: () => void;
    const sinal = new Promise<void>((resolve) => (concluir = resolve));
    SessionOperationCoordinator.ultimo = sinal;
    try {
      if (anterior) await anterior;
      return await operacao();
    } finally {
      if (SessionOperationCoordinator.ultimo === sinal)
        SessionOperationCoordinator.ultimo = undefined;
      concluir();
    }
  }
}

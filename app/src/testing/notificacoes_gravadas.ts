import type {
  NotificacaoAgendada,
  NotificacoesLocais,
} from '../platform/notifications/notificacoes';

/**
 * The device's notifications as a test sees them: what is pending, what the permission
 * prompt answers, and a tap on a delivered reminder.
 */
export class NotificacoesGravadas implements NotificacoesLocais {
  constructor(readonly agendaveis = true) {}
  /** What the system's prompt answers next. */
  respostaPermissao = true;
  concedida = false;
  pedidos = 0;
  pendentes: NotificacaoAgendada[] = [];
  private readonly ouvintes = new Set<() => void>();

  async pedirPermissao(): Promise<boolean> {
    this.pedidos += 1;
    this.concedida = this.respostaPermissao;
    return this.concedida;
  }
  async permitidas(): Promise<boolean> {
    return this.concedida;
  }
  async substituir(notificacoes: readonly NotificacaoAgendada[]): Promise<void> {
    // As the plugin's: without the permission nothing is left pending.
    this.pendentes = this.concedida ? [...notificacoes] : [];
  }
  aoTocar(listener: () => void): () => void {
    this.ouvintes.add(listener);
    return () => this.ouvintes.delete(listener);
  }
  /** The person taps a delivered reminder. */
  tocar(): void {
    for (const ouvinte of this.ouvintes) ouvinte();
  }
  /** The pending reminders' local dates, "YYYY-MM-DD". */
  dias(): string[] {
    return this.pendentes.map((n) => {
      const id = String(n.id);
      return `${id.slice(0, 4)}-${id.slice(4, 6)}-${id.slice(6)}`;
    });
  }
}

import { Capacitor } from '@capacitor/core';

/** One reminder to be delivered by the system at `em`, whether the app is open or not. */
export interface NotificacaoAgendada {
  /** Stable per date, so planning the same day again replaces it instead of adding one. */
  id: number;
  em: Date;
  titulo: string;
  corpo: string;
}

/**
 * Local notifications scheduled on the device. Only the Android package can deliver them while
 * the app is closed; a browser has no dependable way to, so there the facility schedules
 * nothing and says so (`agendaveis`), and the app reminds on its own screens instead.
 */
export interface NotificacoesLocais {
  readonly agendaveis: boolean;
  /** Asks the system's permission to notify (Android 13+); answers whether it is granted. */
  pedirPermissao(): Promise<boolean>;
  /** Whether notifications may be shown now, without asking anything. */
  permitidas(): Promise<boolean>;
  /** Replaces every pending notification of the app by `notificacoes` (none cancels them all). */
  substituir(notificacoes: readonly NotificacaoAgendada[]): Promise<void>;
  /** Calls `listener` when the person taps a delivered notification; returns the unsubscribe. */
  aoTocar(listener: () => void): () => void;
}

/** The browser's: nothing is scheduled and nothing is asked. */
export class NotificacoesDaWeb implements NotificacoesLocais {
  readonly agendaveis = false;
  async pedirPermissao(): Promise<boolean> {
    return true;
  }
  async permitidas(): Promise<boolean> {
    return false;
  }
  async substituir(): Promise<void> {}
  aoTocar(): () => void {
    return () => {};
  }
}

// The plugin's code is fetched on first use only, so it never weighs on the start-up bundle.
const plugin = () => import('./capacitor_notificacoes');

/** The Android package's, through `@capacitor/local-notifications`. */
export class NotificacoesCapacitor implements NotificacoesLocais {
  readonly agendaveis = true;
  async pedirPermissao(): Promise<boolean> {
    return (await plugin()).pedirPermissao();
  }
  async permitidas(): Promise<boolean> {
    return (await plugin()).permitidas();
  }
  async substituir(notificacoes: readonly NotificacaoAgendada[]): Promise<void> {
    await (await plugin()).substituir(notificacoes);
  }
  aoTocar(listener: () => void): () => void {
    let ativo = true;
    let remover: (() => void) | undefined;
    void plugin()
      .then((p) => p.aoTocar(listener))
      .then((r) => {
        if (ativo) remover = r;
        else r();
      });
    return () => {
      ativo = false;
      remover?.();
    };
  }
}

/** The implementation of this platform: the native one inside the Android package. */
export function notificacoesDoDispositivo(): NotificacoesLocais {
  return Capacitor.isNativePlatform() ? new NotificacoesCapacitor() : new NotificacoesDaWeb();
}

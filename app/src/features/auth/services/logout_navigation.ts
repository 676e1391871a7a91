import { clearSnackBars, showSnackBar } from '../../../core/messages/overlays';
import { appNavigator } from '../../../core/navigation/navigator_controller';
import { ValueNotifier } from '../../../core/value_notifier';
import { SessionService } from './session_service';

/** Logout from a screen: end the session, then open "/login" on an empty stack. */
export class LogoutNavigation {
  private constructor() {}

  /** True while a logout runs; guarded pages show progress instead of their refusal meanwhile. */
  static readonly _emAndamento = new ValueNotifier(false);

  /** `aindaExibida` tells whether the screen that asked is still shown. */
  static async sair(aindaExibida: () => boolean = () => true): Promise<void> {
    if (LogoutNavigation._emAndamento.value || !aindaExibida()) return;
    LogoutNavigation._emAndamento.value = true;
    try {
      await SessionService.encerrar();
      // A message of the ended session must not greet whoever logs in next on this device.
      clearSnackBars();
      void appNavigator.pushNamedAndRemoveUntil('/login');
    } catch {
      void showSnackBar(
        'Não foi possível concluir a saída. Tente novamente ou reinicie o aplicativo.',
        {
          durationMs: 4000,
        },
      );
    } finally {
      LogoutNavigation._emAndamento.value = false;
    }
  }
}

import { appNavigator, type NavigatorController } from '../navigation/navigator_controller';
import { showSnackBar } from './overlays';

/** Screens whose unsaved answers a reload would throw away: the notice waits until they close. */
const SEM_RECARGA = new Set(['/questionario']);

/**
 * Tells the person that a new version is ready, with a button that reloads into it; the app is
 * never reloaded without that tap. The bar stays until tapped, steps aside while a check-in is
 * being filled in and comes back when it ends, and comes back as well when something clears the
 * message bars (a logout).
 */
export function avisarNovaVersao(
  recarregar: () => unknown,
  navegador: NavigatorController = appNavigator,
): void {
  let mostrado: AbortController | undefined;
  let aceito = false;
  const acompanhar = () => {
    if (aceito) return;
    if (SEM_RECARGA.has(navegador.top?.name ?? '')) {
      mostrado?.abort();
      return;
    }
    if (mostrado) return;
    const este = new AbortController();
    mostrado = este;
    void showSnackBar('Nova versão disponível', {
      durationMs: null,
      action: {
        label: 'Recarregar',
        onPressed: () => {
          aceito = true;
          parar();
          void recarregar();
        },
      },
      withdraw: este.signal,
    }).then((motivo) => {
      if (mostrado === este) mostrado = undefined;
      if (motivo === 'hidden') acompanhar();
      else if (motivo === 'dismiss') parar();
    });
  };
  const parar = navegador.subscribe(acompanhar);
  acompanhar();
}

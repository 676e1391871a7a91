import { useEffect } from 'react';
import { showSnackBar } from './overlays';

// The open screens whose unsaved answers a reload would throw away, and who waits on them.
const semRecarga = new Set<symbol>();
const aoMudar = new Set<() => void>();
const avisarMudanca = () => aoMudar.forEach((f) => f());

/**
 * Held by a screen that collects answers not yet saved (the check-in, the screening forms):
 * while it is open, even under another page, the new-version notice stays away.
 */
export function useSemRecarga(): void {
  useEffect(() => {
    const tela = Symbol('sem recarga');
    semRecarga.add(tela);
    avisarMudanca();
    return () => {
      semRecarga.delete(tela);
      avisarMudanca();
    };
  }, []);
}

/**
 * Tells the person that a new version is ready, with a button that reloads into it; the app is
 * never reloaded without that tap. The bar stays until tapped, steps aside while a check-in or a
 * screening form is being filled in and comes back when it ends, and comes back as well when something clears the
 * message bars (a logout).
 */
export function avisarNovaVersao(recarregar: () => unknown): void {
  let mostrado: AbortController | undefined;
  let aceito = false;
  const acompanhar = () => {
    if (aceito) return;
    if (semRecarga.size > 0) {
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
  aoMudar.add(acompanhar);
  const parar = () => void aoMudar.delete(acompanhar);
  acompanhar();
}

import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';

/**
 * The user's text scale: the browser's (or the WebView's) default font size over the 16 px a
 * layout is drawn for. Screens size their text in `rem` through `pt`, so text follows the
 * setting, and switch layouts where a screen's text would no longer fit side by side.
 */
export function useEscalaTexto(): number {
  return useSyncExternalStore(assinarEscala, lerEscala, () => 1);
}

/** A font size of `pontos` logical points that follows the user's text scale. */
export const pt = (pontos: number): string => `${pontos / 16}rem`;

// Read once per change, not on every render: reading the computed style forces a style pass.
let escalaLida: number | undefined;

function medirEscala(): number {
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

function lerEscala(): number {
  escalaLida ??= medirEscala();
  return escalaLida;
}

// A change of the default font size fires no event; a 1rem-wide probe resizes with it.
function assinarEscala(aviso: () => void): () => void {
  escalaLida = medirEscala();
  if (typeof ResizeObserver === 'undefined') return () => {};
  const sonda = document.createElement('div');
  sonda.setAttribute('aria-hidden', 'true');
  sonda.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.append(sonda);
  const observador = new ResizeObserver(() => {
    escalaLida = medirEscala();
    aviso();
  });
  observador.observe(sonda);
  return () => {
    observador.disconnect();
    sonda.remove();
  };
}

/** The element's current width in CSS pixels (0 until it is laid out). */
export function useLargura(ref: RefObject<HTMLElement | null>): number {
  const [largura, setLargura] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setLargura(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(() => setLargura(el.getBoundingClientRect().width));
    observador.observe(el);
    return () => observador.disconnect();
  }, [ref]);
  return largura;
}

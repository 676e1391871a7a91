import { useCallback, useMemo, useRef, useState } from 'react';
import { useStillShown } from './still_shown';

/** An action a screen runs at most once at a time, and whether it is running. */
export interface Acao {
  /** Whether the action is running, as the view paints it (a spinner, a disabled button). */
  readonly emAndamento: boolean;
  /** Whether it is running right now: a press that lands before the next render sees it. */
  readonly ocupada: () => boolean;
  /**
   * Runs `acao` unless a run is already in flight, which refuses it (undefined, `acao` never
   * called). The flag is down again however `acao` ends; its painted form only while the
   * component is still shown, so nothing is set on a screen that has gone.
   */
  readonly executar: <T>(acao: () => Promise<T>) => Promise<T | undefined>;
}

/**
 * The in-flight flag of one action, kept both as state (to paint) and as a ref (so a second
 * press in the same frame is refused). `mostrada` is the caller's own "still shown" check — a
 * page's `useMounted`, which also knows whether the page is still on the stack; without it the
 * component's `useStillShown`.
 */
export function useAcao(mostrada?: () => boolean): Acao {
  const exibida = useStillShown();
  const ainda = mostrada ?? exibida;
  const [emAndamento, setEmAndamento] = useState(false);
  const emVoo = useRef(false);

  const ocupada = useCallback(() => emVoo.current, []);
  const executar = useCallback(
    async <T>(acao: () => Promise<T>): Promise<T | undefined> => {
      if (emVoo.current) return undefined;
      emVoo.current = true;
      setEmAndamento(true);
      try {
        return await acao();
      } finally {
        emVoo.current = false;
        if (ainda()) setEmAndamento(false);
      }
    },
    [ainda],
  );

  return useMemo(() => ({ emAndamento, ocupada, executar }), [emAndamento, ocupada, executar]);
}

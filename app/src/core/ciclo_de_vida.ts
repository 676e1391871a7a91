import { useEffect, useRef } from 'react';
import type { LifecycleState } from '../platform/lifecycle/lifecycle';
import { platform } from '../platform/platform';

/** Calls `aoMudar` on every change of the application's life cycle while the component lives. */
export function useCicloDeVida(aoMudar: (estado: LifecycleState) => void): void {
  const atual = useRef(aoMudar);
  useEffect(() => {
    atual.current = aoMudar;
  }, [aoMudar]);
  useEffect(() => platform().lifecycle.onChange((estado) => atual.current(estado)), []);
}

import { platform } from '../platform/platform';
import { aposInicio } from './navigation/apos_inicio';

let limpeza: Promise<void> | undefined;

/**
 * Empties the share folder, once per run. Files shared in an earlier run (most people never log
 * out) are health data left in the cache; they go once the first screen is up, so the clearing
 * never stands before it.
 */
export function limparCompartilhadosNoInicio(): Promise<void> {
  limpeza ??= aposInicio().then(() => platform().share.clearShared());
  return limpeza;
}

/** This run's clearing, if start-up has begun it. */
export const limpezaDoInicio = (): Promise<void> | undefined => limpeza;

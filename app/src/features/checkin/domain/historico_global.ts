import { ValueNotifier } from '../../../core/value_notifier';

/** A check-in entry: the one vocabulary in which screens, the cache and the report see a check-in. */
export type EntradaCheckin = Readonly<Record<string, unknown>>;

/**
 * The session patient's check-in entries, oldest first, replaced as a whole (never changed in
 * place). Emptied whenever a session starts or ends; loading arrives with the check-in store.
 */
export const historicoGlobal = new ValueNotifier<readonly EntradaCheckin[]>([]);

let _geracaoHistorico = 0;

/** The load generation: every load and every invalidation increases it. */
export function geracaoHistorico(): number {
  return _geracaoHistorico;
}

/** Empties the cache at once; a load already running will find it has been overtaken. */
export function invalidarCacheHistorico(): void {
  _geracaoHistorico += 1;
  historicoGlobal.value = [];
}

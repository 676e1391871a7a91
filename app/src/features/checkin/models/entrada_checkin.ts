/**
 * A check-in entry: a map from text keys ("checkinId", "operacaoId", "data", "dataIso",
 * "bemEstar", "dadosGrafico", …) to values. The one vocabulary in which the screens, the
 * history cache and the report see a check-in, whether just built from answers or read back.
 */
export type EntradaCheckin = Readonly<Record<string, unknown>>;

/** The four frequency keys written by the earlier form of the check-in (empty in version 1). */
export const CHAVES_FREQUENCIA = [
  'humorFrequencia',
  'interesseFrequencia',
  'exaustaoBurnout',
  'distanciamentoBurnout',
] as const;

/** A plain map of keys to values (not a list, not a value object such as a colour). */
export function eMapa(valor: unknown): valor is Readonly<Record<string, unknown>> {
  if (typeof valor !== 'object' || valor === null) return false;
  const prototipo: unknown = Object.getPrototypeOf(valor);
  return prototipo === Object.prototype || prototipo === null;
}

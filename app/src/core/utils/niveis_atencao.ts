/**
 * The attention levels of an indicator value and the rule for its points of attention. They sit
 * here, below the check-in domain that owns them, because the PDF report in `services/` colours
 * and highlights by the very same limits and may not reach up into a feature.
 */

export const LIMIAR_ATENCAO = 50;
export const LIMIAR_PRIORIDADE = 80;
export const NAO_INFORMADO = 'Não informado';

export type NivelAtencao = 'Prioridade' | 'Atenção' | 'Normal' | typeof NAO_INFORMADO;

/** An indicator counts as present only as a finite number. */
export const valorIndicador = (valor: unknown): number | null =>
  typeof valor === 'number' && Number.isFinite(valor) ? valor : null;

export function nivelAtencao(valor: unknown): NivelAtencao {
  const v = valorIndicador(valor);
  if (v === null) return NAO_INFORMADO;
  if (v >= LIMIAR_PRIORIDADE) return 'Prioridade';
  if (v >= LIMIAR_ATENCAO) return 'Atenção';
  return 'Normal';
}

/**
 * The items at the largest value, in the order given, when that value reaches the attention
 * threshold; ties all listed. Each caller picks the order: the fixed order of the indicators, or
 * the order a report's labels first named them.
 */
export function maioresAtencao<T extends { readonly valor: number }>(presentes: readonly T[]): T[] {
  if (presentes.length === 0) return [];
  const maior = Math.max(...presentes.map((p) => p.valor));
  if (maior < LIMIAR_ATENCAO) return [];
  return presentes.filter((p) => p.valor === maior);
}

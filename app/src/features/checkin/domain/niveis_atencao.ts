/**
 * The attention levels of an indicator value and the rule for its points of attention: the
 * check-in's own clinical limits, which its screens, the history, the records and both reports
 * read from here.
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

/**
 * The points of attention of a report and the note that goes with them: the names at the
 * largest value when it reaches the attention threshold (in the order given), among the values
 * present.
 */
export function pontosDeAtencao(valores: ReadonlyArray<readonly [string, number | null]>): {
  destacados: Array<readonly [string, number]>;
  nota: string;
} {
  const presentes = valores.flatMap(([nome, valor]) => (valor === null ? [] : [{ nome, valor }]));
  const destacados = maioresAtencao(presentes).map(({ nome, valor }) => [nome, valor] as const);
  const nota =
    presentes.length === 0
      ? 'Dados insuficientes.'
      : destacados.length === 1
        ? 'Indicador com a maior pontuação de atenção.'
        : destacados.length > 1
          ? 'Os indicadores destacados apresentaram a mesma pontuação de atenção.'
          : presentes.length === 3
            ? 'Nenhum indicador atingiu o limite de atenção.'
            : 'Dados parciais.';
  return { destacados, nota };
}

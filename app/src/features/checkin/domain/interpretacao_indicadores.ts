import { arredondarMeioParaLonge } from './arredondamento';

export type ChaveIndicador = 'cansaco' | 'ansiedade' | 'sono';

export interface IndicadorV1 {
  readonly chave: ChaveIndicador;
  readonly nome: string;
}

/** The three indicators in the fixed order every reading of them follows. */
export const INDICADORES_V1: readonly IndicadorV1[] = Object.freeze([
  { chave: 'cansaco', nome: 'Cansaço estimado' },
  { chave: 'ansiedade', nome: 'Ansiedade percebida' },
  { chave: 'sono', nome: 'Dificuldade percebida com o sono' },
] as const);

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

/** The indicators' values, as the result arguments or an entry's chart map hold them. */
export type ValoresIndicadores = Readonly<Partial<Record<ChaveIndicador, unknown>>>;

function presentes(valores: ValoresIndicadores) {
  return INDICADORES_V1.flatMap((indicador) => {
    const valor = valorIndicador(valores[indicador.chave]);
    return valor === null ? [] : [{ indicador, valor }];
  });
}

/** Every present indicator at the largest value, when that value reaches the threshold; ties all listed. */
export function pontosMaiorAtencao(valores: ValoresIndicadores): IndicadorV1[] {
  const lista = presentes(valores);
  if (lista.length === 0) return [];
  const maior = Math.max(...lista.map((p) => p.valor));
  if (maior < LIMIAR_ATENCAO) return [];
  return lista.filter((p) => p.valor === maior).map((p) => p.indicador);
}

/** The present indicator with the largest value (ties go to the earlier one), or nothing. */
export function principalPonto(valores: ValoresIndicadores): IndicadorV1 | null {
  let melhor: { indicador: IndicadorV1; valor: number } | null = null;
  for (const p of presentes(valores)) if (melhor === null || p.valor > melhor.valor) melhor = p;
  return melhor?.indicador ?? null;
}

/** The principal point's display name, "Não informado" when no indicator is present. */
export function nomePrincipalPonto(valores: ValoresIndicadores): string {
  return principalPonto(valores)?.nome ?? NAO_INFORMADO;
}

/** "54%" for 54.1666…, "13%" for 12.5, "Não informado" for an absent value. */
export function textoPercentual(valor: unknown): string {
  const v = valorIndicador(valor);
  return v === null ? NAO_INFORMADO : `${arredondarMeioParaLonge(v)}%`;
}

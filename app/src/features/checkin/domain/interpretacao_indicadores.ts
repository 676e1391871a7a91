import { maioresAtencao, NAO_INFORMADO, valorIndicador } from './niveis_atencao';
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

export {
  LIMIAR_ATENCAO,
  LIMIAR_PRIORIDADE,
  NAO_INFORMADO,
  nivelAtencao,
  valorIndicador,
  type NivelAtencao,
} from './niveis_atencao';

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
  return maioresAtencao(presentes(valores)).map((p) => p.indicador);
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

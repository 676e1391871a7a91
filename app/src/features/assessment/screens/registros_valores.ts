import { percentual } from '../../../core/utils/percentual';
import { pontosDeAtencao } from '../../checkin/domain/niveis_atencao';
import type { RespostaRelatorio } from '../../checkin/report/relatorio_checkin';
import {
  LIMIAR_ATENCAO,
  LIMIAR_PRIORIDADE,
  NAO_INFORMADO,
} from '../../checkin/domain/interpretacao_indicadores';
import { eMapa, type EntradaCheckin } from '../../checkin/models/entrada_checkin';

// The check-in's own word for a missing value, which the page shows as it is.
export { NAO_INFORMADO };

/** Lower case without the accents Portuguese questions carry, for matching question labels. */
export function _normalizar(texto: string): string {
  return texto
    .toLowerCase()
    .replace(/[áãâ]/g, 'a')
    .replace(/[éê]/g, 'e')
    .replace(/í/g, 'i')
    .replace(/[óô]/g, 'o')
    .replace(/ú/g, 'u')
    .replace(/ç/g, 'c');
}

export type Pares = ReadonlyArray<readonly [string, string]>;

/** The answer of the first pair whose question contains `busca` (already normalised). */
export function _resposta(pares: Pares, busca: string): string | null {
  for (const [pergunta, resposta] of pares)
    if (_normalizar(pergunta).includes(busca)) return resposta;
  return null;
}

export const texto = (valor: unknown) =>
  valor === null || valor === undefined ? null : String(valor);

export function _atividade(entrada: EntradaCheckin, pares: Pares): string {
  const valor =
    entrada.atividadeSignificativa ??
    entrada['atividadeImportante'] ??
    _resposta(pares, 'atividade significativa') ??
    _resposta(pares, 'atividade importante');
  const t = (texto(valor) ?? '').trim();
  const n = _normalizar(t);
  if (
    t === '' ||
    t.toLowerCase() === 'null' ||
    n === 'prefiro nao responder' ||
    n === 'nao informado'
  )
    return NAO_INFORMADO;
  return t;
}

const NOMES_ATENCAO = [
  'Cansaço estimado',
  'Ansiedade percebida',
  'Dificuldade percebida com o sono',
];

/** What the page and the shared report are built from, for one entry. */
export function derivarRegistro(entrada: EntradaCheckin) {
  const perguntas = Array.isArray(entrada.perguntas) ? entrada.perguntas : [];
  const respostasTexto = Array.isArray(entrada.respostas) ? entrada.respostas : [];
  const n = Math.min(perguntas.length, respostasTexto.length);
  const pares: Pares = Array.from({ length: n }, (_, i) => [
    String(perguntas[i]),
    String(respostasTexto[i]),
  ]);
  const alternativas: RespostaRelatorio[] = Array.isArray(entrada.respostasQuestionarioV1)
    ? (entrada.respostasQuestionarioV1 as unknown[]).filter(eMapa)
    : [];
  const grafico = eMapa(entrada.dadosGrafico) ? entrada.dadosGrafico : {};
  const primeiro = (...fontes: unknown[]) =>
    percentual(fontes.find((f) => f !== null && f !== undefined) ?? null);
  const bemEstar = primeiro(entrada.bemEstar, entrada['bem_estar'], _resposta(pares, 'bem-estar'));
  const cansaco = primeiro(entrada['cansaco'], grafico['cansaco'], _resposta(pares, 'cansaco'));
  const ansiedade = primeiro(
    entrada['ansiedade'],
    grafico['ansiedade'],
    _resposta(pares, 'ansiedade'),
  );
  const sono = primeiro(
    entrada['sono'],
    grafico['sono'],
    _resposta(pares, 'falta de sono'),
    _resposta(pares, 'dificuldade com o sono'),
  );
  // The screen and the shared report highlight the same points with the same note.
  const { destacados, nota: resumo } = pontosDeAtencao(
    [cansaco, ansiedade, sono].map((v, i) => [NOMES_ATENCAO[i]!, v] as const),
  );
  return {
    pares,
    alternativas,
    bemEstar,
    cansaco,
    ansiedade,
    sono,
    atividade: _atividade(entrada, pares),
    destacados,
    resumo,
    temDados: pares.length > 0 || [bemEstar, cansaco, ansiedade, sono].some((v) => v !== null),
  };
}

const EXCLUIDAS = ['cansaco', 'ansiedade', 'falta de sono', 'dificuldade com o sono'];

/** The labels and values the shared report lists for a record. */
export function rotulosParaCompartilhar(registro: ReturnType<typeof derivarRegistro>) {
  const pct = (v: number | null) => (v === null ? NAO_INFORMADO : `${v}%`);
  const outras = registro.pares.filter(([p]) => !EXCLUIDAS.some((e) => _normalizar(p).includes(e)));
  const rotulos = [...NOMES_ATENCAO, ...outras.map(([p]) => p)];
  const valores = [
    pct(registro.cansaco),
    pct(registro.ansiedade),
    pct(registro.sono),
    ...outras.map(([, r]) => r),
  ];
  if (
    !rotulos.some((r) => {
      const n = _normalizar(r);
      return n.includes('atividade significativa') || n.includes('atividade importante');
    })
  ) {
    rotulos.push('Atividade significativa');
    valores.push(registro.atividade);
  }
  return { rotulos, valores };
}

/** The check-in id the route was opened with, when it is one; nothing otherwise. */
export function idDoArgumento(argumento: unknown): number | null {
  if (!eMapa(argumento)) return null;
  const id = argumento['checkinId'];
  return Number.isSafeInteger(id) && (id as number) > 0 ? (id as number) : null;
}

/** Level colour of an indicator bar: green, amber, or the report accent from 80. */
export function corNivel(valor: number, escuro: boolean): string {
  if (valor < LIMIAR_ATENCAO) return '#789B87';
  if (valor < LIMIAR_PRIORIDADE) return '#C7A16D';
  return escuro ? '#D5A0A4' : '#C89494';
}

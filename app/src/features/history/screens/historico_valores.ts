import type { EntradaCheckin } from '../../checkin/models/entrada_checkin';
import { arredondarMeioParaLonge } from '../../checkin/domain/arredondamento';
import {
  calcularMediaBemEstar,
  calcularSequenciaAtual,
  obterBemEstarDoRegistro,
  obterBemEstarInformado,
  possuiPadraoRecenteDeAtencao,
} from '../../checkin/domain/historico_calculos';

/** The period chips: 0 is the whole history. */
export const PERIODOS = [0, 7, 30, 90] as const;

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The moment an ISO-8601 date-time names: local time when it carries no zone (as check-ins are
 * written), that zone otherwise. Nothing when it does not parse, or names an impossible date.
 */
export function instanteDoIso(texto: unknown): Date | null {
  if (typeof texto !== 'string') return null;
  const m = ISO.exec(texto.trim());
  if (!m) return null;
  const [ano, mes, dia, hora, minuto, segundo] = m.slice(1, 7).map((p) => Number(p ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Math.round(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (mes < 1 || mes > 12 || dia < 1 || hora > 23 || minuto > 59 || segundo > 59) return null;
  const zona = m[8];
  let data: Date;
  if (zona === undefined) {
    data = new Date(2000, mes - 1, dia, hora, minuto, segundo, ms);
    data.setFullYear(ano);
    if (data.getDate() !== dia) return null;
  } else {
    data = new Date(Date.UTC(2000, mes - 1, dia, hora, minuto, segundo, ms));
    data.setUTCFullYear(ano);
    if (data.getUTCDate() !== dia) return null;
    if (zona.toUpperCase() !== 'Z') {
      const sinal = zona.startsWith('-') ? -1 : 1;
      const digitos = zona.slice(1).replace(':', '');
      const minutos = Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || 0);
      data = new Date(data.getTime() - sinal * minutos * 60_000);
    }
  }
  return Number.isNaN(data.getTime()) ? null : data;
}

/** The local midnights that bound a period of `dias` days ending today: [inicio, amanha). */
function limitesPeriodo(dias: number, agora: Date): [number, number] {
  const inicio = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() - dias + 1);
  const amanha = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() + 1);
  return [inicio.getTime(), amanha.getTime()];
}

/**
 * The entries of the chosen period, newest first: from the local midnight `dias` − 1 calendar
 * days before today up to (not including) tomorrow's. Entries without a readable date belong to
 * no period but the whole history.
 */
export function filtrarPeriodo(
  registros: readonly EntradaCheckin[],
  dias: number,
  agora: Date,
  instantes: readonly (number | null)[] = registros.map(
    (r) => instanteDoIso(r['dataIso'])?.getTime() ?? null,
  ),
): readonly EntradaCheckin[] {
  if (dias === 0) return registros;
  const [inicio, amanha] = limitesPeriodo(dias, agora);
  return registros.filter((_, i) => {
    const t = instantes[i];
    return t !== null && t !== undefined && t >= inicio && t < amanha;
  });
}

/** Well-being of the newest scored entry minus that of the oldest; 0 with fewer than two. */
export function calcularEvolucao(comPontuacao: readonly EntradaCheckin[]): number {
  if (comPontuacao.length < 2) return 0;
  return (
    obterBemEstarDoRegistro(comPontuacao[0]!) -
    obterBemEstarDoRegistro(comPontuacao[comPontuacao.length - 1]!)
  );
}

/** The mean well-being of the three newest entries, when all three have one; else nothing. */
export function mediaInsight(noPeriodo: readonly EntradaCheckin[]): number | null {
  const tres = noPeriodo.slice(0, 3);
  if (tres.length < 3 || tres.some((e) => obterBemEstarInformado(e) === null)) return null;
  return arredondarMeioParaLonge(tres.reduce((s, e) => s + obterBemEstarDoRegistro(e), 0) / 3);
}

/**
 * What the history page shows over the whole history: computed once per cache content, since
 * ten years of check-ins make it the costly part of a repaint.
 */
export function baseHistorico(historico: readonly EntradaCheckin[]) {
  const registros = [...historico].reverse();
  return {
    registros,
    instantes: registros.map((r) => instanteDoIso(r['dataIso'])?.getTime() ?? null),
    total: registros.length,
    media: registros.some((e) => obterBemEstarInformado(e) !== null)
      ? calcularMediaBemEstar(registros)
      : null,
    sequencia: calcularSequenciaAtual(registros),
    ultimo: registros[0] ?? null,
    atencao: possuiPadraoRecenteDeAtencao(registros),
  };
}

/** What depends on the chosen period. */
export function valoresPeriodo(
  base: ReturnType<typeof baseHistorico>,
  periodoDias: number,
  agora: Date,
) {
  const noPeriodo = filtrarPeriodo(base.registros, periodoDias, agora, base.instantes);
  const comPontuacao = noPeriodo.filter((e) => obterBemEstarInformado(e) !== null);
  return {
    ...base,
    noPeriodo,
    comPontuacao,
    evolucao: calcularEvolucao(comPontuacao),
    insight: mediaInsight(noPeriodo),
  };
}

/** Everything the history page shows, from the cache (oldest first) and the chosen period. */
export function valoresHistorico(
  historico: readonly EntradaCheckin[],
  periodoDias: number,
  agora: Date,
) {
  return valoresPeriodo(baseHistorico(historico), periodoDias, agora);
}

/** The entry's date text, or the placeholder a card shows without one. */
export function dataDoRegistro(entrada: EntradaCheckin, semData = 'Data não informada'): string {
  const data = entrada['data'];
  return typeof data === 'string' && data.trim() !== '' ? data : semData;
}

/** The entry's status text, or the one a card shows without one. */
export function statusDoRegistro(entrada: EntradaCheckin): string {
  const status = entrada['status'];
  return typeof status === 'string' && status.trim() !== '' ? status : 'Check-in realizado';
}

/** The check-in id for " · #id", when the entry has one. */
export function idDoRegistro(entrada: EntradaCheckin): string | null {
  const id = entrada['checkinId'];
  return id === null || id === undefined || id === '' ? null : String(id);
}

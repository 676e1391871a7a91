import { CHAVES_FREQUENCIA, type EntradaCheckin } from '../models/entrada_checkin';
import { relogio } from '../../../core/utils/relogio';
import { arredondarMeioParaLonge } from './arredondamento';

// Pure calculations over check-in entries for the history screen and its cards. None of
// them fails: a malformed value simply counts as missing.

const SINAIS_ELEVADOS: ReadonlySet<string> = new Set(['Frequentemente', 'Quase sempre']);

/** The entry's well-being as an integer 0 to 100, or nothing when it is missing or out of range. */
export function obterBemEstarInformado(entrada: EntradaCheckin): number | null {
  const valor = entrada['bemEstar'] ?? entrada['bem_estar'];
  if (typeof valor !== 'number' || !Number.isFinite(valor) || valor < 0 || valor > 100) return null;
  return arredondarMeioParaLonge(valor);
}

export function obterBemEstarDoRegistro(entrada: EntradaCheckin): number {
  return obterBemEstarInformado(entrada) ?? 0;
}

/** The rounded mean of the informed well-being values; 0 when there is none. */
export function calcularMediaBemEstar(entradas: readonly EntradaCheckin[]): number {
  let soma = 0;
  let total = 0;
  for (const entrada of entradas) {
    const valor = obterBemEstarInformado(entrada);
    if (valor === null) continue;
    soma += valor;
    total += 1;
  }
  return total === 0 ? 0 : arredondarMeioParaLonge(soma / total);
}

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Days since 1970-01-01 of a proleptic Gregorian date (no Date object: this runs per entry). */
function diaCivil(ano: number, mes: number, dia: number): number {
  const a = mes <= 2 ? ano - 1 : ano;
  const era = Math.floor(a / 400);
  const anoDaEra = a - era * 400;
  const diaDoAno = Math.floor((153 * (mes + (mes > 2 ? -3 : 9)) + 2) / 5) + dia - 1;
  const diaDaEra =
    anoDaEra * 365 + Math.floor(anoDaEra / 4) - Math.floor(anoDaEra / 100) + diaDoAno;
  return era * 146097 + diaDaEra - 719468;
}

const eBissexto = (ano: number) => (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;
const DIAS_DO_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * The calendar day of an ISO-8601 date-time, as a day number. A zoned value counts in UTC,
 * a zone-less one (as check-ins store it) in its own written date. Nothing when it does not parse.
 */
function diaDoIso(texto: string): number | null {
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
  if (mes < 1 || mes > 12 || hora > 24 || minuto > 59 || segundo > 59) return null;
  const diasNoMes = mes === 2 && eBissexto(ano) ? 29 : DIAS_DO_MES[mes - 1]!;
  if (dia < 1 || dia > diasNoMes) return null;
  // Seconds east of UTC; a zone-less value stays on its written date (only "T24:00" moves on).
  let deslocamento = 0;
  const zona = m[7]?.toUpperCase();
  if (zona && zona !== 'Z') {
    const digitos = zona.slice(1).replace(':', '');
    const minutos = Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || 0);
    deslocamento = (zona.startsWith('-') ? -1 : 1) * minutos * 60;
  }
  const segundos = (hora * 60 + minuto) * 60 + segundo - deslocamento;
  return diaCivil(ano, mes, dia) + Math.floor(segundos / 86_400);
}

/**
 * Consecutive days with at least one check-in, ending today or yesterday. Days are counted
 * on the calendar, so a daylight-saving change cannot break a streak.
 */
export function calcularSequenciaAtual(entradas: readonly EntradaCheckin[]): number {
  const dias = new Set<number>();
  for (const entrada of entradas) {
    const iso = entrada['dataIso'];
    const dia = typeof iso === 'string' ? diaDoIso(iso) : null;
    if (dia !== null) dias.add(dia);
  }
  if (dias.size === 0) return 0;
  const agora = relogio.agora();
  const hoje = diaCivil(agora.getFullYear(), agora.getMonth() + 1, agora.getDate());
  let cursor = dias.has(hoje) ? hoje : dias.has(hoje - 1) ? hoje - 1 : null;
  let sequencia = 0;
  while (cursor !== null && dias.has(cursor)) {
    sequencia += 1;
    cursor -= 1;
  }
  return sequencia;
}

/** How many of the four frequency answers are "Frequentemente" or "Quase sempre". */
export function contarSinaisElevados(entrada: EntradaCheckin): number {
  return CHAVES_FREQUENCIA.filter((chave) => {
    const valor = entrada[chave];
    return valor !== null && valor !== undefined && SINAIS_ELEVADOS.has(String(valor));
  }).length;
}

/** Two or more of the three newest entries (the list comes newest first) carry a signal. */
export function possuiPadraoRecenteDeAtencao(entradas: readonly EntradaCheckin[]): boolean {
  return entradas.slice(0, 3).filter((e) => contarSinaisElevados(e) > 0).length >= 2;
}

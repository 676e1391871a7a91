/** The fields of an ISO-8601 date or date-time that names a real calendar date. */
export interface PartesIso {
  ano: number;
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
  segundo: number;
  ms: number;
  /** Minutes east of UTC, 0 for "Z"; null when the text carries no zone (local time). */
  deslocamentoMin: number | null;
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const DIAS_DO_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const campo = (parte: string | undefined) => (parte === undefined ? 0 : Number(parte));
const eBissexto = (ano: number) => (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;

/** Whether the month and day name a real date of that (proleptic Gregorian) year. */
export function dataExiste(ano: number, mes: number, dia: number): boolean {
  if (mes < 1 || mes > 12 || dia < 1) return false;
  return dia <= (mes === 2 && eBissexto(ano) ? 29 : DIAS_DO_MES[mes - 1]!);
}

/**
 * Reads an ISO-8601 date ("2026-03-04") or date-time ("2026-03-04T05:06:07.089", with an
 * optional zone), as check-ins store them. Nothing when it does not parse or names an
 * impossible date such as 30 February.
 */
export function lerIso(texto: unknown): PartesIso | null {
  if (typeof texto !== 'string') return null;
  const m = ISO.exec(texto.trim());
  if (!m) return null;
  // Field by field: the history reads one date per check-in, thousands at a time.
  const ano = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  const hora = campo(m[4]);
  const minuto = campo(m[5]);
  const segundo = campo(m[6]);
  if (!dataExiste(ano, mes, dia) || hora > 23 || minuto > 59 || segundo > 59) return null;
  const zona = m[8]?.toUpperCase();
  let deslocamentoMin: number | null = null;
  if (zona !== undefined) {
    const digitos = zona === 'Z' ? '0000' : zona.slice(1).replace(':', '');
    const minutos = Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || 0);
    deslocamentoMin = zona.startsWith('-') ? -minutos : minutos;
  }
  const ms = Math.round(Number(`0.${m[7] ?? '0'}`) * 1000);
  return { ano, mes, dia, hora, minuto, segundo, ms, deslocamentoMin };
}

/** Days since 1970-01-01 of a proleptic Gregorian date, without a Date object. */
export function diaCivil(ano: number, mes: number, dia: number): number {
  const a = mes <= 2 ? ano - 1 : ano;
  const era = Math.floor(a / 400);
  const anoDaEra = a - era * 400;
  const diaDoAno = Math.floor((153 * (mes + (mes > 2 ? -3 : 9)) + 2) / 5) + dia - 1;
  const diaDaEra =
    anoDaEra * 365 + Math.floor(anoDaEra / 4) - Math.floor(anoDaEra / 100) + diaDoAno;
  return era * 146097 + diaDaEra - 719468;
}

/**
 * The moment an ISO-8601 date or date-time names: local time when it carries no zone (as
 * check-ins are written), that zone otherwise. Nothing when `lerIso` refuses it.
 */
export function instanteDoIso(texto: unknown): Date | null {
  const p = lerIso(texto);
  if (!p) return null;
  if (p.deslocamentoMin === null) {
    const local = new Date(2000, p.mes - 1, p.dia, p.hora, p.minuto, p.segundo, p.ms);
    local.setFullYear(p.ano);
    return local;
  }
  const utc = new Date(Date.UTC(2000, p.mes - 1, p.dia, p.hora, p.minuto, p.segundo, p.ms));
  utc.setUTCFullYear(p.ano);
  return new Date(utc.getTime() - p.deslocamentoMin * 60_000);
}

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
  if (mes < 1 || mes > 12 || dia < 1 || hora > 24 || minuto > 59 || segundo > 59) return null;
  const data = new Date(Date.UTC(2000, mes - 1, dia));
  data.setUTCFullYear(ano);
  if (data.getUTCDate() !== dia) return null;
  let instante = data.getTime() + ((hora * 60 + minuto) * 60 + segundo) * 1000;
  const zona = m[7];
  if (zona && zona.toUpperCase() !== 'Z') {
    const sinal = zona.startsWith('-') ? -1 : 1;
    const digitos = zona.slice(1).replace(':', '');
    instante -= sinal * (Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || 0)) * 60000;
  }
  return Math.floor(instante / 86_400_000);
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
  const hoje = Math.floor(
    Date.UTC(agora.getFullYear(), agora.getMonth(), agora.getDate()) / 86_400_000,
  );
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

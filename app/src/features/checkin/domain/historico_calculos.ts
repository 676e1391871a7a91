import { CHAVES_FREQUENCIA, type EntradaCheckin } from '../models/entrada_checkin';
import { dataExiste, diaCivil, lerIso } from '../../../core/utils/data_iso';
import { relogio } from '../../../core/utils/relogio';
import { arredondarMeioParaLonge } from './arredondamento';

// Pure calculations over check-in entries for the history screen and its cards. None of
// them fails: a malformed value simply counts as missing.

const SINAIS_ELEVADOS: ReadonlySet<string> = new Set(['Frequentemente', 'Quase sempre']);

/** The entry's well-being as an integer 0 to 100, or nothing when it is missing or out of range. */
export function obterBemEstarInformado(entrada: EntradaCheckin): number | null {
  const valor = entrada.bemEstar ?? entrada['bem_estar'];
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

// The form check-ins are written in: local time, no zone, seconds and maybe a fraction.
const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?$/;

/** The number written in `texto` from `inicio`, two digits (four for a year). */
const numero = (texto: string, inicio: number, digitos = 2) => {
  let valor = 0;
  for (let i = inicio; i < inicio + digitos; i++) valor = valor * 10 + texto.charCodeAt(i) - 48;
  return valor;
};

/** The calendar day of an ISO-8601 date-time as a day number: its UTC day when it carries a zone, its written date when not (as check-ins store it). */
function diaDoIso(texto: unknown): number | null {
  // The stored form read digit by digit, as `lerIso` would read it: the streak reads one date
  // per check-in on every repaint, and ten years of them made some 40,000 objects (matches, their parts) each time.
  if (typeof texto === 'string' && ISO_LOCAL.test(texto)) {
    const ano = numero(texto, 0, 4);
    const mes = numero(texto, 5);
    const dia = numero(texto, 8);
    if (numero(texto, 11) > 23 || numero(texto, 14) > 59 || numero(texto, 17) > 59) return null;
    return dataExiste(ano, mes, dia) ? diaCivil(ano, mes, dia) : null;
  }
  const p = lerIso(texto);
  if (!p) return null;
  if (p.deslocamentoMin === null) return diaCivil(p.ano, p.mes, p.dia);
  const minutos = p.hora * 60 + p.minuto - p.deslocamentoMin;
  return diaCivil(p.ano, p.mes, p.dia) + Math.floor(minutos / 1440);
}

/**
 * Consecutive days with at least one check-in, ending today or yesterday. Days are counted
 * on the calendar, so a daylight-saving change cannot break a streak.
 */
export function calcularSequenciaAtual(entradas: readonly EntradaCheckin[]): number {
  const dias = new Set<number>();
  for (const entrada of entradas) {
    const dia = diaDoIso(entrada.dataIso);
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
  // A loop rather than a filtered list: the history counts every entry it shows.
  let sinais = 0;
  for (const chave of CHAVES_FREQUENCIA) {
    const valor = entrada[chave];
    if (valor !== null && valor !== undefined && SINAIS_ELEVADOS.has(String(valor))) sinais += 1;
  }
  return sinais;
}

/** Two or more of the three newest entries (the list comes newest first) carry a signal. */
export function possuiPadraoRecenteDeAtencao(entradas: readonly EntradaCheckin[]): boolean {
  return entradas.slice(0, 3).filter((e) => contarSinaisElevados(e) > 0).length >= 2;
}

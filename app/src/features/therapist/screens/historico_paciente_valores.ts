import type { CheckinAutorizado } from '../services/vinculo_service';

/** The date of a record: its formatted date, else the day of its ISO date, else "Sem data". */
export function _data(registro: Pick<CheckinAutorizado, 'data_formatada' | 'data_iso'>): string {
  const formatada = registro.data_formatada;
  if (typeof formatada === 'string' && formatada !== '') return formatada;
  const iso = registro.data_iso;
  if (typeof iso === 'string' && iso.length >= 10) return iso.slice(0, 10);
  return 'Sem data';
}

/** A frequency answer as the cards print it, "Não informado" when there is none. */
export const informado = (valor: unknown) =>
  valor === null || valor === undefined || valor === '' ? 'Não informado' : String(valor);

/** The refusal of a read or of the report: the consent or the session is no longer there. */
export const MSG_RECUSA = 'Não foi possível consultar o histórico. Verifique o vínculo e a sessão.';

import { arredondarMeioParaLonge } from '../../checkin/domain/arredondamento';

/** What a therapist's view of one patient is made with. */
export interface PacienteVisto {
  pacienteId: number;
  nome: string;
}

/** A score of a record: a number held to 0–100; anything else counts as 0. */
export function _valor(valor: unknown): number {
  if (typeof valor !== 'number' || Number.isNaN(valor)) return 0;
  return Math.min(100, Math.max(0, valor));
}

/** A score as the views print it: a whole number, halves away from zero. */
export const inteiro = (valor: unknown) => String(arredondarMeioParaLonge(_valor(valor)));

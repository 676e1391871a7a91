import type { Instrumento } from '../services/avaliacao_service';

/**
 * What the screens and reports show of each form; the service knows only counts and ranges.
 * Kept apart from the screens' visuals so a report can name a form without drawing anything.
 */
export const TITULO_INSTRUMENTO: Readonly<Record<Instrumento, string>> = {
  GAD7: 'Avaliação de ansiedade',
  PHQ9: 'Avaliação de humor',
};
export const NOME_CURTO: Readonly<Record<Instrumento, string>> = {
  GAD7: 'Ansiedade',
  PHQ9: 'Humor',
};
export const ROTULO_CODIGO: Readonly<Record<Instrumento, string>> = {
  GAD7: 'GAD-7',
  PHQ9: 'PHQ-9',
};

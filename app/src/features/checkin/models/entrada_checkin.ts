import type { RespostaArmazenada } from '../../../services/database/colunas_checkin';
import type { Cor } from './cor';

/** The chart's values of an entry: the three indicators, productivity and the activity. */
export interface DadosGraficoCheckin {
  readonly cansaco?: number | null;
  readonly ansiedade?: number | null;
  readonly sono?: number | null;
  readonly produtividade?: number | null;
  readonly atividadeSignificativa?: string | null;
}

/**
 * A check-in entry: the one vocabulary in which the screens, the history cache and the report
 * see a check-in, whether just built from answers or read back. A plain object of these keys;
 * which of them it holds depends on where it came from (an entry built from answers has no
 * "checkinId", one read back has no "operacaoId"), so each is optional. Entries handed through
 * a route may carry keys of their own beyond these, and readers of older shapes look for
 * them by name: those stay untyped.
 */
export type EntradaCheckin = {
  readonly checkinId?: number;
  readonly operacaoId?: string | null;
  /** "DD/MM/AAAA". */
  readonly data?: string;
  /** Local date and time, ISO-8601 without a zone. */
  readonly dataIso?: string;
  readonly sentimento?: string;
  readonly emoji?: string;
  /** The feeling and its emoji, or nothing without a feeling. */
  readonly status?: string | null;
  readonly cor?: Cor;
  readonly bemEstar?: number;
  readonly principalPonto?: string;
  readonly atividadeSignificativa?: string | null;
  readonly dadosGrafico?: DadosGraficoCheckin;
  readonly humorFrequencia?: string;
  readonly interesseFrequencia?: string;
  readonly exaustaoBurnout?: string;
  readonly distanciamentoBurnout?: string;
  /** The answers' labels, and parallel to them their texts. */
  readonly perguntas?: readonly string[];
  readonly respostas?: readonly string[];
  /**
   * The twelve answers, only on a check-in read back on its own (`lerEntradaCheckin`) that has
   * a version-1 questionnaire; the history's list leaves them in the store.
   */
  readonly respostasQuestionarioV1?: readonly RespostaArmazenada[];
  readonly [chave: string]: unknown;
};

/** The four frequency keys written by the earlier form of the check-in (empty in version 1). */
export const CHAVES_FREQUENCIA = [
  'humorFrequencia',
  'interesseFrequencia',
  'exaustaoBurnout',
  'distanciamentoBurnout',
] as const;

/** A plain map of keys to values (not a list, not a value object such as a colour). */
export function eMapa(valor: unknown): valor is Readonly<Record<string, unknown>> {
  if (typeof valor !== 'object' || valor === null) return false;
  const prototipo: unknown = Object.getPrototypeOf(valor);
  return prototipo === Object.prototype || prototipo === null;
}

/**
 * The four moods home offers before a check-in, each stored as its feeling and emoji (the
 * `sentimento` and `emoji` columns every check-in has). A check-in opened without a choice
 * stores both empty.
 */
export const HUMORES = [
  { sentimento: 'Feliz', emoji: '😊' },
  { sentimento: 'Calmo', emoji: '😌' },
  { sentimento: 'Neutro', emoji: '😐' },
  { sentimento: 'Cansado', emoji: '😴' },
] as const;

export type Humor = (typeof HUMORES)[number];
export type SentimentoHumor = Humor['sentimento'];

/** The questionnaire's route arguments: the mood chosen on home, when one was. */
export interface ArgumentosQuestionario {
  readonly humor: SentimentoHumor;
}

/** The mood the questionnaire was opened with; nothing for any other arguments. */
export function humorDosArgumentos(argumentos: unknown): Humor | null {
  if (typeof argumentos !== 'object' || argumentos === null) return null;
  const nome = (argumentos as { humor?: unknown }).humor;
  return HUMORES.find((h) => h.sentimento === nome) ?? null;
}

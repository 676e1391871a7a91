// The check-in questionnaire's fixed texts and its option tiles' colours.

export const INTRODUCAO =
  'Pense em como você se sentiu nos últimos 7 dias. Para cada pergunta, selecione a alternativa que melhor representa sua experiência. Não existem respostas certas ou erradas.';
/**
 * Kept apart from MSG_INCOMPLETO: this one speaks of a single question, the other of the whole
 * set.
 */
export const MSG_SELECIONE = 'Selecione uma alternativa para continuar.';
/**
 * The 12 is plain text, so it has to change together with the number of questions.
 */
export const MSG_INCOMPLETO = 'Responda às 12 perguntas antes de concluir.';
export const MSG_SESSAO = 'Sessão inválida. Entre novamente na sua conta.';
/**
 * States that the record was saved, so it may be shown only once the save has succeeded.
 */
export const MSG_SESSAO_ALTERADA =
  'A sessão foi alterada. O registro foi salvo, mas não será exibido nesta sessão.';
export const MSG_FALHA =
  'Não foi possível concluir o check-in. Suas respostas foram mantidas. Tente novamente.';

/**
 * Each value is a pair of hex colours, picked by theme mode and then by whether the option is the
 * chosen one; `as const` keeps the pairs as readonly tuples.
 */
export const CORES_OPCAO = {
  light: { escolhida: ['#EFE2DF', '#C89494'], comum: ['#FFFFFF', '#EDE5E0'] },
  dark: { escolhida: ['#403035', '#D5A0A4'], comum: ['#251F20', '#423738'] },
} as const;

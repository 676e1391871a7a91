// The check-in's columns and the answer's, each named once with what it holds, in the order the
// export writes them. The reads, the export, the restore's reader and the comparisons are built
// from these; the CREATE statements and the upgrade ladder's steps keep their own literal lists,
// because each of those is a fixed form of the file at one version.

/** What a column holds, as far as every reader and writer of the store relies on it. */
export interface ValorDaEspecie {
  /** An operation identifier: a text that is not blank, or nothing. */
  operacao: string | null;
  /** A date and time as ISO-8601 text. */
  data: string;
  /** A text that is not blank. */
  textoPreenchido: string;
  /** A text, possibly empty. */
  texto: string;
  textoOuNulo: string | null;
  real: number;
  realOuNulo: number | null;
  inteiro: number;
}
export type EspecieColuna = keyof ValorDaEspecie;
type Especies = Readonly<Record<string, EspecieColuna>>;

/** The names of `especies`, in their order. */
const nomes = <E extends Especies>(especies: E) =>
  Object.freeze(Object.keys(especies)) as readonly (keyof E & string)[];

/** A row holding a value of its kind under each name of `E`. */
type LinhaDe<E extends Especies> = { -readonly [C in keyof E]: ValorDaEspecie[E[C]] };

/** The check-in's columns beyond its local ids, in the export's order. */
export const ESPECIE_COLUNA_CHECKIN = {
  operacao_id: 'operacao',
  data_iso: 'data',
  data_formatada: 'textoPreenchido',
  sentimento: 'texto',
  emoji: 'texto',
  cansaco: 'real',
  ansiedade: 'real',
  sono: 'real',
  produtividade: 'realOuNulo',
  atividade_significativa: 'textoOuNulo',
  bem_estar: 'inteiro',
  principal_ponto: 'texto',
  cor_valor: 'inteiro',
  humor_frequencia: 'texto',
  interesse_frequencia: 'texto',
  exaustao_burnout: 'texto',
  distanciamento_burnout: 'texto',
  criado_em: 'data',
} as const satisfies Especies;

export type ColunaCheckin = keyof typeof ESPECIE_COLUNA_CHECKIN;

/** The same columns as a list, in the same order. */
export const COLUNAS_CHECKIN = nomes(ESPECIE_COLUNA_CHECKIN);

/** The columns of one kind, in the export's order. */
export const colunasCheckinDaEspecie = (especie: EspecieColuna): readonly ColunaCheckin[] =>
  COLUNAS_CHECKIN.filter((c) => ESPECIE_COLUNA_CHECKIN[c] === especie);

/** A check-in as the store keeps it, without its local ids. */
export type CheckinGravado = LinhaDe<typeof ESPECIE_COLUNA_CHECKIN>;

/** A stored check-in row, every column. */
export type CheckinArmazenado = CheckinGravado & { id: number; usuario_id: number };

/** What a check-in's own values are: the row but its ids, its owner, operation and time. */
export type ValoresCheckin = Omit<CheckinGravado, 'operacao_id' | 'criado_em'>;

/** An answer's columns beyond its check-in, in the export's order. */
export const ESPECIE_COLUNA_RESPOSTA = {
  pergunta_id: 'texto',
  ordem: 'inteiro',
  pergunta_texto: 'texto',
  valor_original: 'inteiro',
  rotulo_resposta: 'texto',
} as const satisfies Especies;

export type ColunaResposta = keyof typeof ESPECIE_COLUNA_RESPOSTA;

export const COLUNAS_RESPOSTA = nomes(ESPECIE_COLUNA_RESPOSTA);

/** A stored answer without its check-in. */
export type RespostaGravada = LinhaDe<typeof ESPECIE_COLUNA_RESPOSTA>;

/** An answer of a version-1 questionnaire as the listing reads it: with its check-in. */
export type RespostaArmazenada = RespostaGravada & {
  checkin_id: number;
  versao_questionario: number;
};

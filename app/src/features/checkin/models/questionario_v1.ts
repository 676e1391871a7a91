/*
 * Defines version 1 of the check-in questionnaire as frozen value objects and checks both its
 * catalogue and a set of answers. `criarPerguntas` turns the table rows into options, then
 * questions, and finally runs the catalogue rules. Options and questions check themselves when
 * constructed, while `RegraQuestionarioV1` checks what only shows across the whole list, such as
 * order and which questions are inverted. The constants at the top are shared by the builder and
 * the rules, so changing an id or an answer value affects both sides. Invalid input ends in an
 * `ArgumentError`; nothing is corrected silently.
 */
import { ArgumentError } from '../../../core/errors';

/** The five stored answer values, lowest to highest intensity of what a question names. */
export const VALORES_RESPOSTA_V1 = [0, 25, 50, 75, 100] as const;

/** "Q01" … "Q12", in catalogue order. */
export const IDS_PERGUNTAS_V1: readonly string[] = Object.freeze(
  Array.from({ length: 12 }, (_, i) => `Q${String(i + 1).padStart(2, '0')}`),
);

/** The questions where a higher answer means worse well-being. */
export const IDS_INVERTIDAS_V1: ReadonlySet<string> = new Set(['Q05', 'Q06', 'Q10']);

/**
 * Compares without coercion, so the text "50" is refused, and so are `NaN`, `null` and in-between
 * numbers such as 30.
 */
export const eValorRespostaV1 = (valor: unknown): valor is number =>
  (VALORES_RESPOSTA_V1 as readonly unknown[]).includes(valor);

const emBranco = (texto: string) => texto.trim() === '';

/**
 * One selectable answer. It is frozen only after both checks pass, so an existing instance holds
 * an allowed value and a label that is not blank.
 */
export class OpcaoCheckinV1 {
  constructor(
    readonly valor: number,
    readonly rotulo: string,
  ) {
    if (!eValorRespostaV1(valor))
      throw new ArgumentError('Valor de opção inválido.', 'valor', valor);
    if (typeof rotulo !== 'string' || emBranco(rotulo))
      throw new ArgumentError('Rótulo da opção é obrigatório.', 'rotulo', rotulo);
    Object.freeze(this);
  }
}

export interface DadosPerguntaCheckinV1 {
  id: string;
  ordem: number;
  dimensao: string;
  enunciado: string;
  invertida: boolean;
  opcoes: readonly OpcaoCheckinV1[];
}

export class PerguntaCheckinV1 {
  readonly id: string;
  readonly ordem: number;
  readonly dimensao: string;
  readonly enunciado: string;
  readonly invertida: boolean;
  readonly opcoes: readonly OpcaoCheckinV1[];

  constructor({ id, ordem, dimensao, enunciado, invertida, opcoes }: DadosPerguntaCheckinV1) {
    // The id is looked up first, so the slice runs only on a known id. "Q07" gives "07", then 7,
    // which must equal `ordem`.
    if (!IDS_PERGUNTAS_V1.includes(id) || ordem !== Number(id.slice(1)))
      throw new ArgumentError(`Identificador ou ordem inválidos: ${id}`, 'id', id);
    if (emBranco(dimensao) || emBranco(enunciado))
      throw new ArgumentError('Dimensão e enunciado são obrigatórios.');
    // The options must cover the five values exactly: 0, 25, 50, 75, 75 has five entries but only
    // four distinct values and fails. Their order is not checked here.
    const valores = new Set(opcoes.map((o) => o.valor));
    if (
      opcoes.length !== 5 ||
      valores.size !== 5 ||
      !VALORES_RESPOSTA_V1.every((v) => valores.has(v))
    )
      throw new ArgumentError('A pergunta deve ter as cinco opções válidas.', 'opcoes');
    this.id = id;
    this.ordem = ordem;
    this.dimensao = dimensao;
    this.enunciado = enunciado;
    this.invertida = invertida;
    // Freezes a copy, so the caller's array stays usable and later changes to it cannot reach the
    // question.
    this.opcoes = Object.freeze([...opcoes]);
    Object.freeze(this);
  }

  /** 0 to 100, higher always meaning better well-being. */
  pontuacaoNormalizada(valor: number): number {
    if (!eValorRespostaV1(valor))
      throw new ArgumentError('Valor de resposta inválido.', 'valor', valor);
    // Mirrors the scale for inverted questions: an answer of 75 on Q05 scores 25, on Q01 it stays
    // 75, and 50 is the same either way.
    return this.invertida ? 100 - valor : valor;
  }
}

/** The rules a version-1 catalogue and a set of answers must satisfy. */
export class RegraQuestionarioV1 {
  private constructor() {}

  static validarPerguntas(perguntas: readonly PerguntaCheckinV1[]): void {
    // Checking the length first guarantees that every index below has an id in `IDS_PERGUNTAS_V1`.
    if (perguntas.length !== 12)
      throw new ArgumentError('O questionário deve conter 12 perguntas.', 'perguntas');
    perguntas.forEach((p, i) => {
      const id = IDS_PERGUNTAS_V1[i]!;
      // Position decides everything: index 4 must hold Q05, with order 5 and inverted. The
      // question's own constructor accepts any `invertida`, so a wrong flag is caught here.
      if (p.id !== id || p.ordem !== i + 1 || p.invertida !== IDS_INVERTIDAS_V1.has(id))
        throw new ArgumentError(`Ordem ou regra de pontuação inválida: ${p.id}`, 'perguntas');
    });
  }

  /**
   * A filled-in questionnaire: its catalogue, then its answers. Each layer that takes one runs
   * this itself (the controller before storing, the adapter before building the rows).
   */
  static validarQuestionario(
    perguntas: readonly PerguntaCheckinV1[],
    respostas: Readonly<Record<string, unknown>>,
  ): void {
    RegraQuestionarioV1.validarPerguntas(perguntas);
    RegraQuestionarioV1.validarRespostas(respostas);
  }

  /** `respostas` maps each question's `id` to its answer value. */
  static validarRespostas(respostas: Readonly<Record<string, unknown>>): void {
    const chaves = Object.keys(respostas);
    // Twelve keys together with all twelve ids present leaves no room for an unknown key.
    // Inherited properties do not count as answers.
    if (chaves.length !== 12 || !IDS_PERGUNTAS_V1.every((id) => Object.hasOwn(respostas, id)))
      throw new ArgumentError('Responda às 12 perguntas.', 'respostas');
    for (const chave of chaves) {
      // The error carries the question's id as its argument name, so the caller can tell which
      // answer was refused.
      if (!eValorRespostaV1(respostas[chave]))
        throw new ArgumentError('Resposta fora dos valores permitidos.', chave, respostas[chave]);
    }
  }
}

/**
 * The type does not fix how many labels follow; a wrong count surfaces when the row is built.
 */
type Linha = [string, string, string, ...string[]];

// id order, dimension, wording, then the labels of 0, 25, 50, 75 and 100.
// prettier-ignore
const CATALOGO: readonly Linha[] = [
  ['Humor', 'Como você avalia seu humor nos últimos 7 dias?', 'Muito ruim', 'Ruim', 'Regular', 'Bom', 'Muito bom'],
  ['Disposição', 'Como esteve sua disposição para realizar as atividades do dia a dia?', 'Muito baixa', 'Baixa', 'Moderada', 'Alta', 'Muito alta'],
  ['Qualidade do sono', 'Como você avalia a qualidade do seu sono?', 'Muito ruim', 'Ruim', 'Regular', 'Boa', 'Muito boa'],
  ['Descanso', 'Ao acordar, quanto você se sentiu descansado(a)?', 'Nada descansado(a)', 'Pouco descansado(a)', 'Moderadamente descansado(a)', 'Bem descansado(a)', 'Totalmente descansado(a)'],
  ['Estresse', 'Com que intensidade você sentiu estresse no dia a dia?', 'Nenhuma', 'Baixa', 'Moderada', 'Alta', 'Muito alta'],
  ['Ansiedade', 'Com que intensidade você sentiu ansiedade ou preocupação?', 'Nenhuma', 'Baixa', 'Moderada', 'Alta', 'Muito alta'],
  ['Concentração', 'Como esteve sua capacidade de concentração nas atividades?', 'Muito ruim', 'Ruim', 'Regular', 'Boa', 'Muito boa'],
  ['Motivação', 'Como esteve sua motivação para realizar suas atividades?', 'Muito baixa', 'Baixa', 'Moderada', 'Alta', 'Muito alta'],
  ['Bem-estar físico', 'Como você avalia seu bem-estar físico geral?', 'Muito ruim', 'Ruim', 'Regular', 'Bom', 'Muito bom'],
  ['Sobrecarga', 'Quanto você se sentiu sobrecarregado(a) com suas responsabilidades?', 'Nada', 'Pouco', 'Moderadamente', 'Muito', 'Extremamente'],
  ['Conexão social', 'Quanto você se sentiu conectado(a) e apoiado(a) pelas pessoas ao seu redor?', 'Nada', 'Pouco', 'Moderadamente', 'Muito', 'Extremamente'],
  ['Bem-estar geral', 'De modo geral, como você avalia seu bem-estar nos últimos 7 dias?', 'Muito ruim', 'Ruim', 'Regular', 'Bom', 'Muito bom'],
];

/** Version 1 of the questionnaire, written in code and checked against the rules on every build. */
export class CatalogoQuestionarioV1 {
  private constructor() {}

  static criarPerguntas(): PerguntaCheckinV1[] {
    // A row's position gives its id, order and inversion: the fifth row becomes Q05 and is
    // inverted. Moving a row therefore changes which id its wording is stored under.
    const perguntas = CATALOGO.map(
      ([dimensao, enunciado, ...rotulos], i) =>
        new PerguntaCheckinV1({
          id: IDS_PERGUNTAS_V1[i]!,
          ordem: i + 1,
          dimensao,
          enunciado,
          invertida: IDS_INVERTIDAS_V1.has(IDS_PERGUNTAS_V1[i]!),
          opcoes: CatalogoQuestionarioV1.opcoes(rotulos),
        }),
    );
    RegraQuestionarioV1.validarPerguntas(perguntas);
    return perguntas;
  }

  /** Five labels, for the values 0, 25, 50, 75 and 100 in that order. */
  static opcoes(rotulos: readonly string[]): OpcaoCheckinV1[] {
    // A sixth label gets -1, which the option constructor refuses. Four labels pass here but fail
    // in `PerguntaCheckinV1`, which needs all five values.
    return rotulos.map((rotulo, i) => new OpcaoCheckinV1(VALORES_RESPOSTA_V1[i] ?? -1, rotulo));
  }
}

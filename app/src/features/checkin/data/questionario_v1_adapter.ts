import type { FormaResposta } from '../../../services/database/checkins';
import { RegraQuestionarioV1, type PerguntaCheckinV1 } from '../models/questionario_v1';

/** The twelve answer rows as shown: raw value, question text and the chosen option's label. */
export class QuestionarioV1Adapter {
  private constructor() {}

  static prepararRespostas(
    perguntas: readonly PerguntaCheckinV1[],
    respostas: Readonly<Record<string, number>>,
  ): readonly FormaResposta[] {
    RegraQuestionarioV1.validarQuestionario(perguntas, respostas);
    return Object.freeze(
      perguntas.map((pergunta) => {
        const valor = respostas[pergunta.id]!;
        const [opcao] = pergunta.opcoes.filter((o) => o.valor === valor);
        return Object.freeze({
          pergunta_id: pergunta.id,
          ordem: pergunta.ordem,
          pergunta_texto: pergunta.enunciado,
          valor_original: valor,
          rotulo_resposta: opcao!.rotulo,
        });
      }),
    );
  }

  /** Every answer row the catalogue can produce: each question with each of its options. */
  static formasRespostas(perguntas: readonly PerguntaCheckinV1[]): readonly FormaResposta[] {
    RegraQuestionarioV1.validarPerguntas(perguntas);
    return Object.freeze(
      perguntas.flatMap((pergunta) =>
        pergunta.opcoes.map((opcao) =>
          Object.freeze({
            pergunta_id: pergunta.id,
            ordem: pergunta.ordem,
            pergunta_texto: pergunta.enunciado,
            valor_original: opcao.valor,
            rotulo_resposta: opcao.rotulo,
          }),
        ),
      ),
    );
  }
}

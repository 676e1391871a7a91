import { isoLocal, relogio } from '../../../core/utils/relogio';
import { COR_CHECKIN_PADRAO } from '../models/cor';
import type { EntradaCheckin } from '../models/entrada_checkin';
import type { Humor } from '../models/humor';
import {
  IDS_PERGUNTAS_V1,
  RegraQuestionarioV1,
  type PerguntaCheckinV1,
} from '../models/questionario_v1';

const dois = (n: number) => String(n).padStart(2, '0');

/** "09/03/2026": day and month padded to two digits, the year as a plain number. */
export function dataFormatada(data: Date): string {
  return `${dois(data.getDate())}/${dois(data.getMonth() + 1)}/${data.getFullYear()}`;
}

/**
 * The version-1 entry for a complete set of answers: well-being is the mean of the twelve
 * normalised scores (kept unrounded), and each indicator is 100 minus the normalised score
 * of its question, so a higher indicator means more reason for attention. Both dates come
 * from one reading of the clock. The mood chosen before the questions, if any, is the feeling;
 * without one the feeling and its emoji stay empty.
 */
export function montarEntradaQuestionarioV1(
  perguntas: readonly PerguntaCheckinV1[],
  respostas: Readonly<Record<string, number>>,
  operacaoId: string,
  humor: Humor | null = null,
): EntradaCheckin {
  RegraQuestionarioV1.validarRespostas(respostas);
  const agora = relogio.agora();
  const pontuacao = (id: string): number => {
    const pergunta = perguntas.find((p) => p.id === id);
    if (!pergunta) throw new RangeError(`Pergunta ausente do catálogo: ${id}`);
    return pergunta.pontuacaoNormalizada(respostas[id]!);
  };
  const soma = IDS_PERGUNTAS_V1.reduce((total, id) => total + pontuacao(id), 0);
  return {
    operacaoId,
    dataIso: isoLocal(agora),
    data: dataFormatada(agora),
    sentimento: humor?.sentimento ?? '',
    emoji: humor?.emoji ?? '',
    cor: COR_CHECKIN_PADRAO,
    bemEstar: soma / 12,
    principalPonto: '',
    dadosGrafico: {
      cansaco: 100 - pontuacao('Q02'),
      ansiedade: 100 - pontuacao('Q06'),
      sono: 100 - pontuacao('Q03'),
      produtividade: null,
    },
  };
}

import type { EntradaCheckin } from '../features/checkin/models/entrada_checkin';
import { CatalogoQuestionarioV1 } from '../features/checkin/models/questionario_v1';
import { DatabaseService } from '../services/database/database_service';
import { randomBytes, hex } from '../core/utils/crypto_utils';

const perguntas = CatalogoQuestionarioV1.criarPerguntas();

/** Twelve catalogue answers, 50 unless told otherwise. */
export const respostasV1 = (valores: Record<string, number> = {}) =>
  perguntas.map((p) => {
    const valor = valores[p.id] ?? 50;
    return {
      pergunta_id: p.id,
      ordem: p.ordem,
      pergunta_texto: p.enunciado,
      valor_original: valor,
      rotulo_resposta: p.opcoes.find((o) => o.valor === valor)!.rotulo,
    };
  });

/** The check-in row of a version-1 save, as the questionnaire's mapper makes it. */
export const LINHA_CHECKIN_V1 = {
  data_iso: '2026-03-09T07:05:03.042',
  data_formatada: '09/03/2026',
  sentimento: '',
  emoji: '',
  cansaco: 75,
  ansiedade: 75,
  sono: 25,
  produtividade: null,
  atividade_significativa: null,
  bem_estar: 54,
  principal_ponto: '',
  cor_valor: 4293450964,
  humor_frequencia: '',
  interesse_frequencia: '',
  exaustao_burnout: '',
  distanciamento_burnout: '',
};

/**
 * Stores a version-1 check-in for `usuarioId` as the questionnaire would (row, questionnaire,
 * twelve answers) and gives its id.
 */
export function salvarCheckinV1(
  usuarioId: number,
  linha: Partial<Record<string, unknown>> = {},
  respostas = respostasV1(),
): Promise<number> {
  return DatabaseService.instance.inserirCheckinQuestionarioV16(
    { ...LINHA_CHECKIN_V1, ...linha },
    hex(randomBytes(16)),
    respostas,
    usuarioId,
  );
}

/** Marks check-in `checkinId` as a version-1 questionnaire of `usuarioId` with no answers stored. */
export async function marcarQuestionarioSemRespostas(
  checkinId: number,
  usuarioId: number,
): Promise<void> {
  await (
    await DatabaseService.instance.database
  ).insert('checkin_questionarios', {
    checkin_id: checkinId,
    usuario_id: usuarioId,
    versao_questionario: 1,
    versao_pontuacao: 1,
    criado_em: 'x',
  });
}

/** An entry as a caller outside the types may hand it, for the checks that refuse such values. */
export const entradaForaDoTipo = (entrada: object): EntradaCheckin => entrada as EntradaCheckin;

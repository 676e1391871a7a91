/*
 * Checks the user id, the operation id and then the questions with their answers, and only
 * afterwards hands the whole submission to the repository. Being async, it reports a failed check
 * as a rejected promise, not a synchronous throw.
 */
import { ArgumentError } from '../../../core/errors';
import {
  CheckinQuestionarioV16Repository,
  type SalvamentoQuestionarioV1,
} from '../data/checkin_questionario_v16_repository';
import { RegraQuestionarioV1 } from '../models/questionario_v1';

/** Concludes a filled-in questionnaire: checks it against version 1 and stores it. */
export class CheckinQuestionarioV1Controller {
  private constructor() {}

  /** Completes with the stored check-in's id. */
  static async concluir(salvamento: SalvamentoQuestionarioV1): Promise<number> {
    const { operacaoId, perguntas, respostas, usuarioId } = salvamento;
    // Also refuses NaN, fractions and integers too large to be exact.
    if (!Number.isSafeInteger(usuarioId) || usuarioId < 1)
      throw new ArgumentError('Usuário inválido.', 'usuarioId', usuarioId);
    if (typeof operacaoId !== 'string' || operacaoId.trim() === '')
      throw new ArgumentError('Identificador de operação inválido.', 'operacaoId', operacaoId);
    RegraQuestionarioV1.validarQuestionario(perguntas, respostas);
    return CheckinQuestionarioV16Repository.inserir(salvamento);
  }
}

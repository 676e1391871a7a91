/*
 * Turns a submission into a check-in record and its answer rows, then inserts both in one database
 * call made under the patient's session. The argument checks and both conversions run first, so
 * bad input fails without waiting on anything. The operation id ties repeated submissions
 * together.
 */
import { ArgumentError } from '../../../core/errors';
import { DatabaseService } from '../../../services/database/database_service';
import { comSessaoDePaciente } from '../../auth/services/sessao_de_paciente';
import type { EntradaCheckin } from '../models/entrada_checkin';
import type { PerguntaCheckinV1 } from '../models/questionario_v1';
import { CheckinV16Mapper } from './checkin_v16_mapper';
import { QuestionarioV1Adapter } from './questionario_v1_adapter';

export interface SalvamentoQuestionarioV1 {
  entrada: EntradaCheckin;
  operacaoId: string;
  perguntas: readonly PerguntaCheckinV1[];
  respostas: Readonly<Record<string, number>>;
  usuarioId: number;
}

/** Stores a version-1 questionnaire check-in for the patient whose session it is. */
export class CheckinQuestionarioV16Repository {
  private constructor() {}

  static async inserir({
    entrada,
    operacaoId,
    perguntas,
    respostas,
    usuarioId,
  }: SalvamentoQuestionarioV1): Promise<number> {
    // Repeated from the controller because `inserir` can also be called directly, as the tests do.
    if (!Number.isSafeInteger(usuarioId) || usuarioId < 1)
      throw new ArgumentError('Usuário inválido.', 'usuarioId', usuarioId);
    if (typeof operacaoId !== 'string' || operacaoId.trim() === '')
      throw new ArgumentError('Identificador de operação vazio.', 'operacaoId', operacaoId);
    const daEntrada = entrada.operacaoId;
    // An entry without an operation id is accepted and the separate argument is used; an empty
    // string counts as a different id and is refused.
    if (daEntrada !== null && daEntrada !== undefined && daEntrada !== operacaoId)
      throw new ArgumentError('O operacaoId da entrada não corresponde ao informado.');
    // Built before any wait: a malformed entry never reaches the session or the database.
    const checkin = CheckinV16Mapper.prepararDadosCheckin(entrada);
    const linhas = QuestionarioV1Adapter.prepararRespostas(perguntas, respostas);
    // The insert is passed as a function, so it does not start before the session check decides to
    // call it.
    return comSessaoDePaciente(
      usuarioId,
      () =>
        DatabaseService.instance.inserirCheckinQuestionarioV16(
          checkin,
          operacaoId,
          linhas,
          usuarioId,
        ),
      'Sessão inválida para gravar o check-in.',
    );
  }
}

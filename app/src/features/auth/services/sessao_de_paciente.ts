import { StateError } from '../../../core/errors';
import { SessionOperationCoordinator } from './session_operation_coordinator';
import { mesmoPaciente, SessionService } from './session_service';

/** What a refused check-in operation says, unless its caller names its own refusal. */
export const RECUSA_SESSAO_DE_PACIENTE = 'Sessão inválida ou sem autorização para este check-in.';

/**
 * Runs `acao` in turn with the other session-bound operations, for this patient only: the
 * identifier must be a patient's, and the session, validated just before, must be that same
 * patient's. Every read or write of a patient's own records goes through here.
 */
export function comSessaoDePaciente<T>(
  usuarioId: number,
  acao: () => Promise<T>,
  recusa: string = RECUSA_SESSAO_DE_PACIENTE,
): Promise<T> {
  return SessionOperationCoordinator.executar(async () => {
    if (!Number.isSafeInteger(usuarioId) || usuarioId < 1)
      throw new StateError('Identificador de paciente inválido.');
    if (!mesmoPaciente(await SessionService.validar(), usuarioId)) throw new StateError(recusa);
    return acao();
  });
}

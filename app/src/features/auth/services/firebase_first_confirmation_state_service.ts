/*
 * Tracks the confirmation check as a phase plus the local user id it proved. A check moves the
 * phase to `checking`, asks the recovery service, and ends in a final phase; failures are both
 * recorded and rethrown.
 */
import { StateError } from '../../../core/errors';
import { FirebaseFirstConfirmationRecoveryService } from './firebase_first_confirmation_recovery_service';
import {
  FirebaseFirstConfirmationPhase,
  FirebaseFirstRecoveryStatus,
  type FirebaseFirstConfirmationState,
} from './firebase_first_confirmation_types';

/** The phase of the confirmation check: a check never starts while one is `checking`. */
export class FirebaseFirstConfirmationStateService {
  private _estado: FirebaseFirstConfirmationState = {
    phase: FirebaseFirstConfirmationPhase.notStarted,
    localUserId: null,
  };

  constructor(
    private readonly recuperacao: Pick<
      FirebaseFirstConfirmationRecoveryService,
      'revalidar'
    > = new FirebaseFirstConfirmationRecoveryService(),
  ) {}

  get estado(): FirebaseFirstConfirmationState {
    return this._estado;
  }

  private fase(phase: FirebaseFirstConfirmationPhase, localUserId: number | null = null) {
    // Replaces the whole object, so a state read earlier does not change under its holder, and any
    // phase set without an id clears the previous one.
    this._estado = { phase, localUserId };
    return this._estado;
  }

  async verificar(
    accountUuid: string,
    uid: string,
    tipo: string,
  ): Promise<FirebaseFirstConfirmationState> {
    // Thrown outside the `try`, so a refused second call does not mark the running check as
    // failed.
    if (this._estado.phase === FirebaseFirstConfirmationPhase.checking)
      throw new StateError('Uma verificacao ja esta em andamento.');
    this.fase(FirebaseFirstConfirmationPhase.checking);
    try {
      const resultado = await this.recuperacao.revalidar(accountUuid, uid, tipo);
      if (resultado.status !== FirebaseFirstRecoveryStatus.readyForFutureReview)
        return this.fase(FirebaseFirstConfirmationPhase.verificationRequired);
      const { localUserId, accountUuid: uuid, tipoUsuario } = resultado.readiness;
      // Written as a negated `>` so that NaN is refused along with 0 and negatives; `localUserId
      // <= 0` would let NaN through.
      if (!(localUserId > 0) || uuid !== accountUuid || tipoUsuario !== tipo)
        throw new StateError('Prontidao inconsistente.');
      return this.fase(FirebaseFirstConfirmationPhase.readyForFutureReview, localUserId);
    } catch (error) {
      // Leaves `checking`, without which no later attempt could start.
      this.fase(FirebaseFirstConfirmationPhase.failed);
      throw error;
    }
  }
}

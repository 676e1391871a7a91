/*
 * Wraps the coordinator's readiness in a recovery result and refuses a second call while one is
 * running. A coordinator failure passes to the caller unchanged, and the slot is freed either way.
 */
import { StateError } from '../../../core/errors';
import { FirebaseFirstConfirmationCoordinator } from './firebase_first_confirmation_coordinator';
import {
  FirebaseFirstRecoveryStatus,
  type FirebaseFirstRecoveryResult,
} from './firebase_first_confirmation_types';

/** Runs the coordinator's check, one at a time. */
export class FirebaseFirstConfirmationRecoveryService {
  private emCurso: Promise<FirebaseFirstRecoveryResult> | null = null;

  constructor(
    private readonly coordenador: Pick<
      FirebaseFirstConfirmationCoordinator,
      'verificarProntidao'
    > = new FirebaseFirstConfirmationCoordinator(),
  ) {}

  revalidar(accountUuid: string, uid: string, tipo: string): Promise<FirebaseFirstRecoveryResult> {
    if (this.emCurso)
      return Promise.reject(new StateError('Uma revalidacao ja esta em andamento.'));
    const revalidacao = (async () => {
      try {
        const readiness = await this.coordenador.verificarProntidao(accountUuid, uid, tipo);
        return { status: FirebaseFirstRecoveryStatus.readyForFutureReview, readiness };
      } finally {
        this.emCurso = null;
      }
    })();
    // With the coordinator's promise pending, the `finally` runs after this assignment; the other
    // order would leave the slot taken for good.
    this.emCurso = revalidacao;
    return revalidacao;
  }
}

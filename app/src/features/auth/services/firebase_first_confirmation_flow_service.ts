import { StateError } from '../../../core/errors';
import { FirebaseFirstConfirmationDiagnosticService } from './firebase_first_confirmation_diagnostic_service';
import {
  FirebaseFirstDiagnosticOutcome,
  type FirebaseFirstConfirmationFlowSnapshot,
  type VerificacaoConfirmacao,
} from './firebase_first_confirmation_types';

/** The pipeline's entry: one check at a time, its outcome as a snapshot for the screen. */
export class FirebaseFirstConfirmationFlowService implements VerificacaoConfirmacao {
  private ocupado = false;

  /** Builds the whole chain, so two flows share nothing but the cloud and the store. */
  constructor(
    private readonly diagnostico: Pick<
      FirebaseFirstConfirmationDiagnosticService,
      'diagnosticar'
    > = new FirebaseFirstConfirmationDiagnosticService(),
  ) {}

  async verificar(
    accountUuid: string,
    uid: string,
    tipo: string,
  ): Promise<FirebaseFirstConfirmationFlowSnapshot> {
    if (this.ocupado) throw new StateError('Ja existe uma verificacao em andamento.');
    this.ocupado = true;
    try {
      const { outcome } = await this.diagnostico.diagnosticar(accountUuid, uid, tipo);
      if (outcome === FirebaseFirstDiagnosticOutcome.checking)
        throw new StateError('Diagnostico ocupado por outra verificacao.');
      return { outcome };
    } finally {
      this.ocupado = false;
    }
  }
}

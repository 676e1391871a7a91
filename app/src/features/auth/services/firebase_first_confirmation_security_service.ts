import { StateError } from '../../../core/errors';
import { FirebaseFirstConfirmationFreshnessService } from './firebase_first_confirmation_freshness_service';
import {
  FirebaseFirstDiagnosticOutcome,
  type FirebaseFirstConfirmationFlowSnapshot,
  type VerificacaoConfirmacao,
} from './firebase_first_confirmation_types';

/** Every attempt first invalidates the previous ones, so an older attempt can never complete. */
export class FirebaseFirstConfirmationSecurityService implements VerificacaoConfirmacao {
  private encerrado = false;
  private verificando = false;
  private geracao = 0;

  constructor(
    private readonly frescor: FirebaseFirstConfirmationFreshnessService = new FirebaseFirstConfirmationFreshnessService(),
  ) {}

  invalidar(): void {
    this.geracao++;
    this.frescor.invalidar();
  }

  async verificar(
    accountUuid: string,
    uid: string,
    tipo: string,
  ): Promise<FirebaseFirstConfirmationFlowSnapshot> {
    if (this.encerrado) throw new StateError('Servico de seguranca encerrado.');
    if (this.verificando) throw new StateError('Verificacao ja em andamento.');
    this.invalidar();
    const geracao = this.geracao;
    this.verificando = true;
    try {
      const snapshot = await this.frescor.verificar(accountUuid, uid, tipo);
      if (this.encerrado || this.geracao !== geracao)
        throw new StateError('Tentativa invalidada; nova verificacao obrigatoria.');
      if (snapshot.outcome === FirebaseFirstDiagnosticOutcome.checking)
        throw new StateError('Resultado de verificacao inconsistente.');
      return snapshot;
    } catch (error) {
      this.invalidar();
      throw error;
    } finally {
      this.verificando = false;
    }
  }

  async dispose(): Promise<void> {
    if (this.encerrado) return;
    this.encerrado = true;
    this.invalidar();
    await this.frescor.dispose();
  }
}

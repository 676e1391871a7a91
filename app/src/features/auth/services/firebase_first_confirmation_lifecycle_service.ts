import { StateError } from '../../../core/errors';
import { FirebaseFirstConfirmationSecurityService } from './firebase_first_confirmation_security_service';
import {
  FirebaseFirstDiagnosticOutcome,
  type FirebaseFirstConfirmationFlowSnapshot,
  type VerificacaoConfirmacao,
} from './firebase_first_confirmation_types';

/** Open, left and closed for good: a result is delivered only to the opening that asked. */
export class FirebaseFirstConfirmationLifecycleService implements VerificacaoConfirmacao {
  private ativo = false;
  private encerrado = false;
  private verificando = false;
  private geracao = 0;

  constructor(
    private readonly seguranca: FirebaseFirstConfirmationSecurityService = new FirebaseFirstConfirmationSecurityService(),
  ) {}

  abrir(): void {
    if (this.encerrado) throw new StateError('Fluxo encerrado definitivamente.');
    this.geracao++;
    this.seguranca.invalidar();
    this.ativo = true;
  }

  async verificar(
    accountUuid: string,
    uid: string,
    tipo: string,
  ): Promise<FirebaseFirstConfirmationFlowSnapshot> {
    if (this.encerrado || !this.ativo) throw new StateError('Fluxo nao esta ativo.');
    if (this.verificando) throw new StateError('Verificacao ja em andamento.');
    const geracao = this.geracao;
    this.verificando = true;
    try {
      const snapshot = await this.seguranca.verificar(accountUuid, uid, tipo);
      if (this.encerrado || !this.ativo || this.geracao !== geracao)
        throw new StateError('Fluxo alterado; resultado descartado.');
      if (snapshot.outcome === FirebaseFirstDiagnosticOutcome.checking)
        throw new StateError('Resultado inconsistente.');
      return snapshot;
    } catch (error) {
      this.seguranca.invalidar();
      throw error;
    } finally {
      this.verificando = false;
    }
  }

  sair(): void {
    if (this.encerrado) return;
    this.ativo = false;
    this.geracao++;
    this.seguranca.invalidar();
  }

  async encerrar(): Promise<void> {
    if (this.encerrado) return;
    this.encerrado = true;
    this.ativo = false;
    this.geracao++;
    this.seguranca.invalidar();
    await this.seguranca.dispose();
  }
}

import { StateError } from '../../../core/errors';
import type { Nuvem } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import { FirebaseFirstConfirmationFlowService } from './firebase_first_confirmation_flow_service';
import {
  FirebaseFirstDiagnosticOutcome,
  type FirebaseFirstConfirmationFlowSnapshot,
  type VerificacaoConfirmacao,
} from './firebase_first_confirmation_types';
import { emailReferencia, eMesmaIdentidade } from './firebase_first_identidade';

/**
 * The innermost guard: a result is delivered only while the signed-in identity is the very
 * one (uid, verified e-mail, same e-mail) that started the check, and no sign-in change
 * happened in between.
 */
export class FirebaseFirstConfirmationFreshnessService implements VerificacaoConfirmacao {
  private encerrado = false;
  private verificando = false;
  private geracao = 0;
  private readonly cancelarAssinatura: () => void;

  constructor(
    private readonly nuvem: Nuvem = platform().nuvem,
    private readonly fluxo: VerificacaoConfirmacao = new FirebaseFirstConfirmationFlowService(),
  ) {
    this.cancelarAssinatura = nuvem.aoMudarUsuario(() => this.invalidar());
  }

  invalidar(): void {
    this.geracao++;
  }

  async verificar(
    accountUuid: string,
    uid: string,
    tipo: string,
  ): Promise<FirebaseFirstConfirmationFlowSnapshot> {
    if (this.encerrado) throw new StateError('Servico encerrado.');
    if (this.verificando) throw new StateError('Verificacao ja em andamento.');
    // Busy from here on, so a second call cannot slip in during the first read of the user.
    this.verificando = true;
    try {
      this.invalidar();
      const geracao = this.geracao;
      const antes = await this.nuvem.usuarioAtual();
      const referencia = emailReferencia(antes);
      if (!eMesmaIdentidade(antes, uid) || referencia === '')
        throw new StateError('Identidade Firebase nao verificada.');
      const snapshot = await this.fluxo.verificar(accountUuid, uid, tipo);
      const depois = await this.nuvem.usuarioAtual();
      if (this.encerrado || this.geracao !== geracao || !eMesmaIdentidade(depois, uid, referencia))
        throw new StateError('Resultado invalidado; nova verificacao obrigatoria.');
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
    this.cancelarAssinatura();
  }
}

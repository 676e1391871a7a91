import { StateError } from '../../../core/errors';
import type { Nuvem } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import { FirebaseFirstConfirmationFlowService } from './firebase_first_confirmation_flow_service';
import { CamadaGuardaConfirmacao } from './firebase_first_confirmation_guarda';
import {
  type FirebaseFirstConfirmationFlowSnapshot,
  type VerificacaoConfirmacao,
} from './firebase_first_confirmation_types';
import { emailReferencia, eMesmaIdentidade } from './firebase_first_identidade';

/**
 * The innermost guard: a result is delivered only while the signed-in identity is the very
 * one (uid, verified e-mail, same e-mail) that started the check, and no sign-in change
 * happened in between.
 */
export class FirebaseFirstConfirmationFreshnessService
  extends CamadaGuardaConfirmacao
  implements VerificacaoConfirmacao
{
  private encerrado = false;
  private readonly cancelarAssinatura: () => void;

  constructor(
    private readonly nuvem: Nuvem = platform().nuvem,
    private readonly fluxo: VerificacaoConfirmacao = new FirebaseFirstConfirmationFlowService(),
  ) {
    super();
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
    this.invalidar();
    let referencia = '';
    // Busy from here on, so a second call cannot slip in during the first read of the user.
    return this.guardar(
      async () => {
        const antes = await this.nuvem.usuarioAtual();
        referencia = emailReferencia(antes);
        if (!eMesmaIdentidade(antes, uid) || referencia === '')
          throw new StateError('Identidade Firebase nao verificada.');
        return this.fluxo.verificar(accountUuid, uid, tipo);
      },
      {
        alterada: async () =>
          this.encerrado || !eMesmaIdentidade(await this.nuvem.usuarioAtual(), uid, referencia),
        descarte: 'Resultado invalidado; nova verificacao obrigatoria.',
        inconsistente: 'Resultado de verificacao inconsistente.',
        aoFalhar: () => this.invalidar(),
      },
    );
  }

  async dispose(): Promise<void> {
    if (this.encerrado) return;
    this.encerrado = true;
    this.invalidar();
    this.cancelarAssinatura();
  }
}

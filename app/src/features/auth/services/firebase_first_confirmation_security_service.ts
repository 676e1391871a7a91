/*
 * Sits between the lifecycle and freshness guards and keeps a generation of its own. Invalidating
 * here always reaches the freshness guard too, so the two layers refuse an old attempt together.
 * Disposal ends by releasing the freshness guard's sign-in subscription.
 */
import { StateError } from '../../../core/errors';
import { FirebaseFirstConfirmationFreshnessService } from './firebase_first_confirmation_freshness_service';
import { CamadaGuardaConfirmacao } from './firebase_first_confirmation_guarda';
import {
  type FirebaseFirstConfirmationFlowSnapshot,
  type VerificacaoConfirmacao,
} from './firebase_first_confirmation_types';

/** Every attempt first invalidates the previous ones, so an older attempt can never complete. */
export class FirebaseFirstConfirmationSecurityService
  extends CamadaGuardaConfirmacao
  implements VerificacaoConfirmacao
{
  private encerrado = false;

  constructor(
    private readonly frescor: FirebaseFirstConfirmationFreshnessService = new FirebaseFirstConfirmationFreshnessService(),
  ) {
    super();
  }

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
    // Must come before `guardar`, which captures the generation on entry; moving it afterwards
    // would make the attempt discard its own result.
    this.invalidar();
    return this.guardar(() => this.frescor.verificar(accountUuid, uid, tipo), {
      alterada: () => this.encerrado,
      descarte: 'Tentativa invalidada; nova verificacao obrigatoria.',
      inconsistente: 'Resultado de verificacao inconsistente.',
      aoFalhar: () => this.invalidar(),
    });
  }

  async dispose(): Promise<void> {
    // A repeated call returns at once and does not wait for a disposal still running.
    if (this.encerrado) return;
    this.encerrado = true;
    this.invalidar();
    await this.frescor.dispose();
  }
}

/*
 * Ties each verification to one opening of the flow. Opening, leaving and closing all move the
 * generation and invalidate the security layer, so a result still on its way is refused by
 * whichever layer sees the change first. Leaving can be undone by opening again; closing cannot.
 */
import { StateError } from '../../../core/errors';
import { FirebaseFirstConfirmationSecurityService } from './firebase_first_confirmation_security_service';
import { CamadaGuardaConfirmacao } from './firebase_first_confirmation_guarda';
import {
  type FirebaseFirstConfirmationFlowSnapshot,
  type VerificacaoConfirmacao,
} from './firebase_first_confirmation_types';

/** Open, left and closed for good: a result is delivered only to the opening that asked. */
export class FirebaseFirstConfirmationLifecycleService
  extends CamadaGuardaConfirmacao
  implements VerificacaoConfirmacao
{
  private ativo = false;
  private encerrado = false;

  constructor(
    private readonly seguranca: FirebaseFirstConfirmationSecurityService = new FirebaseFirstConfirmationSecurityService(),
  ) {
    super();
  }

  abrir(): void {
    if (this.encerrado) throw new StateError('Fluxo encerrado definitivamente.');
    // The flag alone would miss a quick reopening: a check started at generation 1 finds `ativo`
    // true again after `sair` (2) and `abrir` (3), but 1 is not 3, so its result is discarded.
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
    return this.guardar(() => this.seguranca.verificar(accountUuid, uid, tipo), {
      alterada: () => this.encerrado || !this.ativo,
      descarte: 'Fluxo alterado; resultado descartado.',
      inconsistente: 'Resultado inconsistente.',
      aoFalhar: () => this.seguranca.invalidar(),
    });
  }

  sair(): void {
    if (this.encerrado) return;
    this.ativo = false;
    this.geracao++;
    this.seguranca.invalidar();
  }

  async encerrar(): Promise<void> {
    if (this.encerrado) return;
    // The flags are set before the await, so a verification ending during the disposal already
    // finds the flow closed.
    this.encerrado = true;
    this.ativo = false;
    this.geracao++;
    this.seguranca.invalidar();
    await this.seguranca.dispose();
  }
}

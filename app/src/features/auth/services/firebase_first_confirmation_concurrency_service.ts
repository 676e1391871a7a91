/*
 * Lets checks through to the lifecycle service only between an abrir and the next sair or
 * encerrar. Leaving can be undone by another abrir, while closing is final. Each of these
 * transitions raises the inherited generation counter, and the guarded check also receives a test
 * of the two flags, which it can evaluate after the attempt has started.
 */
import { StateError } from '../../../core/errors';
import { FirebaseFirstConfirmationLifecycleService } from './firebase_first_confirmation_lifecycle_service';
import { CamadaGuardaConfirmacao } from './firebase_first_confirmation_guarda';
import {
  type FirebaseFirstConfirmationFlowSnapshot,
  type VerificacaoConfirmacao,
} from './firebase_first_confirmation_types';

/** One attempt at a time; an opening never overtakes an attempt that is still running. */
export class FirebaseFirstConfirmationConcurrencyService
  extends CamadaGuardaConfirmacao
  implements VerificacaoConfirmacao
{
  private ativo = false;
  private encerrado = false;
  private fechamento: Promise<void> | null = null;

  constructor(
    private readonly ciclo: FirebaseFirstConfirmationLifecycleService = new FirebaseFirstConfirmationLifecycleService(),
  ) {
    super();
  }

  abrir(): void {
    if (this.encerrado) throw new StateError('Controlador encerrado.');
    if (this.verificando) throw new StateError('Aguarde o encerramento da tentativa anterior.');
    this.geracao++;
    this.ciclo.abrir();
    // Set only after the lifecycle service has opened: if that call throws, an inactive flow stays
    // inactive.
    this.ativo = true;
  }

  async verificar(
    accountUuid: string,
    uid: string,
    tipo: string,
  ): Promise<FirebaseFirstConfirmationFlowSnapshot> {
    if (this.encerrado || !this.ativo) throw new StateError('Fluxo inativo.');
    if (this.verificando) throw new StateError('Verificacao ja em andamento.');
    return this.guardar(() => this.ciclo.verificar(accountUuid, uid, tipo), {
      alterada: () => this.encerrado || !this.ativo,
      descarte: 'Tentativa invalidada; nova verificacao obrigatoria.',
      inconsistente: 'Resultado inconsistente.',
    });
  }

  sair(): void {
    if (this.encerrado) return;
    this.geracao++;
    this.ativo = false;
    this.ciclo.sair();
  }

  /** Every call gives the same close operation. */
  encerrar(): Promise<void> {
    // The body runs synchronously up to its await, so the flow is already shut when the promise is
    // returned. If the lifecycle close rejects, later calls receive that same rejection instead of
    // a new try.
    this.fechamento ??= (async () => {
      this.encerrado = true;
      this.ativo = false;
      this.geracao++;
      await this.ciclo.encerrar();
    })();
    return this.fechamento;
  }
}

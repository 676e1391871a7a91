import { ArgumentError, StateError } from '../../../core/errors';
import { FirebaseFirstConfirmationConcurrencyService } from './firebase_first_confirmation_concurrency_service';
import { CamadaGuardaConfirmacao } from './firebase_first_confirmation_guarda';
import type { FirebaseFirstConfirmationFlowSnapshot } from './firebase_first_confirmation_types';

interface Identificadores {
  readonly accountUuid: string;
  readonly uid: string;
  readonly tipo: string;
}

/**
 * What the registration screen holds of the confirmation pipeline: opened with the pending
 * registration's identifiers, asked to verify, left, and closed for good with the screen.
 * A result reaches the screen only for the same open flow and the same identifiers.
 */
export class FirebaseFirstConfirmationUiController extends CamadaGuardaConfirmacao {
  private aberto = false;
  private encerrado = false;
  private ids: Identificadores | null = null;
  private fechamento: Promise<void> | null = null;

  constructor(
    private readonly concorrencia: FirebaseFirstConfirmationConcurrencyService = new FirebaseFirstConfirmationConcurrencyService(),
  ) {
    super();
  }

  abrir(accountUuid: string, uid: string, tipo: string): void {
    if (this.encerrado) throw new StateError('Controlador encerrado.');
    if (this.aberto) throw new StateError('Fluxo ja aberto; saia antes de reabrir.');
    if (this.verificando) throw new StateError('Aguarde a verificacao anterior terminar.');
    const ids = { accountUuid: accountUuid.trim(), uid: uid.trim(), tipo: tipo.trim() };
    if (ids.accountUuid === '' || ids.uid === '' || ids.tipo === '')
      throw new ArgumentError('Identidade e perfil sao obrigatorios.');
    this.concorrencia.abrir();
    this.geracao++;
    this.ids = ids;
    this.aberto = true;
  }

  async verificar(): Promise<FirebaseFirstConfirmationFlowSnapshot> {
    if (this.encerrado || !this.aberto) throw new StateError('Fluxo inativo.');
    if (this.verificando) throw new StateError('Verificacao ja em andamento.');
    const ids = this.ids;
    if (!ids) throw new StateError('Identidade do fluxo ausente.');
    return this.guardar(() => this.concorrencia.verificar(ids.accountUuid, ids.uid, ids.tipo), {
      alterada: () =>
        this.encerrado ||
        !this.aberto ||
        this.ids?.accountUuid !== ids.accountUuid ||
        this.ids.uid !== ids.uid ||
        this.ids.tipo !== ids.tipo,
      descarte: 'Fluxo alterado; resultado descartado.',
      inconsistente: 'Resultado inconsistente.',
    });
  }

  /** Leaves the flow; it may be opened again. A verification still running will be discarded. */
  sair(): void {
    if (this.encerrado) return;
    this.geracao++;
    this.aberto = false;
    this.ids = null;
    this.concorrencia.sair();
  }

  /** Closes every layer for good; every call gives the same close operation. */
  encerrar(): Promise<void> {
    this.fechamento ??= (async () => {
      this.encerrado = true;
      this.aberto = false;
      this.geracao++;
      this.ids = null;
      await this.concorrencia.encerrar();
    })();
    return this.fechamento;
  }
}

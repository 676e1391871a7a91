import { StateError } from '../../../core/errors';
import {
  FirebaseFirstDiagnosticOutcome,
  type FirebaseFirstConfirmationFlowSnapshot,
} from './firebase_first_confirmation_types';

/**
 * What every guard layer of the confirmation does around the layer inside it: busy while the
 * inner verification runs, its result refused when the layer changed (left, closed, its
 * generation moved) meanwhile, and a `checking` outcome refused, since a finished
 * verification never reports it.
 */
export abstract class CamadaGuardaConfirmacao {
  protected verificando = false;
  protected geracao = 0;

  /** Called synchronously by a layer's `verificar` once its own refusals are passed. */
  protected async guardar(
    interna: () => Promise<FirebaseFirstConfirmationFlowSnapshot>,
    regras: {
      alterada: () => boolean | Promise<boolean>;
      descarte: string;
      inconsistente: string;
      aoFalhar?: () => void;
    },
  ): Promise<FirebaseFirstConfirmationFlowSnapshot> {
    const geracao = this.geracao;
    this.verificando = true;
    try {
      const snapshot = await interna();
      if ((await regras.alterada()) || this.geracao !== geracao)
        throw new StateError(regras.descarte);
      if (snapshot.outcome === FirebaseFirstDiagnosticOutcome.checking)
        throw new StateError(regras.inconsistente);
      return snapshot;
    } catch (error) {
      regras.aoFalhar?.();
      throw error;
    } finally {
      this.verificando = false;
    }
  }
}

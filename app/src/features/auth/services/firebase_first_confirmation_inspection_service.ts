/*
 * Runs the shared intent routine with the consulting callable and its stricter inspection checks.
 */
import { consultarIntencaoConfirmacaoNovaContaFirebase } from '@velunor/contrato/consultar_intencao_confirmacao_nova_conta';
import type { Nuvem } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import { intencaoRemota } from './firebase_first_confirmation_intent_service';
import { FirebaseFirstLocalActivationGate } from './firebase_first_local_activation_gate';
import type { TipoUsuario } from './session_service';

/** Reads back from the server the recorded intent, which must be consistent. */
export class FirebaseFirstConfirmationInspectionService {
  /**
   * The default gate is built on the same `nuvem`, so the local proof and the remote call look at
   * one session.
   */
  constructor(
    private readonly nuvem: Nuvem = platform().nuvem,
    private readonly gate: Pick<
      FirebaseFirstLocalActivationGate,
      'verificarContaNovaPendente'
    > = new FirebaseFirstLocalActivationGate(nuvem),
  ) {}

  /**
   * Resolves to the local user id proven by the gate; the server's reply can only make it fail.
   */
  inspecionar(accountUuid: string, uid: string, tipo: TipoUsuario): Promise<number> {
    return intencaoRemota(
      this.nuvem,
      this.gate,
      consultarIntencaoConfirmacaoNovaContaFirebase,
      accountUuid,
      uid,
      tipo,
      true,
    );
  }
}

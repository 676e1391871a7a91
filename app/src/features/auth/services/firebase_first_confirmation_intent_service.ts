/*
 * Runs one remote confirmation step between two identity checks. The gate proves the pending local
 * account, the token is renewed, the callable is sent, and its answer must repeat the account and
 * role asked for. The id returned is the gate's local one; nothing in the answer replaces it.
 */
import { StateError } from '../../../core/errors';
import type { Nuvem } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import { eMapa, eMesmaIdentidade, exigirIdentidade } from './firebase_first_identidade';
import { FirebaseFirstLocalActivationGate } from './firebase_first_local_activation_gate';

/** The gate's proof, then one confirmation callable; shared by the intent and the inspection. */
export async function _intencaoRemota(
  nuvem: Nuvem,
  gate: Pick<FirebaseFirstLocalActivationGate, 'verificarContaNovaPendente'>,
  callable: string,
  accountUuid: string,
  uid: string,
  tipo: string,
  inspecao: boolean,
): Promise<number> {
  const id = await gate.verificarContaNovaPendente(accountUuid, uid, tipo);
  // The gate awaits several reads, so the user is read again here; this copy is also the base for
  // the e-mail comparison after the call.
  const antes = await nuvem.usuarioAtual();
  if (!eMesmaIdentidade(antes, uid)) throw new StateError('Identidade Firebase nao verificada.');
  await nuvem.renovarToken();
  const resposta = await nuvem.chamar(callable, { accountUuid, tipoUsuario: tipo });
  if (
    !eMapa(resposta) ||
    resposta['status'] !== 'pending_local_proof' ||
    resposta['accountUuid'] !== accountUuid ||
    resposta['role'] !== tipo ||
    // Authorisation comes only with activation: an earlier "authorized" is refused.
    resposta['authorized'] !== false ||
    (inspecao && resposta['consistent'] !== true)
  ) {
    throw new StateError('Intencao remota inconsistente.');
  }
  // The user may have changed while the call was in flight, so a valid answer alone is not enough.
  const depois = await exigirIdentidade(nuvem, uid, 'Identidade Firebase alterada.');
  if (inspecao && depois.email !== antes.email)
    throw new StateError('Identidade Firebase alterada.');
  return id;
}

/** Records with the server the intent to confirm this pending account. */
export class FirebaseFirstConfirmationIntentService {
  constructor(
    private readonly nuvem: Nuvem = platform().nuvem,
    private readonly gate: Pick<
      FirebaseFirstLocalActivationGate,
      'verificarContaNovaPendente'
    > = new FirebaseFirstLocalActivationGate(nuvem),
  ) {}

  solicitar(accountUuid: string, uid: string, tipo: string): Promise<number> {
    return _intencaoRemota(
      this.nuvem,
      this.gate,
      'solicitarConfirmacaoNovaContaFirebase',
      accountUuid,
      uid,
      tipo,
      false,
    );
  }
}

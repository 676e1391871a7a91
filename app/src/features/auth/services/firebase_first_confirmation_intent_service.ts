/*
 * Proves the pending account locally, calls the server, and accepts the reply only if it matches
 * the request and the identity has not changed. The callable and the `inspecao` flag are the two
 * things that differ between recording an intent and reading it back.
 */
import type { consultarIntencaoConfirmacaoNovaContaFirebase } from '@velunor/contrato/consultar_intencao_confirmacao_nova_conta';
import { eResposta } from '@velunor/contrato/definicao';
import { solicitarConfirmacaoNovaContaFirebase } from '@velunor/contrato/solicitar_confirmacao_nova_conta';
import { StateError } from '../../../core/errors';
import type { Nuvem } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import { eMesmaIdentidade, exigirIdentidade } from './firebase_first_identidade';
import { FirebaseFirstLocalActivationGate } from './firebase_first_local_activation_gate';
import type { TipoUsuario } from './session_service';

/** The gate's proof, then one confirmation callable; shared by the intent and the inspection. */
export async function intencaoRemota(
  nuvem: Nuvem,
  gate: Pick<FirebaseFirstLocalActivationGate, 'verificarContaNovaPendente'>,
  callable:
    | typeof solicitarConfirmacaoNovaContaFirebase
    | typeof consultarIntencaoConfirmacaoNovaContaFirebase,
  accountUuid: string,
  uid: string,
  tipo: TipoUsuario,
  inspecao: boolean,
): Promise<number> {
  // Comes first, so an account that fails the local proof causes no confirmation call.
  const id = await gate.verificarContaNovaPendente(accountUuid, uid, tipo);
  // Kept for the e-mail comparison after the call.
  const antes = await nuvem.usuarioAtual();
  if (!eMesmaIdentidade(antes, uid)) throw new StateError('Identidade Firebase nao verificada.');
  await nuvem.renovarToken();
  const resposta = await nuvem.chamar(callable.nome, { accountUuid, tipoUsuario: tipo });
  // The reply must echo the request: asked for `paciente`, a reply with role `terapeuta` is
  // refused. On inspection, a missing `consistent` fails as `false` does.
  if (
    !eResposta(callable, resposta) ||
    resposta.status !== 'pending_local_proof' ||
    resposta.accountUuid !== accountUuid ||
    resposta.role !== tipo ||
    (inspecao && resposta['consistent'] !== true)
  ) {
    throw new StateError('Intencao remota inconsistente.');
  }
  // The user may have changed while the call was pending, so a valid reply alone is not enough.
  const depois = await exigirIdentidade(nuvem, uid, 'Identidade Firebase alterada.');
  // The e-mails are compared as they stand, so even a difference in letter case counts as a
  // change.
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

  /**
   * Passes `false`: `consistent` is not required in the reply, and an e-mail change during the
   * call is not compared here.
   */
  solicitar(accountUuid: string, uid: string, tipo: TipoUsuario): Promise<number> {
    return intencaoRemota(
      this.nuvem,
      this.gate,
      solicitarConfirmacaoNovaContaFirebase,
      accountUuid,
      uid,
      tipo,
      false,
    );
  }
}

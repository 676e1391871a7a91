/*
 * Checks a reservation with the server between two identity checks, and resolves with no value:
 * success is the absence of an error.
 */
import { eResposta } from '@velunor/contrato/definicao';
import { prevalidarNovaContaFirebase } from '@velunor/contrato/prevalidar_nova_conta';
import { ArgumentError, StateError } from '../../../core/errors';
import type { Nuvem } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import { eContaUuid, exigirIdentidade, exigirPapel } from './firebase_first_identidade';

/** Asks the server to confirm that a reservation belongs to the signed-in user. */
export class FirebaseFirstPreflightService {
  constructor(private readonly nuvem: Nuvem = platform().nuvem) {}

  async verifyReservation(accountUuid: string, uid: string, role: string): Promise<void> {
    // Malformed arguments are refused before the cloud is contacted.
    const papel = exigirPapel(role, 'Perfil invalido');
    if (!eContaUuid(accountUuid))
      throw new ArgumentError('Identificador de conta invalido', 'accountUuid', accountUuid);
    // Another user's session is refused before it is reloaded.
    if ((await this.nuvem.usuarioAtual())?.uid !== uid)
      throw new StateError('Identidade Firebase diferente da esperada.');
    await this.nuvem.recarregarUsuario();
    // Reads the user again after the reload, so the verified flag is not taken from the earlier
    // read.
    await exigirIdentidade(this.nuvem, uid, 'E-mail Firebase nao verificado.');
    await this.nuvem.renovarToken();
    const resposta = await this.nuvem.chamar(prevalidarNovaContaFirebase.nome, {
      accountUuid,
      tipoUsuario: papel,
    });
    // A well-formed reply about another account or role is refused too.
    if (
      !eResposta(prevalidarNovaContaFirebase, resposta) ||
      resposta.accountUuid !== accountUuid ||
      resposta.role !== papel
    ) {
      throw new StateError('Resposta remota inconsistente.');
    }
    // Catches a user change during the call, which the reply cannot reveal.
    await exigirIdentidade(this.nuvem, uid, 'Identidade Firebase alterada.');
  }
}

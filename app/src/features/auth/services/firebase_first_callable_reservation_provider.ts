/*
 * Checks the role, confirms the signed-in identity, asks the server for a reservation and checks
 * the same identity again before returning the result. The uid read first is the anchor: both
 * identity checks use it, so a user switch during the call cannot attach the reserved UUID to
 * someone else.
 */
import { eResposta } from '@velunor/contrato/definicao';
import { reservarNovaContaFirebase } from '@velunor/contrato/reservar_nova_conta';
import { StateError } from '../../../core/errors';
import type { Nuvem } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import { eMapa, exigirIdentidade, exigirPapel } from './firebase_first_identidade';
import type { TipoUsuario } from './session_service';

export interface FirebaseFirstServerReservation {
  readonly firebaseUid: string;
  readonly accountUuid: string;
  readonly tipoUsuario: TipoUsuario;
}

/** Reserves on the server the account UUID of the signed-in, verified cloud user. */
export class FirebaseFirstCallableReservationProvider {
  constructor(private readonly nuvem: Nuvem = platform().nuvem) {}

  async reserve(role: string): Promise<FirebaseFirstServerReservation> {
    const papel = exigirPapel(role, 'Perfil invalido');
    const antes = await this.nuvem.usuarioAtual();
    if (!antes) throw new StateError('Autenticacao Firebase obrigatoria.');
    await this.nuvem.recarregarUsuario();
    // Comes after the reload, so it judges the refreshed user, yet against the uid read before it.
    await exigirIdentidade(this.nuvem, antes.uid, 'Identidade Firebase nao verificada.');
    await this.nuvem.renovarToken();
    const resposta = await this.nuvem.chamar(reservarNovaContaFirebase.nome, {
      tipoUsuario: papel,
    });
    if (!eMapa(resposta)) throw new StateError('Resposta de reserva invalida.');
    if (!eResposta(reservarNovaContaFirebase, resposta))
      throw new StateError('Reserva do servidor inconsistente.');
    const { accountUuid } = resposta;
    await exigirIdentidade(
      this.nuvem,
      antes.uid,
      'Identidade Firebase alterada durante a reserva.',
    );
    // The uid and role are the ones this call started with; only the UUID is taken from the reply.
    return { firebaseUid: antes.uid, accountUuid, tipoUsuario: papel };
  }
}

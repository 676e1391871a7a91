/*
 * Obtains an account UUID from a server callable and hands it back only if the same verified user
 * is still signed in once the reply has been checked.
 */
import { StateError } from '../../../core/errors';
import type { Nuvem } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import { eContaUuid, eMapa, exigirIdentidade, exigirPapel } from './firebase_first_identidade';
import type { TipoUsuario } from './session_service';

/**
 * Only accountUuid comes from the server's reply; the uid is that of the user read at the start,
 * and tipoUsuario is the role that was validated and sent.
 */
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
    // Compares with the uid read before the reload, so a switch of user during the reload ends the
    // reservation before the callable runs.
    await exigirIdentidade(this.nuvem, antes.uid, 'Identidade Firebase nao verificada.');
    await this.nuvem.renovarToken();
    const resposta = await this.nuvem.chamar('reservarNovaContaFirebase', { tipoUsuario: papel });
    if (!eMapa(resposta)) throw new StateError('Resposta de reserva invalida.');
    const accountUuid = resposta['accountUuid'];
    if (resposta['status'] !== 'reserved' || !eContaUuid(accountUuid))
      throw new StateError('Reserva do servidor inconsistente.');
    await exigirIdentidade(
      this.nuvem,
      antes.uid,
      'Identidade Firebase alterada durante a reserva.',
    );
    return { firebaseUid: antes.uid, accountUuid, tipoUsuario: papel };
  }
}

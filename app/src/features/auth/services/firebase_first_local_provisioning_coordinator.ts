/*
 * Turns a verified cloud identity into a pending local user in two steps, a server reservation
 * followed by a local insert through an injected function. The UUID reserved by the server is the
 * one given to the local user, so the order cannot be swapped. Every check on the identity comes
 * before the reservation, and every check on the reservation comes before the local creation.
 */
import { StateError } from '../../../core/errors';
import type { DadosUsuarioFirebasePendente } from '../../../services/database/cadastro_firebase_pendente';
import { FirebaseFirstCallableReservationProvider } from './firebase_first_callable_reservation_provider';
import { eContaUuid, exigirPapel } from './firebase_first_identidade';
import { FirebaseIdentityProvider } from './firebase_identity_provider';
import type { TipoUsuario } from './session_service';

export interface FirebaseFirstPendingProvisioningResult {
  readonly firebaseUid: string;
  readonly accountUuid: string;
  readonly tipoUsuario: TipoUsuario;
}

/** Makes the pending local user; the store's `criarUsuarioFirebasePendente` in the app. */
export type CriadorUsuarioPendente = (dados: DadosUsuarioFirebasePendente) => Promise<number>;

/**
 * From a verified cloud identity to a pending local profile: reserve the account on the
 * server, then create the pending local user under the reserved UUID.
 */
export class FirebaseFirstLocalProvisioningCoordinator {
  constructor(
    private readonly provider: FirebaseIdentityProvider,
    private readonly reservas: FirebaseFirstCallableReservationProvider,
    private readonly criar: CriadorUsuarioPendente,
  ) {}

  async provisionPendingDetailed(
    email: string,
    uid: string,
    name: string,
    role: string,
  ): Promise<FirebaseFirstPendingProvisioningResult> {
    const papel = exigirPapel(role, 'Perfil invalido');
    const identidade = await this.provider.currentIdentity();
    // `currentIdentity` reloads the user first, so `emailVerified` reflects the server and not a
    // value cached on the device.
    if (!identidade || identidade.uid !== uid || !identidade.emailVerified)
      throw new StateError('Identidade Firebase nao verificada.');
    if ((identidade.email ?? '').trim().toLowerCase() !== email.trim().toLowerCase())
      throw new StateError('E-mail Firebase diferente do cadastro.');
    const reserva = await this.reservas.reserve(papel);
    // The reply must name the same uid and role that were asked for; otherwise a local user would
    // be tied to another person's or another role's reservation.
    if (
      reserva.firebaseUid !== uid ||
      reserva.tipoUsuario !== papel ||
      !eContaUuid(reserva.accountUuid)
    ) {
      throw new StateError('Reserva remota inconsistente.');
    }
    const id = await this.criar({
      nome: name,
      email,
      firebaseUid: uid,
      contaUuidReservado: reserva.accountUuid,
      tipoUsuario: papel,
    });
    // `Number.isInteger` also turns away NaN and fractions, so only 1, 2, 3 and so on pass.
    if (!Number.isInteger(id) || id < 1) throw new StateError('ID local pendente invalido.');
    return { firebaseUid: uid, accountUuid: reserva.accountUuid, tipoUsuario: papel };
  }
}

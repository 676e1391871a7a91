/*
 * Follows a registration through its stages: creating the cloud user, reserving an account,
 * checking the reservation and creating the pending local user. The cloud is scripted and the
 * database is held in memory, both rebuilt before each test. Besides the results, the tests check
 * what did not happen on a refusal, such as a cloud call or a local creation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../../../core/errors';
import { dump } from '../../../testing/banco';
import { cenarioCadastro, EMAIL, UID } from '../../../testing/cadastro_roteirizado';
import type { NuvemRoteirizada } from '../../../testing/nuvem_roteirizada';
import { FirebaseFirstCallableReservationProvider } from './firebase_first_callable_reservation_provider';
import { FirebaseFirstLocalProvisioningCoordinator } from './firebase_first_local_provisioning_coordinator';
import { FirebaseFirstPreflightService } from './firebase_first_preflight_service';
import {
  FirebaseFirstRegistrationService,
  FirebaseFirstRegistrationStatus,
} from './firebase_first_registration_service';
import { FirebaseIdentityProvider } from './firebase_identity_provider';
import type { MemoryConnection } from '../../../platform/sqlite/memory_connection';
import type { DatabaseService } from '../../../services/database/database_service';
import { prevalidarNovaContaFirebase, reservarNovaContaFirebase } from '@velunor/contrato/todos';

let nuvem: NuvemRoteirizada;
let service: DatabaseService;
let accountUuid: string;
let conn: MemoryConnection;
beforeEach(async () => {
  ({ nuvem, service, accountUuid, conn } = await cenarioCadastro(false));
});

/**
 * Builds new objects on each call, so a repeated run cannot rely on state kept in an earlier
 * coordinator.
 */
const provisionamento = () =>
  new FirebaseFirstLocalProvisioningCoordinator(
    new FirebaseIdentityProvider(nuvem),
    new FirebaseFirstCallableReservationProvider(nuvem),
    (d) => service.criarUsuarioFirebasePendente(d),
  );

describe('FirebaseFirstRegistrationService', () => {
  // Seven characters are refused here, while the next test registers with the eight of `12345678`.
  // The last column is the argument the error must name.
  it.each([
    ['a seven-character password', 'ana@example.com', '1234567', 'password'],
    ['a malformed e-mail', 'ana@', 'senha-forte', 'email'],
  ])('refuses %s before the cloud is contacted', async (_c, email, senha, nome) => {
    const criar = vi.spyOn(nuvem, 'criarUsuario');
    const erro = await new FirebaseFirstRegistrationService(new FirebaseIdentityProvider(nuvem))
      .registerNewAccount(email, senha)
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ArgumentError);
    expect(erro).toMatchObject({ argumentName: nome });
    expect(criar).not.toHaveBeenCalled();
  });

  it('creates the cloud user under the trimmed e-mail and then reports its verification', async () => {
    // The mock replaces the creation, so the returned user is unverified whatever the scenario's
    // signed-in user is.
    const criar = vi
      .spyOn(nuvem, 'criarUsuario')
      .mockResolvedValue({ uid: UID, email: EMAIL, emailVerified: false });
    const cadastro = new FirebaseFirstRegistrationService(new FirebaseIdentityProvider(nuvem));
    expect(await cadastro.registerNewAccount(`  ${EMAIL} `, '12345678')).toEqual({
      status: FirebaseFirstRegistrationStatus.verificationRequired,
      firebaseUid: UID,
    });
    // The two spaces before and the one after the e-mail are gone by the time the cloud is called.
    expect(criar).toHaveBeenCalledWith(EMAIL, '12345678');
    expect((await cadastro.checkEmailVerification(UID)).status).toBe(
      FirebaseFirstRegistrationStatus.readyForTrustedProvisioning,
    );
    // The e-mail is the same and verified; the uid alone makes this another identity.
    nuvem.usuario = { uid: 'uid-outro', email: EMAIL, emailVerified: true };
    await expect(cadastro.checkEmailVerification(UID)).rejects.toThrow(
      'Identidade Firebase alterada durante o cadastro.',
    );
    // Nobody signed in gives a different error from somebody else signed in.
    nuvem.usuario = null;
    await expect(cadastro.checkEmailVerification(UID)).rejects.toThrow(
      'Autenticacao Firebase necessaria.',
    );
  });
});

describe('FirebaseFirstCallableReservationProvider.reserve', () => {
  // The replies are functions because this table is built before `beforeEach` has assigned
  // `accountUuid`.
  it.each([
    ['an upper-case UUID', () => ({ status: 'reserved', accountUuid: accountUuid.toUpperCase() })],
    ['another status', () => ({ status: 'active', accountUuid })],
  ])('refuses a reply with %s as inconsistent', async (_c, resposta) => {
    nuvem.respostas.set(reservarNovaContaFirebase.nome, resposta);
    await expect(
      new FirebaseFirstCallableReservationProvider(nuvem).reserve('paciente'),
    ).rejects.toThrow('Reserva do servidor inconsistente.');
  });

  it('refuses a reply that is not a map, and an unverified e-mail without calling', async () => {
    nuvem.respostas.set(reservarNovaContaFirebase.nome, () => 'reserved');
    const reservas = new FirebaseFirstCallableReservationProvider(nuvem);
    await expect(reservas.reserve('paciente')).rejects.toThrow('Resposta de reserva invalida.');
    // The malformed reply above came from a real call, so the record is emptied before checking
    // that the next two refusals make none.
    nuvem.chamadas = [];
    nuvem.usuario = { uid: UID, email: EMAIL, emailVerified: false };
    await expect(reservas.reserve('paciente')).rejects.toThrow(
      'Identidade Firebase nao verificada.',
    );
    // The e-mail is still unverified at this point, so getting an `ArgumentError` shows that the
    // role is checked before the identity.
    await expect(reservas.reserve('admin')).rejects.toBeInstanceOf(ArgumentError);
    expect(nuvem.chamadas).toEqual([]);
  });

  it('drops the reply when another user signed in during the call', async () => {
    // The reply itself stays valid; only the signed-in user changes while the call is under way.
    nuvem.aoPasso('chamar', () => {
      nuvem.usuario = { uid: 'uid-bia', email: 'bia@example.com', emailVerified: true };
    });
    await expect(
      new FirebaseFirstCallableReservationProvider(nuvem).reserve('paciente'),
    ).rejects.toThrow('Identidade Firebase alterada durante a reserva.');
  });
});

describe('FirebaseFirstPreflightService.verifyReservation', () => {
  // The service compares the UUID and the role itself, so a wrong `authorized` has to be caught by
  // the check against the contract.
  it.each([
    ['authorized true', { authorized: true }],
    ['another role', { role: 'terapeuta' }],
    ['another UUID', { accountUuid: '1b4e28ba-2fa1-41d2-883f-0016d3cca427' }],
  ])('refuses a reply with %s', async (_c, diferenca) => {
    // Echoes the request to form an acceptable reply, then overrides one field. The spread must
    // come last: with `role: 'terapeuta'` it replaces the echoed `paciente`.
    nuvem.respostas.set(prevalidarNovaContaFirebase.nome, (d) => ({
      status: 'reservation_verified',
      accountUuid: d['accountUuid'],
      role: d['tipoUsuario'],
      authorized: false,
      ...diferenca,
    }));
    await expect(
      new FirebaseFirstPreflightService(nuvem).verifyReservation(accountUuid, UID, 'paciente'),
    ).rejects.toThrow('Resposta remota inconsistente.');
  });
});

describe('FirebaseFirstLocalProvisioningCoordinator.provisionPendingDetailed', () => {
  it('reserves and creates the pending user; a second run gives the same account and writes nothing', async () => {
    const esperado = { firebaseUid: UID, accountUuid, tipoUsuario: 'paciente' };
    expect(
      await provisionamento().provisionPendingDetailed(EMAIL, UID, 'Ana Souza', 'paciente'),
    ).toEqual(esperado);
    // Taken after the first run, so any row added or changed by the second would show up in the
    // comparison.
    const antes = await dump(conn);
    expect(
      await provisionamento().provisionPendingDetailed(EMAIL, UID, 'Ana Souza', 'paciente'),
    ).toEqual(esperado);
    expect(await dump(conn)).toEqual(antes);
    // Looks the account up by e-mail and uid, which shows that the returned UUID is also the
    // stored one.
    expect(await service.buscarCadastroFirebasePendente(EMAIL, UID)).toMatchObject({
      conta_uuid: accountUuid,
      nome: 'Ana Souza',
    });
  });

  it("refuses an e-mail other than the identity's before reserving", async () => {
    await expect(
      provisionamento().provisionPendingDetailed('bia@example.com', UID, 'Ana Souza', 'paciente'),
    ).rejects.toThrow('E-mail Firebase diferente do cadastro.');
    // No recorded call means that the mismatch was found before a reservation was requested.
    expect(nuvem.chamadas).toEqual([]);
  });

  it('refuses a reservation for another role and creates nothing', async () => {
    nuvem.respostas.set(reservarNovaContaFirebase.nome, () => ({
      status: 'reserved',
      accountUuid,
    }));
    // Stands in for the database creation, so a call to it would be noticed without a row being
    // written.
    const criar = vi.fn(async () => 1);
    const reservas = new FirebaseFirstCallableReservationProvider(nuvem);
    // Replacing `reserve` hands the wrong role straight to the coordinator, so the refusal must
    // come from its own comparison with the requested `paciente`.
    vi.spyOn(reservas, 'reserve').mockResolvedValue({
      firebaseUid: UID,
      accountUuid,
      tipoUsuario: 'terapeuta',
    });
    const coordenador = new FirebaseFirstLocalProvisioningCoordinator(
      new FirebaseIdentityProvider(nuvem),
      reservas,
      criar,
    );
    await expect(
      coordenador.provisionPendingDetailed(EMAIL, UID, 'Ana Souza', 'paciente'),
    ).rejects.toThrow('Reserva remota inconsistente.');
    expect(criar).not.toHaveBeenCalled();
  });

  it('fails on a local-only account with the same e-mail', async () => {
    const db = await service.database;
    // This row shares the e-mail but has another UUID and no Firebase link, so it must not be
    // adopted as the pending account.
    await db.insert('usuarios', {
      nome: 'Ana Local',
      email: EMAIL,
      senha: 'h',
      criado_em: 'x',
      conta_uuid: '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
    });
    await expect(
      provisionamento().provisionPendingDetailed(EMAIL, UID, 'Ana Souza', 'paciente'),
    ).rejects.toThrow('Conta existente nao corresponde a reserva pendente.');
  });
});

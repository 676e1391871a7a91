/*
 * Runs the six account callables against a test server and checks their replies, their error codes
 * and the row left in `contas`. One server is shared by all tests and nothing is cleaned between
 * them, so each test draws new uids from a counter. `reservar` comes first in nearly every path,
 * because the later callables must name the UUID it returns. The refusal tests then spoil one part
 * of a request at a time and compare the error code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codigo, servidorDeTeste, verificado, type Servidor } from './testing/servidor';
import {
  ativarNovaContaFirebase,
  consultarIntencaoConfirmacaoNovaContaFirebase,
  prevalidarNovaContaFirebase,
  reservarNovaContaFirebase,
  solicitarConfirmacaoNovaContaFirebase,
  verificarSessaoNovaContaFirebase,
} from '@velunor/contrato/todos';

/**
 * Set only once `beforeAll` has run, so it can be used inside tests and hooks but not in a
 * `describe` body, which runs earlier, while tests are collected.
 */
let s: Servidor;
beforeAll(async () => {
  s = await servidorDeTeste();
});
afterAll(() => s.parar());

/**
 * Accepts lower case only, with the version digit 4 and a variant digit of 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
let seq = 0;
/**
 * A uid stays bound to its first UUID and role, so reusing one across tests would make them depend
 * on their order.
 */
const novoUid = () => `conta-${++seq}`;

/**
 * The cast narrows only the type; the object still carries the whole reply, which `toEqual`
 * compares below.
 */
async function reservar(uid: string, tipoUsuario = 'paciente') {
  return (await s.chamar(reservarNovaContaFirebase, { tipoUsuario }, verificado(uid))) as {
    accountUuid: string;
  };
}

describe('account lifecycle', () => {
  it('goes reserved → pending_local_proof → active with the exact replies, then authorizes the session', async () => {
    const uid = novoUid();
    const auth = verificado(uid);
    const reserva = await reservar(uid, 'terapeuta');
    expect(reserva).toEqual({
      status: 'reserved',
      accountUuid: expect.stringMatching(UUID_V4),
      role: 'terapeuta',
      authorized: false,
    });
    // The request calls the role `tipoUsuario` while the replies call it `role`, hence two objects
    // for the same account.
    const pedido = { accountUuid: reserva.accountUuid, tipoUsuario: 'terapeuta' };
    const mesma = { accountUuid: reserva.accountUuid, role: 'terapeuta', authorized: false };

    // Before the confirmation is requested the record is not yet consistent, and cannot be activated.
    expect(await s.chamar(consultarIntencaoConfirmacaoNovaContaFirebase, pedido, auth)).toEqual({
      ...mesma,
      status: 'reserved',
      consistent: false,
    });
    // A refusal changes nothing, so the steps below continue from the same 'reserved' row.
    expect(await codigo(s.chamar(ativarNovaContaFirebase, pedido, auth))).toBe(
      'failed-precondition',
    );
    expect(await codigo(s.chamar(verificarSessaoNovaContaFirebase, pedido, auth))).toBe(
      'failed-precondition',
    );

    // This step only checks the account and writes no status; the next test reaches 'active'
    // without it.
    expect(await s.chamar(prevalidarNovaContaFirebase, pedido, auth)).toEqual({
      ...mesma,
      status: 'reservation_verified',
    });
    expect(await s.chamar(solicitarConfirmacaoNovaContaFirebase, pedido, auth)).toEqual({
      ...mesma,
      status: 'pending_local_proof',
    });
    expect(await s.chamar(consultarIntencaoConfirmacaoNovaContaFirebase, pedido, auth)).toEqual({
      ...mesma,
      status: 'pending_local_proof',
      consistent: true,
    });
    // A requested confirmation is not enough for a session: only 'active' authorizes.
    expect(await codigo(s.chamar(verificarSessaoNovaContaFirebase, pedido, auth))).toBe(
      'failed-precondition',
    );
    expect(await s.chamar(ativarNovaContaFirebase, pedido, auth)).toEqual({
      ...mesma,
      status: 'active',
    });
    expect(await s.chamar(verificarSessaoNovaContaFirebase, pedido, auth)).toEqual({
      status: 'authorized',
      accountUuid: reserva.accountUuid,
      role: 'terapeuta',
      authorized: true,
    });

    // An interrupted local activation can run the same steps again.
    expect(await s.chamar(prevalidarNovaContaFirebase, pedido, auth)).toMatchObject({
      status: 'reservation_verified',
    });
    // The reply repeats this step's own status although the row is already 'active', since the
    // handler updates only a 'reserved' row.
    expect(await s.chamar(solicitarConfirmacaoNovaContaFirebase, pedido, auth)).toMatchObject({
      status: 'pending_local_proof',
    });
    expect(
      await s.chamar(consultarIntencaoConfirmacaoNovaContaFirebase, pedido, auth),
    ).toMatchObject({ consistent: true });
    expect(await s.chamar(ativarNovaContaFirebase, pedido, auth)).toEqual({
      ...mesma,
      status: 'active',
    });
    // The replies above would look the same if a repeated step had moved the account backwards, so
    // the stored status is read directly.
    const { rows } = await s.pool.query('SELECT status FROM contas WHERE firebase_uid = $1', [uid]);
    expect(rows).toEqual([{ status: 'active' }]);
  });

  it('answers a repeated reservation with the same UUID, also once active, and refuses another role', async () => {
    const uid = novoUid();
    const primeira = await reservar(uid);
    expect((await reservar(uid)).accountUuid).toBe(primeira.accountUuid);
    expect(await codigo(reservar(uid, 'terapeuta'))).toBe('failed-precondition');
    const pedido = { accountUuid: primeira.accountUuid, tipoUsuario: 'paciente' };
    await s.chamar(solicitarConfirmacaoNovaContaFirebase, pedido, verificado(uid));
    await s.chamar(ativarNovaContaFirebase, pedido, verificado(uid));
    // A new installation of the same person registers again against the active account.
    expect(
      await s.chamar(reservarNovaContaFirebase, { tipoUsuario: 'paciente' }, verificado(uid)),
    ).toEqual({
      status: 'reserved',
      accountUuid: primeira.accountUuid,
      role: 'paciente',
      authorized: false,
    });
    // The role stays final after activation, not just while the account is reserved.
    expect(await codigo(reservar(uid, 'terapeuta'))).toBe('failed-precondition');
    // The reply just above said 'reserved', but the row must still be 'active': registering again
    // reports the UUID without resetting the account.
    const { rows } = await s.pool.query('SELECT status FROM contas WHERE firebase_uid = $1', [uid]);
    expect(rows).toEqual([{ status: 'active' }]);
  });

  it('gives every account its own UUID', async () => {
    // The reservations run concurrently, each for another uid; a set of 20 means no two shared a
    // UUID.
    const uuids = await Promise.all(
      Array.from({ length: 20 }, () => reservar(novoUid()).then((r) => r.accountUuid)),
    );
    expect(new Set(uuids).size).toBe(20);
  });
});

describe('account refusals', () => {
  // These five take the same request, a UUID and a role, so one list of bad requests fits them
  // all. The reservation takes only a role and has its own test.
  const CALLABLES = [
    prevalidarNovaContaFirebase,
    solicitarConfirmacaoNovaContaFirebase,
    consultarIntencaoConfirmacaoNovaContaFirebase,
    ativarNovaContaFirebase,
    verificarSessaoNovaContaFirebase,
  ];

  it('refuses a missing caller, an unverified e-mail and a bad role on reservation', async () => {
    const uid = novoUid();
    expect(
      await codigo(s.chamar(reservarNovaContaFirebase, { tipoUsuario: 'paciente' }, undefined)),
    ).toBe('unauthenticated');
    expect(
      await codigo(
        s.chamar(
          reservarNovaContaFirebase,
          { tipoUsuario: 'paciente' },
          { uid, token: { email_verified: false } },
        ),
      ),
    ).toBe('permission-denied');
    for (const tipoUsuario of ['admin', '', 7, null]) {
      expect(
        await codigo(s.chamar(reservarNovaContaFirebase, { tipoUsuario }, verificado(uid))),
      ).toBe('invalid-argument');
    }
    // Here the whole payload is a string instead of an object, so the request is refused before
    // any field can be read.
    expect(await codigo(s.chamar(reservarNovaContaFirebase, 'paciente', verificado(uid)))).toBe(
      'invalid-argument',
    );
  });

  it.each(CALLABLES.map((c) => [c.nome, c] as const))(
    '%s refuses each bad request with its code',
    async (_nome, callable) => {
      const dono = novoUid();
      // Every case below is refused, so this account stays 'reserved' throughout. Activation and
      // session checks still answer 'permission-denied' for a mismatch, because ownership is
      // compared before the status.
      const { accountUuid } = await reservar(dono);
      const outro = novoUid();
      // Each case has one fault. The upper-case UUID names the right account but fails on form,
      // before any lookup. The last case is 'not-found' although the UUID exists, because accounts
      // are looked up by the caller's uid and `outro` never reserved one.
      const casos: Array<[unknown, ReturnType<typeof verificado>, string]> = [
        [{ accountUuid, tipoUsuario: 'paciente' }, undefined, 'unauthenticated'],
        [{ accountUuid, tipoUsuario: 'paciente' }, { uid: dono, token: {} }, 'permission-denied'],
        [
          { accountUuid: accountUuid.toUpperCase(), tipoUsuario: 'paciente' },
          verificado(dono),
          'invalid-argument',
        ],
        [{ accountUuid, tipoUsuario: 'medico' }, verificado(dono), 'invalid-argument'],
        [{ accountUuid, tipoUsuario: 'terapeuta' }, verificado(dono), 'permission-denied'],
        [
          { accountUuid: '1b4e28ba-2fa1-41d2-883f-0016d3cca427', tipoUsuario: 'paciente' },
          verificado(dono),
          'permission-denied',
        ],
        [{ accountUuid, tipoUsuario: 'paciente' }, verificado(outro), 'not-found'],
      ];
      for (const [data, auth, esperado] of casos) {
        // The message tells which case failed inside the loop; `JSON.stringify` drops an undefined
        // `auth`, so a message without that key is the case with no caller.
        expect(await codigo(s.chamar(callable, data, auth)), JSON.stringify({ data, auth })).toBe(
          esperado,
        );
      }
    },
  );
});

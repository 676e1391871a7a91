/*
 * Erases accounts through the callable and compares a caller's rows, table by table, before and
 * after. `pacienteComVinculos` builds the data, `linhas` counts it, and `s.identidades` records
 * which identities were deleted and can be made to fail. Between them the tests cover a complete
 * erasure from either side of a link, the refusals that must change nothing, and an identity
 * deletion that fails halfway. The server, its clock and its identity list are shared by all
 * tests, so each test uses new accounts and undoes any failure it switches on.
 */
import { logger } from 'firebase-functions';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chamadas } from './testing/chamadas';
import { codigo, servidorDeTeste, verificado, type Auth, type Servidor } from './testing/servidor';
import {
  excluirContaNuvemFirebase,
  verificarSessaoNovaContaFirebase,
} from '@velunor/contrato/todos';

let s: Servidor;
let c: ReturnType<typeof chamadas>;
beforeAll(async () => {
  s = await servidorDeTeste();
  c = chamadas(s);
});
afterAll(() => s.parar());

/** Every server row that names `uid`, table by table. */
async function linhas(uid: string) {
  // Each query takes the uid as `$1` and names its count `n`. The cast to int matters: pg returns
  // a bigint count as a string, which would not equal the numbers in `NADA`.
  const contar = async (sql: string) => (await s.pool.query<{ n: number }>(sql, [uid])).rows[0]!.n;
  return {
    contas: await contar('SELECT count(*)::int AS n FROM contas WHERE firebase_uid = $1'),
    convites: await contar('SELECT count(*)::int AS n FROM convites WHERE paciente_uid = $1'),
    gastos: await contar('SELECT count(*)::int AS n FROM convites WHERE usado_por = $1'),
    solicitacoes: await contar(
      'SELECT count(*)::int AS n FROM solicitacoes WHERE paciente_uid = $1 OR terapeuta_uid = $1',
    ),
    tentativas: await contar(
      'SELECT count(*)::int AS n FROM tentativas_falhas WHERE firebase_uid = $1',
    ),
  };
}
/**
 * Compared with `toEqual`, so a single row left in any of the counted tables fails the test.
 */
const NADA = { contas: 0, convites: 0, gastos: 0, solicitacoes: 0, tentativas: 0 };

/** A patient with a live invitation, a request from one therapist and a failed redemption. */
async function pacienteComVinculos() {
  const paciente = await c.conta('paciente');
  const terapeuta = await c.conta('terapeuta');
  const outroPaciente = await c.conta('paciente');
  // Spends the first invitation, which creates the request; the next call then leaves the patient
  // with an unused one.
  const { solicitacao_id } = await c.resgatar(terapeuta, (await c.convidar(paciente)).codigo);
  await c.convidar(paciente);
  // The therapist's other link, with someone who stays.
  await c.resgatar(terapeuta, (await c.convidar(outroPaciente)).codigo);
  // The made-up code is refused, and `codigo` turns that refusal into a value, so the setup goes
  // on instead of throwing.
  await codigo(c.resgatar(paciente, `${terapeuta}.${'A'.repeat(43)}`));
  return { paciente, terapeuta, outroPaciente, solicitacao_id };
}

describe('erasing the cloud account', () => {
  it("erases the patient's rows and identity, leaves everyone else's, and answers a retry the same", async () => {
    const { paciente, terapeuta, outroPaciente } = await pacienteComVinculos();
    // Taken before the erasure, so the bystander is compared with its own earlier state and not
    // with fixed numbers.
    const antesOutro = await linhas(outroPaciente);

    expect(await c.excluir(paciente)).toEqual({ status: 'deleted', authorized: false });
    expect(await linhas(paciente)).toEqual(NADA);
    expect(s.identidades.excluidas).toContain(paciente);
    // The therapist keeps the account and the other patient's request; the other patient all.
    expect(await linhas(terapeuta)).toMatchObject({ contas: 1, solicitacoes: 1 });
    // The other patient shares a therapist with the erased one, so a deletion that reached too far
    // through that therapist would show here.
    expect(await linhas(outroPaciente)).toEqual(antesOutro);

    // A retry after a lost reply finds nothing to erase and still succeeds.
    expect(await codigo(c.excluir(paciente))).toBe('ok');
    // The caller is still signed in and verified, yet the session check finds no account: a token
    // that outlives the erasure brings nothing back.
    expect(
      await codigo(
        s.chamar(
          verificarSessaoNovaContaFirebase,
          { accountUuid: '00000000-0000-4000-8000-000000000000', tipoUsuario: 'paciente' },
          verificado(paciente),
        ),
      ),
    ).toBe('not-found');
  });

  it('erases a therapist with its requests on both sides', async () => {
    const { terapeuta, outroPaciente } = await pacienteComVinculos();
    // Makes sure there is a spent invitation naming the therapist, so the zero expected after the
    // erasure means something.
    expect(await linhas(terapeuta)).toMatchObject({ gastos: 1 });
    await c.excluir(terapeuta);
    expect(await linhas(terapeuta)).toEqual(NADA);
    // The other patient keeps the invitation although the therapist had redeemed it. Since
    // `gastos` is now 0 for the therapist, that row stays but no longer names them; only the
    // request between the two is gone.
    expect(await linhas(outroPaciente)).toMatchObject({ contas: 1, convites: 1, solicitacoes: 0 });
  });

  const UM_MINUTO = 60_000;
  /** The erasure request of `uid` for its own account, with `auth` and `app` as given. */
  const pedirComo = (auth: Auth, app?: object) =>
    s.chamar(excluirContaNuvemFirebase, { accountUuid: uuidDe.get(auth?.uid ?? '') }, auth, app);
  // Filled inside each test, because the accounts don't exist yet when the table below is built.
  // With no auth the lookup gives undefined, which doesn't matter: the caller is checked before
  // the payload.
  const uuidDe = new Map<string, string>();

  // Each row holds a label, the call to make and the code it must end with. The call is a function
  // so that it runs only after the test has created the patient and the second account.
  it.each<[string, (uid: string, outroUuid: string) => Promise<unknown>, string]>([
    ['no auth', () => pedirComo(undefined), 'unauthenticated'],
    ['an unverified e-mail', (uid) => pedirComo({ uid, token: {} }), 'permission-denied'],
    [
      'a sign-in 6 minutes ago (a token refreshed from an old session)',
      (uid) => pedirComo(verificado(uid, new Date(s.relogio.agora.getTime() - 6 * UM_MINUTO))),
      'unauthenticated',
    ],
    [
      'a token without its sign-in time',
      (uid) => pedirComo({ uid, token: { email_verified: true, auth_time: undefined } }),
      'unauthenticated',
    ],
    [
      'an App Check token already spent',
      (uid) => pedirComo(verificado(uid), { appId: 'app', token: {}, alreadyConsumed: true }),
      'unauthenticated',
    ],
    ["another account's UUID", (uid, outroUuid) => c.excluir(uid, outroUuid), 'permission-denied'],
    ['a malformed UUID', (uid) => c.excluir(uid, 'x'), 'invalid-argument'],
  ])('refuses %s and erases nothing', async (_caso, pedir, esperado) => {
    // A patient with rows in several tables, so an erasure that did only part of its work before
    // refusing would be noticed.
    const { paciente } = await pacienteComVinculos();
    const outro = await c.conta('paciente');
    const uuid = async (uid: string) =>
      (
        await s.pool.query<{ conta_uuid: string }>(
          'SELECT conta_uuid FROM contas WHERE firebase_uid = $1',
          [uid],
        )
      ).rows[0]!.conta_uuid;
    // Must come before `pedir`, since `pedirComo` reads the UUID from this map.
    uuidDe.set(paciente, await uuid(paciente));
    const antes = await linhas(paciente);
    // The identity list also holds deletions from earlier tests, so its length is compared instead
    // of expecting it to be empty.
    const excluidas = s.identidades.excluidas.length;
    expect(await codigo(pedir(paciente, await uuid(outro)) as Promise<unknown>)).toBe(esperado);
    expect(await linhas(paciente)).toEqual(antes);
    expect(s.identidades.excluidas.length).toBe(excluidas);
  });

  // The limit is 300,000 ms: 299,000 is still accepted and 301,000 is refused. Standing one second
  // off on each side avoids testing the exact edge.
  it.each([
    ['4 minutes and 59 seconds', 5 * UM_MINUTO - 1000, 'ok'],
    ['5 minutes and 1 second', 5 * UM_MINUTO + 1000, 'unauthenticated'],
  ])('counts the sign-in by the server clock: %s ago', async (_caso, idade, esperado) => {
    const paciente = await c.conta('paciente');
    // Counted back from the test's clock, so the age is exact however long the test takes.
    const entrouEm = new Date(s.relogio.agora.getTime() - idade);
    const { rows } = await s.pool.query<{ conta_uuid: string }>(
      'SELECT conta_uuid FROM contas WHERE firebase_uid = $1',
      [paciente],
    );
    expect(
      await codigo(
        s.chamar(
          excluirContaNuvemFirebase,
          { accountUuid: rows[0]!.conta_uuid },
          verificado(paciente, entrouEm),
        ),
      ),
    ).toBe(esperado);
    // The row must agree with the reply: gone after "ok", still there after a refusal.
    expect((await linhas(paciente)).contas).toBe(esperado === 'ok' ? 0 : 1);
  });

  it('keeps the rows erased when the identity cannot be deleted, and finishes on the retry', async () => {
    const { paciente } = await pacienteComVinculos();
    // A plain `Error`, neither a domain refusal nor an unavailable database, so `mapearErro`
    // answers "internal".
    s.identidades.falha = new Error('identity service down');
    // The operators' log of the failure: its kind only, never its text.
    const registro = vi.spyOn(logger, 'error').mockImplementation(() => {});
    try {
      expect(await codigo(c.excluir(paciente))).toBe('internal');
      // The exact comparison also proves what is absent: the text "identity service down" appears
      // nowhere in the logged fields. `codigo` is undefined because this error has no code.
      expect(registro.mock.calls).toEqual([
        [
          'Falha inesperada em callable',
          { callable: excluirContaNuvemFirebase.nome, tipo: 'Error', codigo: undefined },
        ],
      ]);
    } finally {
      // Reset in `finally` because the server is shared: a failed expectation would otherwise
      // leave deletions failing and the logger muted.
      s.identidades.falha = undefined;
      registro.mockRestore();
    }
    // The rows are gone although the call failed, so their deletion doesn't depend on the
    // identity's.
    expect(await linhas(paciente)).toEqual(NADA);
    expect(s.identidades.excluidas).not.toContain(paciente);
    // The retry finds no rows but must still go on to the identity; stopping at "nothing to erase"
    // would leave that identity behind for good.
    expect(await codigo(c.excluir(paciente))).toBe('ok');
    expect(s.identidades.excluidas).toContain(paciente);
  });
});

/*
 * Fires bursts of overlapping calls at one server and checks two things: how many calls ended with
 * each code, and which rows were left. Setup runs in order, because the server needs the
 * database's URL and the helpers in `c` need the server. The tests share that database but create
 * their own accounts, and the row checks filter by those uids, so one test's rows don't disturb
 * another's counts. Replies usually pass through `codigo`, which turns success or refusal into a
 * string, so `Promise.all` isn't cut short by the first refusal.
 */
import { Client } from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITE_FALHAS_RESGATE } from './links';
import { chamadas } from './testing/chamadas';
import { postgresReal } from './testing/postgres';
import { codigo, servidorDeTeste, verificado, type Servidor } from './testing/servidor';
import { excluirContaNuvemFirebase } from '@velunor/contrato/todos';

// Bursts on a real PostgreSQL server, which runs transactions truly in parallel: the pool is
// larger than every burst, so all calls of a burst hold a connection at once.
let banco: Awaited<ReturnType<typeof postgresReal>>;
let s: Servidor;
let c: ReturnType<typeof chamadas>;
beforeAll(async () => {
  banco = await postgresReal();
  s = await servidorDeTeste({ url: banco.url, max: 60 });
  c = chamadas(s);
});
// Teardown mirrors the setup: the server works on this database, so it stops before the database
// is removed.
afterAll(async () => {
  await s.parar();
  await banco.remover();
});

/**
 * Tallies codes: `['ok', 'x', 'x']` becomes `{ ok: 1, x: 2 }`. A code that never occurred has no
 * key, so comparing with `toEqual` also proves that no unexpected code appeared.
 */
const contagem = (codigos: string[]) =>
  Object.fromEntries([...new Set(codigos)].map((k) => [k, codigos.filter((x) => x === k).length]));

describe('bursts on a real PostgreSQL server', () => {
  it('evaluates at most the limit of 50 parallel wrong guesses from one caller', async () => {
    const terapeuta = await c.conta('terapeuta');
    // The uid part belongs to a real patient, but no invitation was created for them, so the guess
    // can't match one.
    const falso = `${await c.conta('paciente')}.${'A'.repeat(43)}`;
    // No failure can be recorded until all 50 attempts wait on a lock: by then each has read
    // the count, or waits for the caller's lock to read it. So the attempts overlap however
    // quick the machine, and a count that is not serialised by the caller's lock shows.
    const trava = new Client({ connectionString: banco.url });
    // A connection of its own, outside the server's pool, so holding the lock takes no connection
    // away from the burst.
    await trava.connect();
    await trava.query('BEGIN');
    // In PostgreSQL a SHARE lock lets other transactions read the table but blocks their inserts,
    // updates and deletes. Attempts can therefore count earlier failures, yet none can record a
    // new one.
    await trava.query('LOCK TABLE tentativas_falhas IN SHARE MODE');
    // Not awaited here: these calls can't finish before the COMMIT below, so awaiting them now
    // would hang the test.
    const rajada = Promise.all(
      Array.from({ length: 50 }, () => codigo(c.resgatar(terapeuta, falso))),
    );
    await banco.esperarBloqueio(50);
    // Releases the lock only after the wait. An earlier commit would let the first attempts record
    // their failures before the others had begun.
    await trava.query('COMMIT');
    await trava.end();
    const codigos = await rajada;
    // The two counts add up to 50. If attempts could read the count side by side, more than the
    // limit would pass it and "not-found" would come out too high.
    expect(contagem(codigos)).toEqual({
      'not-found': LIMITE_FALHAS_RESGATE,
      'resource-exhausted': 50 - LIMITE_FALHAS_RESGATE,
    });
  });

  it('gives ten parallel first reservations of each of five uids one UUID per uid', async () => {
    const uids = Array.from({ length: 5 }, () => c.novoUid());
    const respostas = await Promise.all(
      uids.flatMap((uid) => Array.from({ length: 10 }, () => c.reservar(uid))),
    );
    // `flatMap` and `Promise.all` keep the order, so the replies for uid `i` sit at `i * 10` to `i
    // * 10 + 9`: uid 2 owns 20 to 29. The set collapses equal UUIDs, so its size is the number of
    // different answers.
    const porUid = uids.map(
      (_, i) => new Set(respostas.slice(i * 10, i * 10 + 10).map((r) => r.accountUuid)),
    );
    expect(porUid.map((uuids) => uuids.size)).toEqual([1, 1, 1, 1, 1]);
    const { rows } = await s.pool.query(
      'SELECT firebase_uid, conta_uuid FROM contas WHERE firebase_uid = ANY($1) ORDER BY firebase_uid',
      [uids],
    );
    // The UUID told to the callers must also be the one stored, with a single row for each uid.
    expect(rows).toEqual(
      uids
        .map((uid, i) => ({ firebase_uid: uid, conta_uuid: [...porUid[i]!][0] }))
        .sort((a, b) => (a.firebase_uid < b.firebase_uid ? -1 : 1)),
    );
  });

  it('lets exactly one of 50 concurrent redemptions of one code succeed, with one request', async () => {
    const paciente = await c.conta('paciente');
    // Fifty different therapists, so the calls compete for the invitation and not for one caller's
    // own state.
    const terapeutas = await Promise.all(Array.from({ length: 50 }, () => c.conta('terapeuta')));
    const { codigo: convite } = await c.convidar(paciente);
    const codigos = await Promise.all(terapeutas.map((t) => codigo(c.resgatar(t, convite))));
    expect(contagem(codigos)).toEqual({ ok: 1, 'failed-precondition': 49 });
    const { rows } = await s.pool.query(
      'SELECT count(*)::int AS n FROM solicitacoes WHERE paciente_uid = $1',
      [paciente],
    );
    expect(rows).toEqual([{ n: 1 }]);
  });

  it('lets exactly one of a parallel accept and refuse of one request succeed', async () => {
    // Ten rounds, each with a new pair of accounts, because a single race could happen to go well.
    for (let i = 0; i < 10; i++) {
      const paciente = await c.conta('paciente');
      const terapeuta = await c.conta('terapeuta');
      const { solicitacao_id: id } = await c.resgatar(
        terapeuta,
        (await c.convidar(paciente)).codigo,
      );
      const [aceitar, recusar] = await Promise.all(
        ['aceitar', 'recusar'].map((d) => codigo(c.decidir(paciente, id, d))),
      );
      // Sorting hides which call won, since either may; the pair must still be one success and one
      // refusal.
      expect([aceitar, recusar].sort()).toEqual(['failed-precondition', 'ok']);
      const { rows } = await s.pool.query('SELECT estado FROM solicitacoes WHERE id = $1', [id]);
      // The stored state must follow the winner, so a losing decision can't have overwritten it.
      expect(rows).toEqual([{ estado: aceitar === 'ok' ? 'aceito' : 'recusado' }]);
    }
  });

  it('erases accounts under parallel erasures and redemptions of their codes, all or nothing, with no deadlock', async () => {
    const pacientes = await Promise.all(Array.from({ length: 10 }, () => c.conta('paciente')));
    const codigos = await Promise.all(pacientes.map(async (p) => (await c.convidar(p)).codigo));
    const terapeutas = await Promise.all(Array.from({ length: 50 }, () => c.conta('terapeuta')));
    // Each patient adds ten neighbouring entries, five erasures and then five redemptions by
    // therapists of its own. Patient 3 fills results 30 to 39 and uses therapists 15 to 19.
    const resultados = await Promise.all(
      pacientes.flatMap((p, i) => [
        ...Array.from({ length: 5 }, () => codigo(c.excluir(p))),
        ...terapeutas.slice(i * 5, i * 5 + 5).map((t) => codigo(c.resgatar(t, codigos[i]))),
      ]),
    );
    // The position modulo 10 separates the kinds again: 30 to 34 are erasures, 35 to 39
    // redemptions.
    const exclusoes = resultados.filter((_, i) => i % 10 < 5);
    const resgates = resultados.filter((_, i) => i % 10 >= 5);
    // All five erasures of one patient succeed, although only one can find the account. Neither
    // this check nor the next accepts "internal" or "unavailable", so a call that failed on a
    // deadlock would show.
    expect(contagem(exclusoes)).toEqual({ ok: 50 });
    // A redemption ran before the erasure (and was erased with it), or found the code gone.
    expect(resgates.filter((r) => !['ok', 'not-found', 'failed-precondition'].includes(r))).toEqual(
      [],
    );
    const { rows } = await s.pool.query(
      `SELECT (SELECT count(*) FROM contas WHERE firebase_uid = ANY($1))::int AS contas,
              (SELECT count(*) FROM convites WHERE paciente_uid = ANY($1))::int AS convites,
              (SELECT count(*) FROM solicitacoes WHERE paciente_uid = ANY($1))::int AS solicitacoes`,
      [pacientes],
    );
    // A redemption that slipped in behind the erasure would leave a request here.
    expect(rows).toEqual([{ contas: 0, convites: 0, solicitacoes: 0 }]);
  });

  it('refuses parallel erasures whose sign-in was 6 minutes ago, and erases nothing', async () => {
    const pacientes = await Promise.all(Array.from({ length: 10 }, () => c.conta('paciente')));
    await Promise.all(pacientes.map((p) => c.convidar(p)));
    // The UUIDs are the right ones, which leaves the old sign-in as the reason for refusal.
    const uuids = await s.pool.query<{ firebase_uid: string; conta_uuid: string }>(
      'SELECT firebase_uid, conta_uuid FROM contas WHERE firebase_uid = ANY($1)',
      [pacientes],
    );
    // Six minutes is 360,000 ms, over the 300,000 ms that `INICIO_RECENTE_MS` allows.
    const entrouEm = new Date(s.relogio.agora.getTime() - 6 * 60_000);
    const resultados = await Promise.all(
      uuids.rows.flatMap(({ firebase_uid, conta_uuid }) =>
        Array.from({ length: 5 }, () =>
          codigo(
            s.chamar(
              excluirContaNuvemFirebase,
              { accountUuid: conta_uuid },
              verificado(firebase_uid, entrouEm),
            ),
          ),
        ),
      ),
    );
    expect(contagem(resultados)).toEqual({ unauthenticated: 50 });
    const { rows } = await s.pool.query(
      `SELECT (SELECT count(*) FROM contas WHERE firebase_uid = ANY($1))::int AS contas,
              (SELECT count(*) FROM convites WHERE paciente_uid = ANY($1))::int AS convites`,
      [pacientes],
    );
    expect(rows).toEqual([{ contas: 10, convites: 10 }]);
    // Narrowed to this test's patients because the list belongs to the shared server, where the
    // previous test deleted identities too.
    expect(s.identidades.excluidas.filter((uid) => pacientes.includes(uid))).toEqual([]);
  });
});

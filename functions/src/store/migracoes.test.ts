/*
 * Exercises `aplicarMigracoes` across a release boundary against a test Postgres. Setup applies
 * only the steps below 5 and adds an active patient, then starts a server on the same URL. The
 * test stores an invitation as a SHA-256 hash, redeems it with the plain token, and checks both
 * the resulting request and the recorded steps.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chamadas } from '../testing/chamadas';
import { startTestPostgres } from '../testing/pglite';
import { servidorDeTeste, type Servidor } from '../testing/servidor';
import { aplicarMigracoes, MIGRACOES } from './migracoes';
import { criarPool } from './pool';

// A server database the previous release made, with a live invitation in it, brought up to
// date by the first call of the new code.
let pg: Awaited<ReturnType<typeof startTestPostgres>>;
let s: Servidor;
beforeAll(async () => {
  pg = await startTestPostgres();
  const pool = criarPool(pg.url);
  try {
    await aplicarMigracoes(
      pool,
      MIGRACOES.filter(([versao]) => versao < 5),
    );
    // The `convites` foreign key needs this account, and the `contas` checks demand both later
    // timestamps for an `active` row and a version 4 UUID.
    await pool.query(
      `INSERT INTO contas (firebase_uid, conta_uuid, tipo_usuario, status, reservada_em, confirmacao_solicitada_em, ativada_em)
       VALUES ('paciente-antigo', '00000000-0000-4000-8000-000000000001', 'paciente', 'active', now(), now(), now())`,
    );
  } finally {
    await pool.end();
  }
  s = await servidorDeTeste({ url: pg.url });
});
// The server goes first because its pool still points at this Postgres.
afterAll(async () => {
  await s.parar();
  await pg.stop();
});

describe('upgrading a server database', () => {
  it('adds the newer steps once and redeems an invitation made before them', async () => {
    const token = randomBytes(32).toString('base64url');
    const agora = s.relogio.agora.getTime();
    await s.pool.query("INSERT INTO convites VALUES ('paciente-antigo', $1, $2, $3, NULL)", [
      createHash('sha256').update(token).digest('hex'),
      new Date(agora - 60_000),
      new Date(agora + 60_000),
    ]);
    // The five values inserted above leave `usado_por`, the sixth column, NULL, as in an unspent
    // invitation.
    const c = chamadas(s);
    const terapeuta = await c.conta('terapeuta');
    const { solicitacao_id } = await c.resgatar(terapeuta, `paciente-antigo.${token}`);
    const { rows } = await s.pool.query(
      'SELECT paciente_uid, terapeuta_uid, estado FROM solicitacoes WHERE id = $1',
      [solicitacao_id],
    );
    expect(rows).toEqual([
      { paciente_uid: 'paciente-antigo', terapeuta_uid: terapeuta, estado: 'pendente' },
    ]);
    // Starting again over an up-to-date database applies nothing twice.
    await aplicarMigracoes(s.pool);
    const { rows: aplicadas } = await s.pool.query<{ versao: number }>(
      'SELECT versao FROM migracoes_aplicadas ORDER BY versao',
    );
    // A repeated step 1 would already have thrown, since its `CREATE TABLE contas` has no `IF NOT
    // EXISTS`. Order matters here: both sides must read 1 to 5.
    expect(aplicadas.map((r) => r.versao)).toEqual(MIGRACOES.map(([versao]) => versao));
  });
});

/*
 * Calls the diagnostic function, wrapped by the Functions test kit, against a temporary
 * PostgreSQL.
 */
import functionsTest from 'firebase-functions-test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closePool } from './store/pool';
import { startTestPostgres } from './testing/pglite';

const t = functionsTest();
let stopPostgres: () => Promise<void>;

beforeAll(async () => {
  const pg = await startTestPostgres();
  // Set before the test imports `index.js` and runs its first query, so the pool connects to this
  // database.
  process.env.DATABASE_URL = pg.url;
  stopPostgres = pg.stop;
});

afterAll(async () => {
  // The pool closes first, while the server its connections lead to is still running.
  await closePool();
  await stopPostgres();
  t.cleanup();
});

describe('diagnosticoServidor', () => {
  it('answers an authenticated caller with the database clock and refuses an anonymous one', async () => {
    const { diagnosticoServidor } = await import('./index.js');
    const wrapped = t.wrap(diagnosticoServidor);
    await expect(wrapped({ data: {} } as never)).rejects.toMatchObject({ code: 'unauthenticated' });
    const answer = await wrapped({
      data: {},
      auth: { uid: 'u1', token: { email_verified: true } },
    } as never);
    expect(answer).toMatchObject({ ok: true, banco: 'postgresql' });
    // One minute leaves room for a slow run; an unparsable date gives NaN, which fails the
    // comparison too.
    expect(Math.abs(Date.parse((answer as { agora: string }).agora) - Date.now())).toBeLessThan(
      60_000,
    );
  });
});

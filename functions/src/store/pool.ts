import { defineSecret } from 'firebase-functions/params';
import { Pool } from 'pg';

/**
 * The connection URL, a secret: Firebase injects a secret only into the functions that declare
 * it, so every callable that reaches the database declares this one.
 */
export const DATABASE_URL = defineSecret('DATABASE_URL');

/**
 * How long a call may wait on the database before it is answered "unavailable": for a free
 * connection (the pool's queue included) and for each query's reply. A stopped server cannot
 * enforce its own statement_timeout, so the limit is the client's, and both stay well inside
 * the callable's 60 s.
 */
export interface LimitesBanco {
  conexaoMs: number;
  consultaMs: number;
}

export const LIMITES_PADRAO: LimitesBanco = { conexaoMs: 10_000, consultaMs: 10_000 };

const ignorar = () => undefined;

/** A pool whose clients can lose their connection at any moment without taking the process down. */
export function criarPool(
  connectionString: string,
  { max = 2, limites = LIMITES_PADRAO }: { max?: number; limites?: LimitesBanco } = {},
): Pool {
  const pool = new Pool({
    connectionString,
    max,
    idleTimeoutMillis: 1_000,
    connectionTimeoutMillis: limites.conexaoMs,
    query_timeout: limites.consultaMs,
  });
  // `pg` emits "error" on a client whose server went away (a restart, a failover,
  // pg_terminate_backend), whether it is idle in the pool or checked out; with no listener
  // Node would exit and lose every request of the instance. The transaction that holds the
  // client sees the failure on its next query and releases the client as broken.
  pool.on('error', ignorar);
  pool.on('connect', (client) => client.on('error', ignorar));
  return pool;
}

let pool: Pool | undefined;

/**
 * The one connection pool, from DATABASE_URL: PGlite's socket server locally, a real
 * PostgreSQL in production. Created on first use so that loading the module (as the emulator
 * does to discover the functions) never connects.
 */
export function getPool(): Pool {
  if (!pool) {
    const connectionString = DATABASE_URL.value();
    if (!connectionString) throw new Error('DATABASE_URL is not set');
    // Each function instance holds its own pool; keep it small and quick to release, since the
    // emulator runs one process per concurrent request. A plain setting, not a secret.
    const max = Number(process.env.DATABASE_POOL_MAX ?? 2);
    pool = criarPool(connectionString, { max: Number.isInteger(max) && max > 0 ? max : 2 });
  }
  return pool;
}

import { Pool } from 'pg';

let pool: Pool | undefined;

/**
 * The one connection pool, from DATABASE_URL: PGlite's socket server locally and in tests,
 * a real PostgreSQL in production. Created on first use so that loading the module (as the
 * emulator does to discover the functions) never connects.
 */
export function getPool(): Pool {
  if (!pool) {
    const connectionString = process.env.DATABASE_URL;
    if (!connectionString) throw new Error('DATABASE_URL is not set');
    // Each function instance holds its own pool; keep it small and quick to release, since the
    // emulator runs one process per function against a server with few connections.
    const max = Number(process.env.DATABASE_POOL_MAX ?? 2);
    pool = new Pool({
      connectionString,
      max: Number.isInteger(max) && max > 0 ? max : 2,
      idleTimeoutMillis: 1_000,
    });
    // An idle client's error (the server restarting) must not crash the process.
    pool.on('error', () => undefined);
  }
  return pool;
}

export async function closePool(): Promise<void> {
  const current = pool;
  pool = undefined;
  await current?.end();
}

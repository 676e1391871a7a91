import type { Pool, PoolClient } from 'pg';
import { aplicarMigracoes } from './migracoes';
import { getPool } from './pool';

export interface Banco {
  /** Runs `fn` in one transaction on one client: committed on success, rolled back on failure. */
  transacao<T>(fn: (client: PoolClient) => Promise<T>): Promise<T>;
}

/** A store over `pool` whose schema is brought up to date once, on first use (the cold start). */
export function criarBanco(pool: () => Pool = getPool): Banco {
  let pronto: Promise<void> | undefined;
  const esquema = () => {
    pronto ??= aplicarMigracoes(pool()).catch((error: unknown) => {
      pronto = undefined;
      throw error;
    });
    return pronto;
  };
  return {
    async transacao(fn) {
      await esquema();
      const client = await pool().connect();
      try {
        await client.query('BEGIN');
        const result = await fn(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
  };
}

import { DatabaseError, type Pool, type PoolClient } from 'pg';
import { BancoIndisponivel } from '../erros';

// Server answers that mean "this server cannot serve you now": connection exceptions (class
// 08), an administrator's or a crash's shutdown, a server still starting, no connection slot.
const SQLSTATE_INDISPONIVEL = new Set(['57P01', '57P02', '57P03', '53300']);
// What `pg` and `pg-pool` raise when the socket dies, a reply never comes or no connection is
// made in time; and what Node raises when the server cannot be reached at all.
const FALHA_DE_TRANSPORTE =
  /^(Connection terminated|Query read timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed)/;
const REDE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** Whether `error` says the database could not be reached, rather than refusing a statement. */
export function bancoInalcancavel(error: unknown): boolean {
  if (error instanceof DatabaseError) {
    const code = error.code ?? '';
    return code.startsWith('08') || SQLSTATE_INDISPONIVEL.has(code);
  }
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return (typeof code === 'string' && REDE.has(code)) || FALHA_DE_TRANSPORTE.test(error.message);
}

/**
 * Runs `fn` in one transaction on one client of `pool`. A lost, refused or silent database
 * becomes `BancoIndisponivel`, and the client that met it is released as broken so the pool
 * never hands it out again; every other failure rolls back and passes through unchanged.
 */
export async function emTransacao<T>(
  pool: Pool,
  fn: (client: PoolClient) => Promise<T>,
): Promise<T> {
  let client: PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    throw bancoInalcancavel(error) ? new BancoIndisponivel(error) : error;
  }
  let quebrado: Error | undefined;
  try {
    await client.query('BEGIN');
    const result = await fn(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    if (bancoInalcancavel(error)) {
      quebrado = error as Error;
      throw new BancoIndisponivel(error);
    }
    await client.query('ROLLBACK').catch((e: Error) => (quebrado = e));
    throw error;
  } finally {
    client.release(quebrado);
  }
}

import { DatabaseError, escapeLiteral, type Pool, type PoolClient } from 'pg';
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
 * Runs `fn` on one client of `pool`. A lost, refused or silent database becomes
 * `BancoIndisponivel`, and the client that met it is released as broken so the pool never
 * hands it out again; every other failure passes through unchanged, after `desfazer`.
 */
async function comCliente<T>(
  pool: Pool,
  fn: (client: PoolClient) => Promise<T>,
  desfazer?: (client: PoolClient) => Promise<unknown>,
): Promise<T> {
  let client: PoolClient;
  try {
    client = await pool.connect();
  } catch (error) {
    throw bancoInalcancavel(error) ? new BancoIndisponivel(error) : error;
  }
  let quebrado: Error | undefined;
  try {
    return await fn(client);
  } catch (error) {
    if (bancoInalcancavel(error)) {
      quebrado = error as Error;
      throw new BancoIndisponivel(error);
    }
    await desfazer?.(client).catch((e: Error) => (quebrado = e));
    throw error;
  } finally {
    client.release(quebrado);
  }
}

/** Runs `fn` in one transaction on one client of `pool`: committed on success, rolled back on failure. */
export function emTransacao<T>(pool: Pool, fn: (client: PoolClient) => Promise<T>): Promise<T> {
  return comCliente(
    pool,
    async (client) => {
      await client.query('BEGIN');
      const result = await fn(client);
      await client.query('COMMIT');
      return result;
    },
    (client) => client.query('ROLLBACK'),
  );
}

export type Argumento = string | number | Date | null;

/** `valor` as an SQL literal. */
export function literal(valor: Argumento): string {
  if (valor === null) return 'NULL';
  if (typeof valor === 'number') {
    if (!Number.isSafeInteger(valor)) throw new RangeError('Número que não é inteiro exato.');
    return String(valor);
  }
  const texto = valor instanceof Date ? valor.toISOString() : valor;
  // No text in PostgreSQL holds a NUL, and the message's query string would end at it.
  if (texto.includes('\u0000')) throw new RangeError('Texto com NUL.');
  return escapeLiteral(texto);
}

/**
 * Calls the server function `nome` once, as its own transaction: one round trip. It goes as
 * one simple-protocol message, its arguments as literals: PGlite's socket server runs every
 * connection in one session and interleaves the connections' messages outside a transaction
 * block, so a parse, bind and execute sent apart could meet another connection's.
 */
export function chamarFuncao<R>(
  pool: Pool,
  nome: string,
  argumentos: readonly Argumento[],
): Promise<R[]> {
  if (!/^[a-z_]+$/.test(nome)) throw new RangeError('Nome de função inválido.');
  return comCliente(pool, async (client) => {
    const { rows } = await client.query<R & object>(
      `SELECT * FROM ${nome}(${argumentos.map(literal).join(', ')})`,
    );
    return rows;
  });
}

import { ValueNotifier } from '../../core/value_notifier';
import { DatabaseUnavailableError, MENSAGENS_BANCO, SqliteError } from './sqlite_error';
import type { SqliteConnection } from './types';

/**
 * Set when the database file cannot be opened at all; the root then shows a full-page
 * message over everything, wherever the open was attempted from.
 */
export const bancoIndisponivel = new ValueNotifier<DatabaseUnavailableError | null>(null);

/**
 * After the open of the file or its first statements failed: whether SQLite cannot read the
 * file at all. `PRAGMA quick_check` tells a damaged file from other failures, and runs only
 * after a corruption or not-a-database error, never on an ordinary open (start-up time). When
 * the file is unreadable the root is told, and the error to throw is returned; else null.
 */
export async function conferirArquivoIlegivel(
  conexao: SqliteConnection,
  error: unknown,
): Promise<DatabaseUnavailableError | null> {
  if (!(error instanceof SqliteError) || !/^SQLITE_(CORRUPT|NOTADB)/.test(error.code)) return null;
  let legivel = false;
  try {
    const linhas = await conexao.query('PRAGMA quick_check');
    legivel = linhas.length === 1 && Object.values(linhas[0]!)[0] === 'ok';
  } catch {
    // The check itself cannot read the file.
  }
  if (legivel) return null;
  const ilegivel = new DatabaseUnavailableError(MENSAGENS_BANCO.ilegivel, 'ilegivel');
  ilegivel.cause = error;
  bancoIndisponivel.value = ilegivel;
  return ilegivel;
}

/** Wraps a connection opener so that an unavailable database is reported to the root. */
export function reportingUnavailable(
  open: () => Promise<SqliteConnection>,
): () => Promise<SqliteConnection> {
  return async () => {
    try {
      return await open();
    } catch (error) {
      if (error instanceof DatabaseUnavailableError) bancoIndisponivel.value = error;
      throw error;
    }
  };
}

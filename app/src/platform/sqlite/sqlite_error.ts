/**
 * A failure reported by the SQLite engine. `message` is the engine's own text, so a
 * trigger's RAISE(ABORT, '…') reaches callers exactly as written; `code` is the
 * symbolic result code ("SQLITE_CONSTRAINT_TRIGGER", …).
 */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly code: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

/** Cannot open the database at all (no OPFS, another tab holds it, quota). */
export class DatabaseUnavailableError extends Error {
  override readonly name = 'DatabaseUnavailableError';
  constructor(
    message: string,
    readonly reason: 'sem-opfs' | 'bloqueado' | 'cota' | 'desconhecido',
  ) {
    super(message);
  }
}

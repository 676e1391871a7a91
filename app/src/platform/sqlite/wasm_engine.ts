import type { Database as WasmDatabase, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError } from './sqlite_error';
import type { ExecuteResult, Row, SqlValue } from './types';

/**
 * Synchronous adapter over one handle of the official wasm build. Both connections (the
 * OPFS worker and the in-memory one for Node) go through it, so the statements, error
 * texts and value conversions are the same everywhere.
 */
export class WasmEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: WasmDatabase,
  ) {}

  execute(sql: string, params?: readonly SqlValue[]): ExecuteResult {
    this.guard(() => {
      if (params && params.length > 0) this.db.exec({ sql, bind: params as SqlValue[] });
      else this.db.exec(sql);
    });
    return {
      changes: Number(this.db.changes()),
      lastInsertId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  query(sql: string, params?: readonly SqlValue[]): Row[] {
    const rows = this.guard(() =>
      this.db.exec({
        sql,
        bind: params && params.length > 0 ? (params as SqlValue[]) : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }),
    );
    return rows.map(toRow);
  }

  close(): void {
    this.db.close();
  }

  /** The database's image as SQLite serialises it. */
  exportImage(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  private guard<T>(fn: () => T): T {
    try {
      return fn();
    } catch (error) {
      throw this.toSqliteError(error);
    }
  }

  private toSqliteError(error: unknown): Error {
    if (!(error instanceof this.sqlite3.SQLite3Error)) return error as Error;
    const resultCode = error.resultCode;
    // sqlite3_errmsg keeps the engine's own text (a trigger's RAISE message verbatim);
    // the exception's message prefixes it with the code, which callers should not parse.
    const raw = this.sqlite3.capi.sqlite3_errmsg(this.db);
    const message = raw && raw !== 'not an error' ? raw : stripPrefix(error.message);
    return new SqliteError(
      message,
      this.sqlite3.capi.sqlite3_js_rc_str(resultCode) ?? 'SQLITE_ERROR',
      resultCode,
    );
  }
}

function stripPrefix(message: string): string {
  return message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}

function toRow(raw: Record<string, unknown>): Row {
  const row: Row = {};
  for (const [key, value] of Object.entries(raw)) {
    row[key] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  }
  return row;
}

/**
 * Loads the wasm module once per realm (every connection shares it) without letting it print: failures reach callers as errors, and
 * the engine's own warnings (every failed step) would otherwise go to the console.
 */
let loaded: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  loaded ??= instantiate();
  return loaded;
}

async function instantiate(): Promise<Sqlite3Static> {
  const silent = () => {};
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: silent,
    error: silent,
    log: silent,
    debug: silent,
  };
  const { default: init } = await import('@sqlite.org/sqlite-wasm');
  return (init as unknown as (config: object) => Promise<Sqlite3Static>)({
    print: silent,
    printErr: silent,
  });
}

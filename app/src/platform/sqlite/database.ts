import { ArgumentError, StateError } from '../../core/errors';
import { AsyncLock } from './async_lock';
import { DatabaseUnavailableError, MENSAGENS_BANCO } from './sqlite_error';
import type { ExecuteResult, Row, SqliteConnection, SqlValue } from './types';

export type Values = Record<string, SqlValue | boolean>;
export type ConflictAlgorithm = 'abort' | 'fail' | 'ignore' | 'replace' | 'rollback';

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  groupBy?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

/** Statements available both on the database and inside one of its transactions. */
export interface DatabaseExecutor {
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Returns the new row's id (0 when an "ignore" conflict inserted nothing). */
  insert(
    table: string,
    values: Values,
    options?: { conflict?: ConflictAlgorithm },
  ): Promise<number>;
  /** Returns the number of rows changed. */
  update(table: string, values: Values, options?: WhereOptions): Promise<number>;
  /** Returns the number of rows deleted. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult>;
  /**
   * A statement whose result nobody reads (schema, triggers, pragmas). Inside a transaction it
   * waits and reaches SQLite together with the next statement or the COMMIT, in one message to
   * the worker; a failure then surfaces there and rolls the whole transaction back. Outside a
   * transaction it runs at once.
   */
  defer(sql: string): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** Runs first, outside any transaction (pragmas such as foreign_keys belong here). */
  onConfigure?: (db: Database) => Promise<void>;
  /** A new file (user_version 0): builds the schema; the version is set in the same transaction. */
  onCreate?: (txn: DatabaseExecutor, version: number) => Promise<void>;
  /** An older file: brings it from oldVersion to newVersion in one transaction. */
  onUpgrade?: (txn: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs last, after the file is at `version`; `oldVersion` is what the file was before this open. */
  onOpen?: (db: Database, oldVersion: number) => Promise<void>;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Quotes a table or column name that comes from code or from the schema itself. */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new ArgumentError('Identificador SQL inválido', 'name', name);
  return `"${name}"`;
}

function toParam(value: SqlValue | boolean): SqlValue {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

/** Builds the helper statements over one primitive runner; shared by Database and Transaction. */
abstract class Executor implements DatabaseExecutor {
  protected abstract run<T>(fn: () => Promise<T>): Promise<T>;
  protected abstract readonly connection: SqliteConnection;

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.run(() => this.connection.query(sql, args));
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.run(() => this.connection.execute(sql, args));
  }

  async defer(sql: string): Promise<void> {
    await this.execute(sql);
  }

  query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    const columns = options.columns?.map(quoteIdentifier).join(', ') ?? '*';
    let sql = `SELECT ${columns} FROM ${quoteIdentifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    const args = [...(options.whereArgs ?? [])];
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      args.push(options.limit);
      if (options.offset !== undefined) {
        sql += ' OFFSET ?';
        args.push(options.offset);
      }
    }
    return this.rawQuery(sql, args);
  }

  async insert(
    table: string,
    values: Values,
    options: { conflict?: ConflictAlgorithm } = {},
  ): Promise<number> {
    const names = Object.keys(values);
    const conflict = options.conflict ? ` OR ${options.conflict.toUpperCase()}` : '';
    const sql =
      names.length === 0
        ? `INSERT${conflict} INTO ${quoteIdentifier(table)} DEFAULT VALUES`
        : `INSERT${conflict} INTO ${quoteIdentifier(table)} (${names.map(quoteIdentifier).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    const result = await this.execute(
      sql,
      names.map((name) => toParam(values[name]!)),
    );
    return result.changes === 0 ? 0 : result.lastInsertId;
  }

  async update(table: string, values: Values, options: WhereOptions = {}): Promise<number> {
    const names = Object.keys(values);
    if (names.length === 0) throw new ArgumentError('Nenhuma coluna para atualizar', 'values');
    let sql = `UPDATE ${quoteIdentifier(table)} SET ${names.map((n) => `${quoteIdentifier(n)} = ?`).join(', ')}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    const args = [...names.map((name) => toParam(values[name]!)), ...(options.whereArgs ?? [])];
    return (await this.execute(sql, args)).changes;
  }

  async delete(table: string, options: WhereOptions = {}): Promise<number> {
    let sql = `DELETE FROM ${quoteIdentifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    return (await this.execute(sql, options.whereArgs ?? [])).changes;
  }
}

class Transaction extends Executor {
  active = true;
  /** Deferred statements, BEGIN first: sent as one script before anything else runs. */
  private pending: string[];
  constructor(
    protected readonly connection: SqliteConnection,
    begin: string,
  ) {
    super();
    this.pending = [begin];
  }
  protected async run<T>(fn: () => Promise<T>): Promise<T> {
    // A statement issued on a finished transaction would run outside the lock, interleaved
    // with someone else's transaction: refuse it instead.
    if (!this.active) throw new StateError('Transação já encerrada.');
    if (this.pending.length > 0) await this.connection.execute(this.take());
    return fn();
  }
  override async defer(sql: string): Promise<void> {
    if (!this.active) throw new StateError('Transação já encerrada.');
    this.pending.push(sql);
  }
  /** The deferred statements as one script (emptied), followed by `last` when given. */
  take(last?: string): string {
    const script = [...this.pending, ...(last ? [last] : [])].join(';\n');
    this.pending = [];
    return script;
  }
}

/**
 * The versioned database API the store is written against. Every statement, and every
 * transaction as a whole, holds one FIFO lock, so no statement interleaves with a
 * running transaction: outside callers simply wait for it to finish.
 */
export class Database extends Executor {
  private readonly lock = new AsyncLock();
  private closed = false;

  constructor(protected readonly connection: SqliteConnection) {
    super();
  }

  protected run<T>(fn: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new StateError('Banco de dados fechado.'));
    return this.lock.run(fn);
  }

  transaction<T>(
    fn: (txn: DatabaseExecutor) => Promise<T>,
    options: { exclusive?: boolean } = {},
  ): Promise<T> {
    return this.run(async () => {
      // BEGIN waits with the deferred statements: it reaches SQLite with the first statement
      // (or with the COMMIT), so a transaction of schema statements is one message.
      const txn = new Transaction(
        this.connection,
        options.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE',
      );
      try {
        const result = await fn(txn);
        txn.active = false;
        await this.connection.execute(txn.take('COMMIT'));
        return result;
      } catch (error) {
        txn.active = false;
        // If the work failed before its first statement nothing reached SQLite, and this
        // ROLLBACK fails harmlessly (ignored like any other).
        await this.connection.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.['user_version'] ?? 0);
  }

  async close(): Promise<void> {
    await this.run(() => this.connection.close());
    this.closed = true;
  }
}

/**
 * Opens `connection` at `options.version`: configure, then create or upgrade together with
 * the new user_version in one exclusive transaction (all or nothing), then open. A failure
 * leaves the file as it was and rejects; calling again simply tries again.
 */
export async function openDatabase(
  connection: SqliteConnection,
  options: OpenOptions,
): Promise<Database> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1) {
    throw new ArgumentError('Versão do banco de dados inválida', 'version', version);
  }
  const db = new Database(connection);
  await options.onConfigure?.(db);
  const current = await db.getVersion();
  if (current > version) {
    // Nothing is touched: the newer release that wrote the file still reads it.
    const error = new DatabaseUnavailableError(MENSAGENS_BANCO['versao-nova'], 'versao-nova');
    error.cause = new StateError(
      `Banco de dados na versao ${current}, mais nova que a suportada (${version}).`,
    );
    throw error;
  }
  if (current < version) {
    await db.transaction(
      async (txn) => {
        if (current === 0) await options.onCreate?.(txn, version);
        else await options.onUpgrade?.(txn, current, version);
        // user_version lives in the file header and is transactional: it commits or rolls
        // back with the schema change above.
        await txn.defer(`PRAGMA user_version = ${version}`);
      },
      { exclusive: true },
    );
  }
  await options.onOpen?.(db, current);
  return db;
}

/** Values SQLite stores; integers read back as `number` (rowids stay far below 2^53). */
export type SqlValue = number | string | Uint8Array | null;

/** A row as a map from column name to value. */
export type Row = Record<string, SqlValue>;

export interface ExecuteResult {
  /** Rows changed by the last INSERT, UPDATE or DELETE. */
  changes: number;
  /** Rowid of the last successful INSERT on this connection. */
  lastInsertId: number;
}

/**
 * One open SQLite database. Implementations run the real SQLite engine (the official
 * wasm build), either in a dedicated worker over OPFS or in memory for Node.
 * Parameters are positional "?" placeholders; nothing is ever interpolated.
 */
export interface SqliteConnection {
  /** Runs one statement (or, without parameters, a script of several). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  /** Runs one statement and returns its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
  /**
   * The file's bytes exactly as stored, for a copy the person keeps when the app cannot read
   * them; reads only. Connections without a file of their own give the database's image.
   */
  exportFile(): Promise<Uint8Array>;
}

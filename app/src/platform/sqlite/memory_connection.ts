/*
 * Adapts the synchronous engine to the promise-based connection interface, in process and without
 * a worker; since the methods are async, whatever the engine throws reaches callers as a
 * rejection.
 */
import { loadSqlite, WasmEngine } from './wasm_engine';
import type { ExecuteResult, Row, SqliteConnection, SqlValue } from './types';

/** The same wasm SQLite, in memory: what the Node test suites run on. */
export class MemoryConnection implements SqliteConnection {
  private constructor(private readonly engine: WasmEngine) {}

  static async open(): Promise<MemoryConnection> {
    const sqlite3 = await loadSqlite();
    // Each ':memory:' handle is its own empty database, so two connections share the wasm module
    // but no data.
    return new MemoryConnection(new WasmEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')));
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult> {
    return this.engine.execute(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.engine.query(sql, params);
  }

  async close(): Promise<void> {
    // The database exists only in this handle, so closing discards its contents; export first to
    // keep them.
    this.engine.close();
  }

  async exportFile(): Promise<Uint8Array> {
    return this.engine.exportImage();
  }
}

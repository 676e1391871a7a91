/// <reference lib="webworker" />
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { DatabaseUnavailableError, SqliteError } from './sqlite_error';
import { loadSqlite, WasmEngine } from './wasm_engine';
import type {
  SerializedError,
  TemposAbertura,
  WorkerRequest,
  WorkerResponse,
} from './worker_protocol';

// The worker holds the only connection to the file; the page talks to it by messages,
// one request at a time in arrival order (the page's Database already serialises).
let engine: WasmEngine | undefined;
let pool: SAHPoolUtil | undefined;

// The first login pays for this open, so it reports where the time went.
async function open(file: string): Promise<TemposAbertura | undefined> {
  if (engine) return undefined;
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new DatabaseUnavailableError('OPFS indisponível', 'sem-opfs');
  }
  const t0 = performance.now();
  const sqlite3 = await loadSqlite();
  const t1 = performance.now();
  try {
    pool ??= await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (error) {
    throw classify(error);
  }
  const t2 = performance.now();
  engine = new WasmEngine(sqlite3, new pool.OpfsSAHPoolDb(file));
  return { wasmMs: t1 - t0, vfsMs: t2 - t1, arquivoMs: performance.now() - t2 };
}

function classify(error: unknown): DatabaseUnavailableError {
  const text = String((error as Error)?.message ?? error);
  const name = (error as Error)?.name ?? '';
  if (
    /Access Handle|NoModificationAllowed|locked/i.test(text) ||
    name === 'NoModificationAllowedError'
  ) {
    return new DatabaseUnavailableError(text, 'bloqueado');
  }
  if (/quota/i.test(text) || name === 'QuotaExceededError') {
    return new DatabaseUnavailableError(text, 'cota');
  }
  return new DatabaseUnavailableError(text, 'desconhecido');
}

function requireEngine(): WasmEngine {
  if (!engine) throw new Error('Banco de dados não aberto.');
  return engine;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open(request.file);
    case 'execute':
      return requireEngine().execute(request.sql, request.params);
    case 'query':
      return requireEngine().query(request.sql, request.params);
    case 'export':
      // The pool's own copy of the file, read through its handle: the file stays untouched.
      if (!pool) throw new Error('Banco de dados não aberto.');
      return pool.exportFile(new URL(request.file, 'file://localhost/').pathname);
    case 'close':
      engine?.close();
      engine = undefined;
      return undefined;
  }
}

function serialize(error: unknown): SerializedError {
  if (error instanceof SqliteError) {
    return {
      name: error.name,
      message: error.message,
      code: error.code,
      resultCode: error.resultCode,
    };
  }
  if (error instanceof DatabaseUnavailableError) {
    return { name: error.name, message: error.message, reason: error.reason };
  }
  const e = error as Error;
  return { name: e?.name ?? 'Error', message: String(e?.message ?? error) };
}

// SQLite's wasm loads as soon as the worker runs: the page may start it ahead of the first
// open (under the splash), and the open then finds the engine ready. A failure is the open's.
loadSqlite().catch(() => {});

let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, result: await handle(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: serialize(error) };
    }
    self.postMessage(response);
  });
};

import { DatabaseUnavailableError, MENSAGENS_BANCO, SqliteError } from './sqlite_error';
import { tomarWorkerDoBanco } from './worker_aquecido';
import type { ExecuteResult, Row, SqliteConnection, SqlValue } from './types';
import type {
  SerializedError,
  TemposAbertura,
  WorkerRequest,
  WorkerResponse,
} from './worker_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Outgoing = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * The database file in the origin-private file system, owned by a dedicated worker.
 * There is never a silent fallback to memory: when the file cannot be opened the open
 * fails with a DatabaseUnavailableError whose message a person can act on.
 */
export class OpfsWorkerConnection implements SqliteConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** What the worker's open cost, phase by phase (read by the start-up bench). */
  tempos: TemposAbertura | undefined;

  private constructor(
    private readonly worker: Worker,
    private readonly file: string,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const entry = this.pending.get(response.id);
      if (!entry) return;
      this.pending.delete(response.id);
      if (response.ok) entry.resolve(response.result);
      else entry.reject(deserialize(response.error));
    };
    worker.onerror = (event) => {
      const error = new DatabaseUnavailableError(MENSAGENS_BANCO.desconhecido, 'desconhecido');
      error.cause = event.message;
      this.failAll(error);
    };
  }

  static async open(file = 'velunor.db'): Promise<OpfsWorkerConnection> {
    if (typeof Worker === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
      throw new DatabaseUnavailableError(MENSAGENS_BANCO['sem-opfs'], 'sem-opfs');
    }
    void requestPersistence();
    const worker = tomarWorkerDoBanco();
    const connection = new OpfsWorkerConnection(worker, file);
    try {
      connection.tempos = (await connection.send({ op: 'open', file })) as TemposAbertura;
      // Where start-up or the first login waited for the worker (read by the start-up bench).
      performance.mark('velunor:worker do banco aberto', { detail: connection.tempos });
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return connection;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return (await this.send({ op: 'execute', sql, params: [...params] })) as ExecuteResult;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.send({ op: 'query', sql, params: [...params] })) as Row[];
  }

  async exportFile(): Promise<Uint8Array> {
    return (await this.send({ op: 'export', file: this.file })) as Uint8Array;
  }

  async close(): Promise<void> {
    await this.send({ op: 'close' });
    this.worker.terminate();
  }

  private send(request: Outgoing): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private failAll(error: Error): void {
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
  }
}

function deserialize(error: SerializedError): Error {
  if (error.name === 'SqliteError') {
    return new SqliteError(error.message, error.code ?? 'SQLITE_ERROR', error.resultCode ?? 1);
  }
  if (error.name === 'DatabaseUnavailableError') {
    const reason = (error.reason ?? 'desconhecido') as DatabaseUnavailableError['reason'];
    const result = new DatabaseUnavailableError(MENSAGENS_BANCO[reason], reason);
    result.cause = error.message;
    return result;
  }
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}

let persistenceRequested = false;
async function requestPersistence(): Promise<void> {
  if (persistenceRequested) return;
  persistenceRequested = true;
  try {
    await navigator.storage.persist?.();
  } catch {
    // Persistence is a request the browser may decline; the database works either way.
  }
}

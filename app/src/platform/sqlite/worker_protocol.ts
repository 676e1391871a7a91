import type { SqlValue } from './types';

export type WorkerRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'execute' | 'query'; sql: string; params: SqlValue[] }
  | { id: number; op: 'close' }
  | { id: number; op: 'export'; file: string };

export interface SerializedError {
  name: string;
  message: string;
  code?: string;
  resultCode?: number;
  reason?: string;
}

export type WorkerResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: SerializedError };

/** Where the worker's open spent its time: loading the wasm, installing the OPFS pool, the file. */
export interface TemposAbertura {
  wasmMs: number;
  vfsMs: number;
  arquivoMs: number;
}

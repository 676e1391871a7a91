import type { SqlValue } from './types';

export type WorkerRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'execute' | 'query'; sql: string; params: SqlValue[] }
  | { id: number; op: 'close' };

export interface SerializedError {
  name: string;
  message: string;
  code?: string;
  resultCode?: number;
  reason?: string;
}

export type WorkerResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: SerializedError };

import { randomBytes, randomUUID } from 'node:crypto';
import { criarBanco, type Banco } from './store/banco';

/** What handlers need from the outside world; tests replace the clock. */
export interface Dependencias {
  banco: Banco;
  agora: () => Date;
  bytesAleatorios: (n: number) => Buffer;
  /** A lower-case version-4 UUID from a secure source. */
  novoUuid: () => string;
}

export function dependenciasPadrao(): Dependencias {
  return {
    banco: criarBanco(),
    agora: () => new Date(),
    bytesAleatorios: randomBytes,
    novoUuid: randomUUID,
  };
}

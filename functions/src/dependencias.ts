import { randomBytes, randomUUID } from 'node:crypto';
import { criarBanco, type Banco } from './store/banco';

/** What handlers need from the outside world; tests replace the clock. */
export interface Dependencias {
  banco: Banco;
  agora: () => Date;
  bytesAleatorios: (n: number) => Buffer;
  /** A lower-case version-4 UUID from a secure source. */
  novoUuid: () => string;
  /** Deletes the cloud identity `uid`; an identity that no longer exists counts as deleted. */
  excluirIdentidade: (uid: string) => Promise<void>;
}

let app: import('firebase-admin/app').App | undefined;

/** The Admin SDK's user deletion, on the project the functions run in (or its emulator). */
async function excluirIdentidadeAdmin(uid: string): Promise<void> {
  const { getApps, initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  app ??= getApps()[0] ?? initializeApp();
  try {
    await getAuth(app).deleteUser(uid);
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
  }
}

export function dependenciasPadrao(): Dependencias {
  return {
    banco: criarBanco(),
    agora: () => new Date(),
    bytesAleatorios: randomBytes,
    novoUuid: randomUUID,
    excluirIdentidade: excluirIdentidadeAdmin,
  };
}

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Node has no IndexedDB: the browser's persistence is replaced by one that already holds a
// signed-in user, as a page reopened after a sign-in finds it, and answers a little late.
const guardado = vi.hoisted(() => {
  const chave = 'firebase:authUser:demo-api-key:[DEFAULT]';
  const usuario = {
    uid: 'uid-persistido',
    email: 'persistido@example.com',
    emailVerified: true,
    isAnonymous: false,
    providerData: [],
    stsTokenManager: {
      refreshToken: 'refresh',
      accessToken: 'access',
      expirationTime: Date.now() + 3_600_000,
    },
    apiKey: 'demo-api-key',
    appName: '[DEFAULT]',
  };
  class PersistenciaComUsuario {
    static type = 'LOCAL';
    readonly type = 'LOCAL';
    private readonly dados: Record<string, unknown> = { [chave]: usuario };
    _isAvailable() {
      return Promise.resolve(true);
    }
    async _get(key: string) {
      await new Promise((r) => setTimeout(r, 50));
      return this.dados[key] ?? null;
    }
    _set(key: string, value: unknown) {
      this.dados[key] = value;
      return Promise.resolve();
    }
    _remove(key: string) {
      delete this.dados[key];
      return Promise.resolve();
    }
    _addListener() {}
    _removeListener() {}
  }
  return { PersistenciaComUsuario };
});

vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  indexedDBLocalPersistence: guardado.PersistenciaComUsuario,
}));

describe('firebaseAuth', () => {
  beforeAll(() => {
    // The restore reloads the user from the server; offline, the SDK keeps the stored one.
    // The SDK captures fetch when its module loads, so this must come before the first use.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  it('hands out Auth only after the persisted sign-in is restored', async () => {
    const { firebaseAuth, inicializarFirebase } = await import('./firebase');
    const { FirebaseNuvem } = await import('./firebase_nuvem');
    inicializarFirebase();
    await expect(new FirebaseNuvem().usuarioAtual()).resolves.toEqual({
      uid: 'uid-persistido',
      email: 'persistido@example.com',
      emailVerified: true,
    });
    expect((await firebaseAuth()).currentUser?.uid).toBe('uid-persistido');
  });
});

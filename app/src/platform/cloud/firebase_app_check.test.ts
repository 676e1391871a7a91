import { describe, expect, it, vi } from 'vitest';

// The Android path, as far as Node reaches: the JS SDK with the custom provider this module
// builds, over a recorder standing in for the native plugin (Play Integrity itself needs a phone).
const plugin = vi.hoisted(() => {
  let n = 0;
  const pedidos: Array<{ forceRefresh?: boolean }> = [];
  return {
    pedidos,
    FirebaseAppCheck: {
      initialize: async () => undefined,
      getToken: async (opcoes: { forceRefresh?: boolean } = {}) => {
        pedidos.push(opcoes);
        return { token: `token-${++n}`, expireTimeMillis: Date.now() + 3_600_000 };
      },
    },
  };
});
vi.mock('@capacitor-firebase/app-check', () => ({ FirebaseAppCheck: plugin.FirebaseAppCheck }));
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, getPlatform: () => 'android' } };
});
vi.mock('../../config', async (original) => {
  const real = await original<typeof import('../../config')>();
  return { config: { ...real.config, emulators: { ...real.config.emulators, enabled: false } } };
});

describe('App Check on Android', () => {
  it('has the plugin attest afresh for a limited-use token, and not for the cached one', async () => {
    const { inicializarFirebase, _configurarFirebaseAppCheck } = await import('./firebase');
    const { getLimitedUseToken, getToken } = await import('firebase/app-check');
    inicializarFirebase();
    const appCheck = (await _configurarFirebaseAppCheck())!;

    await getToken(appCheck);
    const usoUnico = await getLimitedUseToken(appCheck);
    const outro = await getLimitedUseToken(appCheck);
    expect(plugin.pedidos).toEqual([
      { forceRefresh: false },
      { forceRefresh: true },
      { forceRefresh: true },
    ]);
    expect(usoUnico.token).not.toBe(outro.token);
  });
});

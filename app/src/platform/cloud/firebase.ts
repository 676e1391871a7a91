import { Capacitor } from '@capacitor/core';
import { initializeApp, type FirebaseApp } from 'firebase/app';
import type { AppCheck } from 'firebase/app-check';
import type { Auth } from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import { config } from '../../config';

let app: FirebaseApp | undefined;
let auth: Promise<Auth> | undefined;
let functions: Promise<Functions> | undefined;

/** Initialises the default cloud app with the project's options (idempotent). */
export function inicializarFirebase(): FirebaseApp {
  app ??= initializeApp(config.firebase);
  return app;
}

export function firebaseApp(): FirebaseApp {
  if (!app) throw new Error('Firebase não inicializado.');
  return app;
}

/**
 * The default app's Auth. Its module loads on first use, so the first screen does not wait
 * for it; initializeAuth (rather than getAuth) also leaves the popup and redirect
 * machinery, which this app never uses, out of the bundle.
 */
export function firebaseAuth(): Promise<Auth> {
  auth ??= import('firebase/auth').then(async (m) => {
    const instance = m.initializeAuth(firebaseApp(), { persistence: m.indexedDBLocalPersistence });
    if (config.emulators.enabled) {
      m.connectAuthEmulator(instance, config.emulators.authUrl, { disableWarnings: true });
    }
    // currentUser stays null until the persisted sign-in is restored; handing the instance
    // out earlier would report "nobody signed in" while someone is.
    await instance.authStateReady();
    return instance;
  });
  return auth;
}

/** The default app's Functions in the callables' region, loaded on first use. */
export function firebaseFunctions(): Promise<Functions> {
  functions ??= import('firebase/functions').then((m) => {
    const instance = m.getFunctions(firebaseApp(), config.functionsRegion);
    if (config.emulators.enabled) {
      const { host, port } = config.emulators.functions;
      m.connectFunctionsEmulator(instance, host, port);
    }
    return instance;
  });
  return functions;
}

/**
 * Points Auth and Functions at the local emulators when the build is configured for them;
 * does nothing otherwise. The connection is made where each instance is created (an
 * emulator must be connected before the instance's first use), so this only brings both up
 * early; start-up calls it twice and the second call finds them ready.
 */
export async function _configurarEmuladoresFirebase(): Promise<void> {
  if (!config.emulators.enabled) return;
  await Promise.all([firebaseAuth(), firebaseFunctions()]);
}

/**
 * Activates App Check in production: Play Integrity on Android (the native plugin, bridged
 * into the JS SDK through a custom provider) and reCAPTCHA Enterprise on the web. The
 * emulators cannot attest, so under them it does nothing.
 */
export async function _configurarFirebaseAppCheck(): Promise<AppCheck | undefined> {
  if (config.emulators.enabled) return undefined;
  const { initializeAppCheck, CustomProvider, ReCaptchaEnterpriseProvider } =
    await import('firebase/app-check');
  let provider;
  if (Capacitor.getPlatform() === 'android') {
    const { FirebaseAppCheck } = await import('@capacitor-firebase/app-check');
    // The native SDK's default provider on Android is Play Integrity ("playIntegrity").
    await FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true });
    // The JS SDK asks its provider for a limited-use token (a callable that spends its token)
    // through the provider's internal `getToken(isLimitedUse)`, which a custom provider
    // ignores, and the plugin has no limited-use call: it would hand over its cached token,
    // which the server may have spent already. So that request makes the plugin attest afresh.
    let novo = false;
    const nativo = new CustomProvider({
      getToken: async () => {
        const forceRefresh = novo;
        const { token, expireTimeMillis } = await FirebaseAppCheck.getToken({ forceRefresh });
        return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + 30 * 60 * 1000 };
      },
    });
    const interno = nativo as unknown as { getToken(usoUnico?: boolean): Promise<unknown> };
    const ler = interno.getToken.bind(nativo);
    interno.getToken = (usoUnico = false) => {
      // Read synchronously by the custom provider's first step, before anything can interleave.
      novo = usoUnico;
      try {
        return ler();
      } finally {
        novo = false;
      }
    };
    provider = nativo;
  } else {
    provider = new ReCaptchaEnterpriseProvider(config.appCheck.recaptchaEnterpriseSiteKey);
  }
  return initializeAppCheck(firebaseApp(), { provider, isTokenAutoRefreshEnabled: true });
}

import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { config } from '../../config';

let app: FirebaseApp | undefined;
let auth: Auth | undefined;
let functions: Functions | undefined;
let emulatorsConnected = false;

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
 * The default app's Auth. Built with initializeAuth rather than getAuth so the popup and
 * redirect machinery, which this app never uses, stays out of the bundle.
 */
export function firebaseAuth(): Auth {
  auth ??= initializeAuth(firebaseApp(), { persistence: indexedDBLocalPersistence });
  return auth;
}

export function firebaseFunctions(): Functions {
  functions ??= getFunctions(firebaseApp(), config.functionsRegion);
  return functions;
}

/**
 * Points Auth and Functions at the local emulators when the build is configured for them;
 * does nothing otherwise. Start-up calls it twice, so it connects only once.
 */
export async function _configurarEmuladoresFirebase(): Promise<void> {
  if (!config.emulators.enabled || emulatorsConnected) return;
  emulatorsConnected = true;
  connectAuthEmulator(firebaseAuth(), config.emulators.authUrl, { disableWarnings: true });
  const { host, port } = config.emulators.functions;
  connectFunctionsEmulator(firebaseFunctions(), host, port);
}

/**
 * Activates App Check in production: Play Integrity on Android (the native plugin, bridged
 * into the JS SDK through a custom provider) and reCAPTCHA Enterprise on the web. The
 * emulators cannot attest, so under them it does nothing.
 */
export async function _configurarFirebaseAppCheck(): Promise<void> {
  if (config.emulators.enabled) return;
  const [{ initializeAppCheck, CustomProvider, ReCaptchaEnterpriseProvider }, { Capacitor }] =
    await Promise.all([import('firebase/app-check'), import('@capacitor/core')]);
  let provider;
  if (Capacitor.getPlatform() === 'android') {
    const { FirebaseAppCheck } = await import('@capacitor-firebase/app-check');
    // The native SDK's default provider on Android is Play Integrity ("playIntegrity").
    await FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true });
    provider = new CustomProvider({
      getToken: async () => {
        const { token, expireTimeMillis } = await FirebaseAppCheck.getToken();
        return { token, expireTimeMillis: expireTimeMillis ?? Date.now() + 30 * 60 * 1000 };
      },
    });
  } else {
    provider = new ReCaptchaEnterpriseProvider(config.appCheck.recaptchaEnterpriseSiteKey);
  }
  initializeAppCheck(firebaseApp(), { provider, isTokenAutoRefreshEnabled: true });
}

/**
 * Compiled-in configuration. Deployment values come from VITE_* variables at build time
 * (see docs/configuracao.md); the defaults are those of the offline demo project.
 *
 * Each variable is read by its full name: Vite puts into the bundle only the values so named,
 * whereas `import.meta.env` as a whole would carry every VITE_* variable of the build's
 * environment, whatever it holds.
 */

function text(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

function hostPort(value: string | undefined, fallback: string): { host: string; port: number } {
  const [host, port] = text(value, fallback).split(':');
  return { host: host ?? '127.0.0.1', port: Number(port) };
}

export const config = {
  firebase: {
    apiKey: text(import.meta.env.VITE_FIREBASE_API_KEY, 'demo-api-key'),
    appId: text(import.meta.env.VITE_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    messagingSenderId: text(import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
    projectId: text(import.meta.env.VITE_FIREBASE_PROJECT_ID, 'demo-velunor'),
    storageBucket: text(import.meta.env.VITE_FIREBASE_STORAGE_BUCKET, 'demo-velunor.appspot.com'),
    authDomain: text(import.meta.env.VITE_FIREBASE_AUTH_DOMAIN, 'demo-velunor.firebaseapp.com'),
  },
  functionsRegion: 'southamerica-east1',
  emulators: {
    enabled: import.meta.env.VITE_FIREBASE_EMULATORS === 'true',
    authUrl: text(import.meta.env.VITE_AUTH_EMULATOR_URL, 'http://127.0.0.1:9099'),
    functions: hostPort(import.meta.env.VITE_FUNCTIONS_EMULATOR, '127.0.0.1:5001'),
  },
  appCheck: {
    recaptchaEnterpriseSiteKey: text(import.meta.env.VITE_RECAPTCHA_ENTERPRISE_SITE_KEY, ''),
  },
  database: { file: 'velunor.db' },
  legal: {
    contatoPrivacidade: text(import.meta.env.VITE_CONTATO_PRIVACIDADE, 'privacidade@velunor.app'),
    responsavel: text(import.meta.env.VITE_RESPONSAVEL_TRATAMENTO, 'Rafael Moreira Campos'),
  },
} as const;

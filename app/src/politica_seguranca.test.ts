/*
 * Checks the text of the Content-Security-Policy built from the build settings: settings become
 * directives, and directives become one string. The production and emulator policies are compared
 * with literal sources, and malformed settings must throw before a text comes out.
 */
import { describe, expect, it } from 'vitest';
import {
  diretivasDaPolitica,
  PROJETO_PADRAO,
  REGIAO_FUNCTIONS,
  textoDaPolitica,
} from '../politica_seguranca';
import { config } from './config';

const politica = (env: Parameters<typeof diretivasDaPolitica>[0]) =>
  textoDaPolitica(diretivasDaPolitica(env));

describe('Content-Security-Policy', () => {
  // App Check is off under the emulators, so no browser suite ever loads reCAPTCHA or reaches
  // the real project: the production text is checked here, source by source.
  it('production: the project, its region and App Check reCAPTCHA, nothing more', () => {
    // The array comparison is exact, order included, so a source added to any directive has to be
    // added here too.
    expect(politica({ VITE_FIREBASE_PROJECT_ID: 'velunor-app' }).split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval' https://www.google.com/recaptcha/ https://www.gstatic.com/recaptcha/",
      "connect-src 'self' blob: https://identitytoolkit.googleapis.com https://securetoken.googleapis.com https://content-firebaseappcheck.googleapis.com https://southamerica-east1-velunor-app.cloudfunctions.net",
      'frame-src https://www.google.com/recaptcha/ https://recaptcha.google.com/recaptcha/',
      "img-src 'self' data: blob:",
      "worker-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
  });

  it('under the emulators: their two hosts instead of the cloud, and no reCAPTCHA', () => {
    const texto = politica({
      VITE_FIREBASE_EMULATORS: 'true',
      VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:19599/',
      VITE_FUNCTIONS_EMULATOR: '127.0.0.1:15501',
    });
    expect(texto).toContain(
      "; connect-src 'self' blob: http://127.0.0.1:19599 http://127.0.0.1:15501;",
    );
    // The opening quote matters: `'wasm-unsafe-eval'` does not match `'unsafe-eval'`.
    expect(texto).not.toMatch(/https:|frame-src|'unsafe-eval'/);
  });

  it('names the callables where the app calls them', () => {
    // The policy module has its own constants; if they drifted from the config, calls could go to
    // a host the policy does not list.
    expect(REGIAO_FUNCTIONS).toBe(config.functionsRegion);
    expect(PROJETO_PADRAO).toBe(config.firebase.projectId);
  });

  // The first value holds a semicolon, which would end its directive and start another; the second
  // holds a space, which would add `*` as a further source.
  it.each([
    { VITE_FIREBASE_PROJECT_ID: "x; script-src 'unsafe-inline'" },
    { VITE_FIREBASE_EMULATORS: 'true', VITE_FUNCTIONS_EMULATOR: '127.0.0.1:1 *' },
  ])('refuses a setting that would add sources of its own: %o', (env) => {
    expect(() => politica(env)).toThrow(/inválido para a Content-Security-Policy/);
  });
});

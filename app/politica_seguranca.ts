import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The build settings the policy depends on: the same `VITE_*` values `src/config.ts` reads. */
export interface AmbientePolitica {
  VITE_FIREBASE_EMULATORS?: string;
  VITE_AUTH_EMULATOR_URL?: string;
  VITE_FUNCTIONS_EMULATOR?: string;
  VITE_FIREBASE_PROJECT_ID?: string;
}

// Mirrors of config.ts's defaults and region: the policy must name exactly the hosts the bundle
// talks to, and a build without these variables is the offline demo project.
export const PROJETO_PADRAO = 'demo-velunor';
export const REGIAO_FUNCTIONS = 'southamerica-east1';
const AUTH_EMULADOR_PADRAO = 'http://127.0.0.1:9099';
const FUNCTIONS_EMULADOR_PADRAO = '127.0.0.1:5001';

const valor = (v: string | undefined, padrao: string) => (v && v.trim() !== '' ? v.trim() : padrao);

/** A setting that goes into the policy's text must be what it claims, never more directives. */
function conferido(nome: string, v: string, forma: RegExp): string {
  if (!forma.test(v)) throw new Error(`${nome} inválido para a Content-Security-Policy: ${v}`);
  return v;
}

/**
 * The Content-Security-Policy of a build, one directive per entry. Each source is here for one
 * reason (README, "Segurança"); anything else a page tries to load, run or reach is refused.
 */
export function diretivasDaPolitica(env: AmbientePolitica): Record<string, string[]> {
  const emuladores = env.VITE_FIREBASE_EMULATORS === 'true';
  const projeto = conferido(
    'VITE_FIREBASE_PROJECT_ID',
    valor(env.VITE_FIREBASE_PROJECT_ID, PROJETO_PADRAO),
    /^[a-z0-9-]+$/,
  );
  const funcoesEmulador = conferido(
    'VITE_FUNCTIONS_EMULATOR',
    valor(env.VITE_FUNCTIONS_EMULATOR, FUNCTIONS_EMULADOR_PADRAO),
    /^[\w.-]+:\d+$/,
  );
  // Under the emulators App Check stays off, so reCAPTCHA is never loaded there.
  const recaptcha = !emuladores;
  const nuvem = emuladores
    ? [
        new URL(valor(env.VITE_AUTH_EMULATOR_URL, AUTH_EMULADOR_PADRAO)).origin,
        `http://${funcoesEmulador}`,
      ]
    : [
        // Auth: sign-in, account and e-mail calls; then the refresh of the ID token.
        'https://identitytoolkit.googleapis.com',
        'https://securetoken.googleapis.com',
        // App Check: the exchange of the reCAPTCHA (web) or Play Integrity (Android) token.
        'https://content-firebaseappcheck.googleapis.com',
        // The callables, in their region and project.
        `https://${REGIAO_FUNCTIONS}-${projeto}.cloudfunctions.net`,
      ];
  return {
    'default-src': ["'self'"],
    // The SQLite engine is WebAssembly; nothing is ever evaluated from a string.
    'script-src': [
      "'self'",
      "'wasm-unsafe-eval'",
      ...(recaptcha
        ? ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/']
        : []),
    ],
    // The fonts of the PDF report and the web copy of a picked photo (a blob: URL) are fetched.
    'connect-src': ["'self'", 'blob:', ...nuvem],
    ...(recaptcha
      ? {
          'frame-src': [
            'https://www.google.com/recaptcha/',
            'https://recaptcha.google.com/recaptcha/',
          ],
        }
      : {}),
    'img-src': ["'self'", 'data:', 'blob:'],
    // The database worker and the offline worker.
    'worker-src': ["'self'"],
    // The style library inserts its styles at run time; the splash's first frame has its own.
    'style-src': ["'self'", "'unsafe-inline'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
}

export const textoDaPolitica = (diretivas: Record<string, string[]>) =>
  Object.entries(diretivas)
    .map(([nome, fontes]) => `${nome} ${fontes.join(' ')}`)
    .join('; ');

// What a <meta> policy cannot say: browsers ignore frame-ancestors there, so only the header
// keeps other sites from framing the app.
const SO_NO_CABECALHO = "frame-ancestors 'none'";

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/;

/** The policy a built page carries, or null when it has none. */
export const politicaDaPagina = (html: string): string | null => META.exec(html)?.[1] ?? null;

/**
 * Writes the build's policy into the page, first thing in its head, so that it governs every
 * script and request of the page (in the browser and in the Android WebView, which loads the same
 * file), and sends it as a header from `vite preview`, read back from the page it serves so the
 * two never disagree. The dev server goes without: its refresh preamble is an inline script and
 * its reload channel a WebSocket.
 */
export function politicaSeguranca(env: AmbientePolitica): Plugin {
  const texto = textoDaPolitica(diretivasDaPolitica(env));
  return {
    name: 'velunor-politica-seguranca',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.server) return html;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${texto}" />`;
        const depois = /<meta charset="[^"]*"\s*\/?>/i;
        if (!depois.test(html)) throw new Error('index.html sem <meta charset>.');
        return html.replace(depois, (charset) => `${charset}\n    ${meta}`);
      },
    },
    configurePreviewServer(server) {
      const pagina = resolve(server.config.root, server.config.build.outDir, 'index.html');
      server.middlewares.use((_req, res, next) => {
        // Read per request: a new build may be deployed under a running preview.
        readFile(pagina, 'utf8')
          .then((html) => {
            const politica = politicaDaPagina(html);
            if (politica)
              res.setHeader('Content-Security-Policy', `${politica}; ${SO_NO_CABECALHO}`);
          })
          .catch(() => undefined)
          .finally(() => next());
      });
    },
  };
}

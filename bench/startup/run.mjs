// What a phone sees at start-up, beside a blank React page built the same way and measured in
// the same run: the production build served gzip-compressed as a static host would, in headless
// Chromium at 360x800 with the CPU 4x slower, on an unthrottled and on a slow mobile network.
// Prints first paint, the moment the login screen is usable, how long each start-up step took,
// the JavaScript fetched before each of those moments (KB gzip; the database worker's script and
// SQLite's wasm, fetched off the page, in rows of their own), then the database worker's own
// start-up (see worker.mjs). Median, min and max of interleaved runs.
// Functions handed to page.evaluate run in the page.
/* global window, document, requestAnimationFrame, MutationObserver */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { benchBanco } from './worker.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const out = join(root, '.local', 'bench', 'startup');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SPLASH_MS = 4000;

// About a slow 3G/4G phone: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const REDES = [
  { nome: 'sem limite', condicoes: null },
  {
    nome: 'lenta (150 ms, 1,6 Mbit/s)',
    condicoes: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  },
];

async function buildAll() {
  // The real production bundle, as users get it.
  await build({
    root: join(root, 'app'),
    logLevel: 'warn',
    build: { outDir: join(out, 'app'), emptyOutDir: true },
  });
  // Same configuration file, other entries: the baselines are built exactly like the app.
  for (const nome of ['blank', 'banco']) {
    await build({
      root: join(here, nome),
      configFile: join(root, 'app', 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: join(out, nome), emptyOutDir: true },
    });
  }
  // Served beside the app, on its origin, to leave a returning patient's data behind.
  await build({
    root: join(here, 'sessao'),
    configFile: join(root, 'app', 'vite.config.ts'),
    base: '/bench-sessao/',
    logLevel: 'warn',
    build: { outDir: join(out, 'app', 'bench-sessao'), emptyOutDir: true },
  });
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};
const COMPRIMIVEIS = new Set(['.html', '.js', '.css', '.wasm', '.svg', '.json', '.webmanifest']);

function arquivos(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? arquivos(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * A static host: every text file pre-compressed with gzip -9, served with its encoding. `servidos`
 * lists each response sent (path, bytes, the wall-clock moment it ended): the page's timeline
 * has no entries for what its workers fetch.
 */
function serve(dir) {
  const servidos = [];
  const files = new Map();
  for (const file of arquivos(dir)) {
    const body = readFileSync(file);
    const gzip = COMPRIMIVEIS.has(extname(file)) ? gzipSync(body, { level: 9 }) : null;
    files.set(`/${relative(dir, file).split('\\').join('/')}`, { file, body, gzip });
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    const entry = files.get(path) ?? files.get(`${path}index.html`) ?? files.get('/index.html');
    const headers = {
      'content-type': TYPES[extname(entry.file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
    };
    const gzip = entry.gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (gzip) headers['content-encoding'] = 'gzip';
    const body = gzip ? entry.gzip : entry.body;
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.on('finish', () => servidos.push({ path, bytes: body.length, fim: Date.now() }));
    res.end(body);
  });
  const gzipOf = (path) => files.get(path)?.gzip?.length ?? files.get(path)?.body.length ?? 0;
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/`, gzipOf, servidos }),
    ),
  );
}

// Runs in the page before any of its scripts: notes when the root mounts and when the login
// screen can take input (its "Entrar" button rendered, shown and enabled, then painted; a login
// rendered ahead under the splash is hidden and inert until it is shown).
function observar() {
  const marcas = {};
  window.__benchMarcas = marcas;
  const pintado = (nome) =>
    requestAnimationFrame(() => setTimeout(() => (marcas[nome] ??= performance.now())));
  new MutationObserver(() => {
    if (marcas.raizVista === undefined && document.querySelector('[data-testid="velunor-app"]')) {
      marcas.raizVista = performance.now();
    }
    if (marcas.loginVisto === undefined) {
      const entrar = [...document.querySelectorAll('button')].find(
        (b) =>
          b.textContent.trim() === 'Entrar' &&
          !b.disabled &&
          b.checkVisibility() &&
          !b.closest('[inert]'),
      );
      if (entrar) {
        marcas.loginVisto = performance.now();
        pintado('login');
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

const novoContexto = (browser, opcoes = {}) =>
  browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    locale: 'pt-BR',
    ...opcoes,
  });

/** One start in a fresh context, or in `contexto` (whose data stays) with its cache emptied. */
async function medir(browser, site, rede, { login, contexto }) {
  const context = contexto ?? (await novoContexto(browser));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (contexto) await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (rede.condicoes) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...rede.condicoes });
  }
  await page.addInitScript(observar);
  site.servidos.length = 0;
  await page.goto(site.url);
  // The app's root (its splash, or the login at once where start-up outlasted the splash's four
  // seconds), or the blank page's text.
  await page.waitForFunction(
    () =>
      window.__benchMarcas.raizVista !== undefined || document.body.innerText.includes('VELUNOR'),
    undefined,
    { timeout: 60_000 },
  );
  if (login) await page.waitForFunction(() => window.__benchMarcas.login !== undefined);
  const dados = await page.evaluate(async () => {
    const paint = await new Promise((resolve) => {
      const find = () => performance.getEntriesByName('first-paint')[0];
      if (find()) return resolve(find().startTime);
      new PerformanceObserver(() => find() && resolve(find().startTime)).observe({
        type: 'paint',
        buffered: true,
      });
    });
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ path: new URL(e.name).pathname, fim: e.responseEnd }));
    const passos = performance
      .getEntriesByType('mark')
      .filter((m) => m.name.startsWith('velunor:'))
      .map((m) => ({ nome: m.name.slice('velunor:'.length), t: m.startTime, detalhe: m.detail }));
    const falha = document.body.innerText.includes('Não foi possível');
    const origem = performance.timeOrigin;
    return { paint, scripts, passos, falha, origem, marcas: { ...window.__benchMarcas } };
  });
  if (contexto) await page.close();
  else await context.close();
  if (dados.falha) throw new Error('o app mostrou uma página de falha');
  // The JavaScript that had arrived by each moment, counted in the gzip bytes a host sends. The
  // database worker's own script shows in the page's timeline, but runs on the worker's thread:
  // it counts with the worker's rows.
  const doWorker = (path) => /\.worker-[\w-]+\.js$/.test(path);
  const kbAte = (t) =>
    dados.scripts
      .filter((s) => s.fim <= t && !doWorker(s.path))
      .reduce((n, s) => n + site.gzipOf(s.path), 0) / 1024;
  // What the host sent for the worker by then (its script and what it imports, the wasm).
  const daPagina = new Set(dados.scripts.map((s) => s.path).filter((p) => !doWorker(p)));
  const servidoAte = (t, e) =>
    t === undefined
      ? undefined
      : site.servidos
          .filter((r) => e(r.path) && !daPagina.has(r.path) && r.fim <= dados.origem + t)
          .reduce((n, r) => n + r.bytes, 0) / 1024;
  return {
    paint: dados.paint,
    login: dados.marcas.login,
    workerLogin: servidoAte(dados.marcas.login, (p) => p.endsWith('.js')),
    wasmLogin: servidoAte(dados.marcas.login, (p) => p.endsWith('.wasm')),
    raiz: dados.marcas.raizVista,
    jsPaint: kbAte(dados.paint),
    jsLogin: dados.marcas.login === undefined ? undefined : kbAte(dados.marcas.login),
    passos: dados.passos,
    entradas: dados.passos.find((p) => p.nome.startsWith('6 '))?.detalhe,
  };
}

/** A context holding a patient with `dias` daily check-ins and a stored session. */
async function contextoComSessao(browser, site, dias) {
  const contexto = await novoContexto(browser, { serviceWorkers: 'block' });
  const page = await contexto.newPage();
  await page.goto(`${site.url}bench-sessao/`);
  await page.waitForFunction(() => window.semear !== undefined);
  await page.evaluate((n) => window.semear(n), dias);
  await page.close();
  return contexto;
}

/**
 * Whether the page paints a first frame with every script refused: then its first paint needs
 * no JavaScript at all, whatever else happened to arrive before it.
 */
async function pintaSemScript(browser, site) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  await page.route(/\.js(\?|$)/, (route) => route.abort());
  await page.goto(site.url);
  const pintou = await page.evaluate(
    () =>
      new Promise((resolve) => {
        setTimeout(() => resolve(false), 3000);
        new PerformanceObserver((list) => {
          if (list.getEntriesByName('first-paint').length > 0) resolve(true);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return pintou;
}

const ordenar = (xs) => [...xs].sort((a, b) => a - b);
const mediana = (xs) => ordenar(xs)[Math.floor(xs.length / 2)];
const fmt = (xs, unidade = 'ms', casas = 0) => {
  const s = ordenar(xs);
  return `${mediana(s).toFixed(casas).padStart(6)} ${unidade} (mín ${s[0].toFixed(casas)}, máx ${s[s.length - 1].toFixed(casas)})`;
};

/** Each step's duration: from the previous mark (or navigation) to its own. */
function duracoesDosPassos(runs) {
  const nomes = runs[0].passos.map((p) => p.nome);
  return nomes.map((nome, i) => ({
    nome,
    ms: runs.map((r) => {
      const atual = r.passos.find((p) => p.nome === nome)?.t ?? NaN;
      const anterior = i === 0 ? 0 : (r.passos.find((p) => p.nome === nomes[i - 1])?.t ?? NaN);
      return atual - anterior;
    }),
  }));
}

await buildAll();
const executablePath = findChromium();
if (!executablePath)
  throw new Error('Chromium não encontrado (apt-get install -y chromium ou CHROMIUM_PATH).');
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    // Nothing leaves the machine (App Check's reCAPTCHA script fails as on a closed network),
    // without intercepting the page's own requests.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  ],
});
const appSite = await serve(join(out, 'app'));
const blankSite = await serve(join(out, 'blank'));
const semScript = {
  app: await pintaSemScript(browser, appSite),
  vazia: await pintaSemScript(browser, blankSite),
};

console.log(
  `startup: produção servida com gzip, Chromium 360x800, CPU 4x mais lenta; mediana de ${RUNS} (mín, máx)`,
);
const DIAS = 365;
const CASOS = [
  { nome: 'primeira abertura, sem sessão', contexto: async () => undefined },
  {
    nome: `sessão de paciente guardada, ${DIAS} check-ins`,
    contexto: () => contextoComSessao(browser, appSite, DIAS),
  },
];

function relatar(app, blank) {
  const razao = (xs, ys) => (mediana(xs) / mediana(ys)).toFixed(2);
  const kb = (xs) => fmt(xs, 'KB', 1);
  const pApp = app.map((r) => r.paint);
  const pBlank = blank.map((r) => r.paint);
  // The splash waits four seconds by design; what the app adds is what lies beyond them.
  const alemSplash = app.map((r) => r.login - SPLASH_MS);
  // What had arrived by the first paint races it; what the paint needs is nothing at all when
  // the page paints with every script refused.
  const precisa = (site, runs) => (semScript[site] ? 0 : mediana(runs.map((r) => r.jsPaint)));
  const linhas = [
    `  primeira pintura      app   ${fmt(pApp)}`,
    `                        vazia ${fmt(pBlank)}   razão ${razao(pApp, pBlank)} (meta ≤ 1,3)`,
    `  raiz montada          app   ${fmt(app.map((r) => r.raiz))}`,
    `  login utilizável      app   ${fmt(app.map((r) => r.login))}`,
    `    − 4 s do splash            ${fmt(alemSplash)}   razão à vazia ${razao(alemSplash, pBlank)}`,
    `  JS baixado até a 1ª pintura app   ${kb(app.map((r) => r.jsPaint))} gzip`,
    `                              vazia ${kb(blank.map((r) => r.jsPaint))} gzip`,
    `  JS de que a 1ª pintura precisa    app ${precisa('app', app).toFixed(1)} KB, vazia ${precisa('vazia', blank).toFixed(1)} KB gzip (meta ≤ 120; pinta sem script: app ${semScript.app ? 'sim' : 'não'}, vazia ${semScript.vazia ? 'sim' : 'não'})`,
    `  JS até o login        app   ${kb(app.map((r) => r.jsLogin))} gzip (meta ≤ 150)`,
    `    fora da página: JS do worker ${kb(app.map((r) => r.workerLogin))}, wasm do SQLite ${kb(app.map((r) => r.wasmLogin))} gzip`,
    `  passos da inicialização (cada um desde o anterior; esperas de rede ou plugin incluídas; entradas no histórico: ${mediana(app.map((r) => r.entradas ?? 0))})`,
    ...duracoesDosPassos(app).map((passo) => `    ${passo.nome.padEnd(30)} ${fmt(passo.ms)}`),
  ];
  const worker = app.flatMap((r) => r.passos.filter((p) => p.nome === 'worker do banco aberto'));
  if (worker.length > 0) {
    const fase = (k) => fmt(worker.map((w) => w.detalhe[k]));
    linhas.push(
      `      dentro do worker: wasm ${fase('wasmMs')}, pool OPFS ${fase('vfsMs')}, arquivo ${fase('arquivoMs')}`,
    );
  }
  for (const linha of linhas) console.log(linha);
}

for (const rede of REDES) {
  for (const caso of CASOS) {
    const contexto = await caso.contexto();
    const app = [];
    const blank = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await medir(browser, appSite, rede, { login: true, contexto }));
      blank.push(await medir(browser, blankSite, rede, { login: false }));
    }
    await contexto?.close();
    console.log(`\nrede ${rede.nome}; ${caso.nome}`);
    relatar(app, blank);
  }
}
appSite.server.close();
blankSite.server.close();

const bancoSite = await serve(join(out, 'banco'));
await benchBanco(browser, bancoSite.url, RUNS, { mediana, fmt });
bancoSite.server.close();
await browser.close();

/* global window, document, MutationObserver */
// The check-in report and the history screen, in headless Chromium at 360x800 with the CPU 4x
// slower, each beside a baseline measured in the same run (median, min and max of several runs):
//
// 1. Building the version-1 PDF (PdfService, fonts read from the build) beside a one-page,
//    one-line document from the same library with the same fonts; the library's lazy load is
//    timed on its own, and the size of its chunk is printed. The period report of a year of
//    check-ins beside both.
// 2. The history screen of the built app (its real SQLite worker on OPFS) with 3,650 check-ins
//    beside the same screen with 10: time until the list is drawn, time until it answers a tap
//    (a period chip), the long tasks on the way, and the page's memory with the home page still
//    mounted below.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../scripts/lib/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const out = join(root, '.local', 'bench', 'report');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PEQUENO = 10;
const GRANDE = 3650;

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

function serve(dir) {
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    const file = existsSync(path) && statSync(path).isFile() ? path : join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      // OPFS access handles need a secure context; localhost is one.
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const url = (server) => `http://127.0.0.1:${server.address().port}/`;

function estatistica(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return { mediana: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] };
}
const fmt = ({ mediana, min, max }, unidade = 'ms', casas = 1) =>
  `${mediana.toFixed(casas)} ${unidade} (min ${min.toFixed(casas)}, max ${max.toFixed(casas)})`;

async function novaPagina(browser) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

// ---------------------------------------------------------------------------------------------
// 1. The PDF

async function bancadaPdf(browser) {
  const dir = join(out, 'pdf');
  await build({
    root: join(here, 'pdf'),
    configFile: join(root, 'app', 'vite.config.ts'),
    publicDir: join(root, 'app', 'public'),
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  // The dynamic import makes a chunk named after the library.
  const chunk = readdirSync(join(dir, 'assets')).find((f) => /^pdfmake.*\.js$/.test(f));
  const bytes = readFileSync(join(dir, 'assets', chunk));
  const server = await serve(dir);
  const carga = [];
  const v1 = [];
  const linha = [];
  const periodo = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page, cdp } = await novaPagina(browser);
      await page.goto(url(server));
      await page.getByText('pronto').waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      carga.push(await page.evaluate(() => window.bancada.carregar()));
      // One warm-up of each, then alternate, so neither side gets the JIT's first pass alone.
      await page.evaluate(() => window.bancada.umaLinha());
      await page.evaluate(() => window.bancada.relatorioV1());
      await page.evaluate(() => window.bancada.relatorioPeriodo());
      for (let j = 0; j < 3; j++) {
        linha.push(await page.evaluate(() => window.bancada.umaLinha()));
        v1.push(await page.evaluate(() => window.bancada.relatorioV1()));
        periodo.push(await page.evaluate(() => window.bancada.relatorioPeriodo()));
      }
      await context.close();
    }
  } finally {
    server.close();
  }
  const a = estatistica(v1);
  const b = estatistica(linha);
  console.log('PDF (CPU 4x slower)');
  console.log(
    `  chunk of the PDF library      ${(bytes.length / 1024).toFixed(0)} KiB, ${(gzipSync(bytes).length / 1024).toFixed(0)} KiB gzip (${chunk})`,
  );
  console.log(`  lazy load of the library      ${fmt(estatistica(carga))}`);
  console.log(`  version-1 report (2 pages)    ${fmt(a)}`);
  console.log(`  one line on one page          ${fmt(b)}`);
  console.log(`  ratio ${(a.mediana / b.mediana).toFixed(2)} (goal ≤ 3)`);
  const c = estatistica(periodo);
  // Ratios of each run's pair, so a slow moment of the machine weighs on both sides alike.
  const razoes = (xs, ys) => estatistica(xs.map((x, i) => x / ys[i]));
  console.log(`  period report, 365 check-ins ${fmt(c)}`);
  console.log(`  period / one line   ${fmt(razoes(periodo, linha), '×', 2)} (goal ≤ 4)`);
  console.log(`  period / version 1  ${fmt(razoes(periodo, v1), '×', 2)} (goal ≤ 1.5)`);
}

// ---------------------------------------------------------------------------------------------
// 2. The history screen

const SHA = (t) => createHash('sha256').update(t, 'utf8').digest('hex');

async function semear(page, n) {
  await page.goto(page.__base);
  await page.getByTestId('velunor-app').waitFor();
  await page.evaluate(() => window.__velunor.pushNamed('/login'));
  await page.getByText('Bem-vindo!').waitFor();
  const id = await page.evaluate(
    (senha) =>
      window.__velunor.semearUsuario({
        nome: 'Ana',
        email: 'ana@example.com',
        senha,
        salt: '',
        tipo: 'paciente',
      }),
    SHA('senha123'),
  );
  // One statement for every row: day i of the last n days, well-being wandering 30 … 90.
  const r = await page.evaluate(
    ([sql, params]) => window.__velunor.sql.execute(sql, params),
    [
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
       INSERT INTO checkins (usuario_id, data_iso, data_formatada, sentimento, emoji, cansaco, ansiedade,
         sono, bem_estar, principal_ponto, cor_valor, humor_frequencia, interesse_frequencia,
         exaustao_burnout, distanciamento_burnout, criado_em)
       SELECT ?, strftime('%Y-%m-%dT09:00:00.000', 'now', 'localtime', '-' || (? - 1 - i) || ' days'),
         'dia ' || i, '', '', 40, 30, 20, 30 + (i * 37) % 61, '', 4293450964,
         CASE WHEN i % 5 = 0 THEN 'Frequentemente' ELSE '' END, '', '', '',
         strftime('%Y-%m-%dT09:00:00.000', 'now', 'localtime')
       FROM n`,
      [n, id, n],
    ],
  );
  if (!r.ok) throw new Error(`semeadura falhou: ${r.message}`);
  await page.getByTestId('login-email').fill('ana@example.com');
  await page.getByTestId('login-senha').fill('senha123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForFunction(() => window.__velunor.rotaAtual() === '/inicial');
}

async function medirHistorico(browser, base, n) {
  const { context, page, cdp } = await novaPagina(browser);
  page.__base = base;
  await semear(page, n);
  await page.waitForTimeout(300);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    window.__tarefas = [];
    new PerformanceObserver((l) =>
      window.__tarefas.push(...l.getEntries().map((e) => e.duration)),
    ).observe({
      type: 'longtask',
    });
    window.__inicio = performance.now();
    window.__velunor.pushNamed('/historico');
  });
  await page.getByTestId('historico-card-registro').first().waitFor();
  const desenhado = await page.evaluate(() => performance.now() - window.__inicio);
  // A tap: the "7 dias" chip must repaint the count line.
  const toque = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const contagem = document.querySelector('[data-testid="historico-contagem"]');
        const antes = contagem.textContent;
        const t = performance.now();
        const observador = new MutationObserver(() => {
          if (contagem.textContent !== antes) {
            observador.disconnect();
            resolve(performance.now() - t);
          }
        });
        observador.observe(contagem, { childList: true, subtree: true, characterData: true });
        document.querySelector('[data-testid="periodo-7"]').click();
      }),
  );
  const tarefas = await page.evaluate(() => window.__tarefas);
  const cartoes = await page.getByTestId('historico-card-registro').count();
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  await context.close();
  return {
    desenhado,
    toque,
    tarefas: tarefas.length,
    tarefasMs: tarefas.reduce((s, d) => s + d, 0),
    heapMb: m.JSHeapUsedSize / 1048576,
    nos: m.Nodes,
    cartoes,
  };
}

async function bancadaHistorico(browser) {
  const dir = join(out, 'app');
  await build({
    root: join(root, 'app'),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  const server = await serve(dir);
  const resultados = { [PEQUENO]: [], [GRANDE]: [] };
  try {
    for (let i = 0; i < RUNS; i++)
      for (const n of [PEQUENO, GRANDE])
        resultados[n].push(await medirHistorico(browser, url(server), n));
  } finally {
    server.close();
  }
  const campo = (n, k) => estatistica(resultados[n].map((r) => r[k]));
  console.log('History screen (CPU 4x slower, real worker on OPFS)');
  for (const n of [PEQUENO, GRANDE]) {
    console.log(`  ${String(n).padStart(5)} check-ins`);
    console.log(`    list drawn                  ${fmt(campo(n, 'desenhado'))}`);
    console.log(`    answers a tap               ${fmt(campo(n, 'toque'))}`);
    console.log(
      `    long tasks                  ${fmt(campo(n, 'tarefas'), '', 0)}, ${fmt(campo(n, 'tarefasMs'))} in all`,
    );
    console.log(`    JS heap                     ${fmt(campo(n, 'heapMb'), 'MB')}`);
    console.log(
      `    DOM nodes                   ${fmt(campo(n, 'nos'), '', 0)} (${resultados[n][0].cartoes} record cards mounted)`,
    );
  }
  const razao = (k) => (campo(GRANDE, k).mediana / campo(PEQUENO, k).mediana).toFixed(2);
  console.log(
    `  ratio ${GRANDE}/${PEQUENO}: drawn ${razao('desenhado')}, tap ${razao('toque')} (goal ≤ 1.5)`,
  );
}

const executable = findChromium();
if (!executable) throw new Error('Chromium ausente (apt-get install chromium, ou CHROMIUM_PATH).');
const browser = await chromium.launch({ executablePath: executable, args: ['--disable-gpu'] });
try {
  // BENCH_REPORT_ONLY=pdf runs only the documents, for a quick look at the reports' own cost.
  await bancadaPdf(browser);
  if (process.env.BENCH_REPORT_ONLY !== 'pdf') await bancadaHistorico(browser);
} finally {
  await browser.close();
}

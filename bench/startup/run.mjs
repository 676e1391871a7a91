// Start-up cost of the built app against a blank React page built the same way: time to
// first paint (the splash's gradient counts; its text fades in) in headless Chromium at phone size with the CPU throttled 4x (median of
// interleaved runs), and the JavaScript transferred before that paint, gzip-compressed.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../scripts/lib/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const out = join(root, '.local', 'bench', 'startup');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

async function buildBoth() {
  // The real production bundle, as users get it.
  await build({
    root: join(root, 'app'),
    logLevel: 'warn',
    build: { outDir: join(out, 'app'), emptyOutDir: true },
  });
  // Same configuration file, another entry: the baseline is built exactly like the app.
  await build({
    root: join(here, 'blank'),
    configFile: join(root, 'app', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: join(out, 'blank'), emptyOutDir: true },
  });
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

function serve(dir) {
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    const file = existsSync(path) && statSync(path).isFile() ? path : join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function measure(browser, url, dir) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Nothing leaves the machine: App Check's reCAPTCHA script is refused, as on a closed network.
  await page.route(/^(?!http:\/\/127\.0\.0\.1)/, (route) => route.abort());
  await page.goto(url);
  await page.getByText('VELUNOR', { exact: true }).waitFor();
  const paint = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const find = () => performance.getEntriesByName('first-paint')[0];
        const entry = find();
        if (entry) return resolve(entry.startTime);
        new PerformanceObserver(() => find() && resolve(find().startTime)).observe({
          type: 'paint',
          buffered: true,
        });
      }),
  );
  // The JavaScript the page asked for before its first paint (scripts and module preloads).
  const scripts = await page.evaluate(
    (fp) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            e.startTime <= fp && new URL(e.name).hostname === '127.0.0.1' && e.name.endsWith('.js'),
        )
        .map((e) => new URL(e.name).pathname),
    paint,
  );
  const gzip = scripts.reduce((n, p) => n + gzipSync(readFileSync(join(dir, p))).length, 0);
  await context.close();
  return { paint, gzip };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

await buildBoth();
const executablePath = findChromium();
if (!executablePath)
  throw new Error('Chromium não encontrado (apt-get install -y chromium ou CHROMIUM_PATH).');
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update'],
});
const appServer = await serve(join(out, 'app'));
const blankServer = await serve(join(out, 'blank'));
const urlOf = (s) => `http://127.0.0.1:${s.address().port}/`;
const app = [];
const blank = [];
for (let i = 0; i < RUNS; i++) {
  app.push(await measure(browser, urlOf(appServer), join(out, 'app')));
  blank.push(await measure(browser, urlOf(blankServer), join(out, 'blank')));
}
await browser.close();
appServer.close();
blankServer.close();

const appPaint = median(app.map((r) => r.paint));
const blankPaint = median(blank.map((r) => r.paint));
console.log(`startup: first paint (CPU 4x, 360x800, median of ${RUNS})`);
console.log(`  app   ${appPaint.toFixed(0)} ms`);
console.log(`  blank ${blankPaint.toFixed(0)} ms`);
console.log(`  ratio ${(appPaint / blankPaint).toFixed(2)}`);
console.log(`startup: initial JavaScript, gzip`);
console.log(`  app   ${(app[0].gzip / 1024).toFixed(1)} KiB`);
console.log(`  blank ${(blank[0].gzip / 1024).toFixed(1)} KiB`);
console.log(`  ratio ${(app[0].gzip / blank[0].gzip).toFixed(2)}`);

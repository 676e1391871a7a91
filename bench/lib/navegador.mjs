// The page the browser benchmarks drive: their `pagina/` folder built with the app's own Vite
// configuration (so the app's worker and SQLite build are the shipped ones), served on a free
// port, and opened in Debian's headless Chromium.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { root } from './app-modules.mjs';

/**
 * Builds and serves `<pasta>/pagina` into `.local/bench/<nome>`. `pagina()` opens it in a fresh
 * context (so an empty OPFS) with the CPU 4x slower, once its `window.bench` is there and has
 * prepared its patient; `encerrar()` stops the browser and the server.
 */
export async function abrirBancada(pasta, nome) {
  const out = join(root, '.local', 'bench', nome);
  const config = { root: join(pasta, 'pagina'), configFile: join(root, 'app', 'vite.config.ts') };
  await build({ ...config, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const servidor = await preview({
    ...config,
    logLevel: 'warn',
    build: { outDir: out },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const url = servidor.resolvedUrls.local[0];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });

  async function pagina() {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.waitForFunction(() => globalThis.bench !== undefined);
    await page.evaluate(() => globalThis.bench.preparar());
    return { page, fechar: () => context.close() };
  }

  async function encerrar() {
    await browser.close();
    await new Promise((resolve) => servidor.httpServer.close(resolve));
  }

  return { pagina, encerrar };
}

/**
 * Builds the app itself in its test mode (with the seam the end-to-end suites drive) into
 * `.local/bench/<nome>/app` and serves it on a free port at `base`.
 */
export async function servirAppDeTeste(nome) {
  const dir = join(root, '.local', 'bench', nome, 'app');
  const config = { root: join(root, 'app'), mode: 'e2e' };
  // A CPU profile of a bench reads back to the sources through the maps.
  const sourcemap = process.env.BENCH_CPU === '1';
  await build({ ...config, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true, sourcemap } });
  const servidor = await preview({
    ...config,
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  return {
    base: servidor.resolvedUrls.local[0],
    encerrar: () => new Promise((resolve) => servidor.httpServer.close(resolve)),
  };
}

// Loads the app's TypeScript modules into Node through Vite's SSR loader, so benchmarks run
// the very code the app ships (no separate build of it).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export async function appModules() {
  const server = await createServer({
    root: join(root, 'app'),
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
  });
  return { load: (path) => server.ssrLoadModule(path), close: () => server.close() };
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Runs `a` and `b` alternately `runs` times and returns both medians in milliseconds. */
export async function sideBySide(runs, a, b) {
  const ta = [];
  const tb = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    await a();
    ta.push(performance.now() - t);
    t = performance.now();
    await b();
    tb.push(performance.now() - t);
  }
  return [median(ta), median(tb)];
}

export function report(title, nameA, a, nameB, b) {
  console.log(title);
  console.log(`  ${nameA.padEnd(28)} ${a.toFixed(2)} ms`);
  console.log(`  ${nameB.padEnd(28)} ${b.toFixed(2)} ms`);
  console.log(`  ratio ${(a / b).toFixed(2)}`);
}

/** Minimum, median and maximum of `xs`. */
export const spread = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
};

/**
 * Runs `a` and `b` alternately `runs` times. Gives the spread of each one's time and of the
 * run-by-run ratio a/b, so a noisy neighbour shows as a wide ratio rather than a wrong one.
 */
export async function ratioSideBySide(runs, a, b, { depois } = {}) {
  const ta = [];
  const tb = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    await a(i);
    ta.push(performance.now() - t);
    t = performance.now();
    await b(i);
    tb.push(performance.now() - t);
    // Untimed work a run leaves behind it (undoing what `a` created, say).
    if (depois) await depois(i);
  }
  return { a: spread(ta), b: spread(tb), ratio: spread(ta.map((x, i) => x / tb[i])) };
}

// The database worker, started ahead of the first open: the page's entry starts it as the
// splash's first frame is painted, so the worker's script and SQLite's wasm load and compile on
// their own thread while the app's code is still arriving; the first open takes it over.

let aquecido: Worker | undefined;

const novoWorker = () =>
  new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
    type: 'module',
    name: 'velunor-sqlite',
  });

/** Starts the worker now, where the page can run one over OPFS; the next open takes it. */
export function aquecerWorkerDoBanco(): void {
  if (aquecido || typeof Worker === 'undefined') return;
  if (typeof navigator.storage?.getDirectory !== 'function') return;
  aquecido = novoWorker();
}

/** The worker started ahead, once; a new one for every later open (after a close). */
export function tomarWorkerDoBanco(): Worker {
  const worker = aquecido ?? novoWorker();
  aquecido = undefined;
  return worker;
}

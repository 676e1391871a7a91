// The page's entry. index.html paints the splash's first frame by itself; the app's code is
// evaluated only once that frame is on screen, so no script ever stands before the first paint
// (where the code is at hand at once, as inside the Android package, it would otherwise run
// first). The page preloads the code meanwhile, so waiting adds no round trip.
import { MARCA_SPLASH_PINTADO } from './core/navigation/relogio_splash';
import { aquecerWorkerDoBanco } from './platform/sqlite/worker_aquecido';

function depoisDaPrimeiraPintura(): Promise<void> {
  // A page opened in the background paints nothing until shown: do not wait for it there.
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

void depoisDaPrimeiraPintura().then(() => {
  // The splash's four seconds count from here, with start-up running under them.
  performance.mark(MARCA_SPLASH_PINTADO);
  // The database worker and its wasm warm up on their own thread meanwhile.
  aquecerWorkerDoBanco();
  return import('./main');
});

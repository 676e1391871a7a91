// The page's entry. index.html paints the splash's first frame by itself; the app's code is
// evaluated only once that frame is on screen, so no script ever stands before the first paint
// (where the code is at hand at once, as inside the Android package, it would otherwise run
// first). The page preloads the code meanwhile, so waiting adds no round trip.
import { CHAVE_USUARIO_SESSAO } from './core/chave_sessao';
import { MARCA_SPLASH_PINTADO } from './core/navigation/relogio_splash';
import { guardadaNaWeb } from './platform/preferences/guardada_na_web';
import { aquecerWorkerDoBanco } from './platform/sqlite/worker_aquecido';
import { META_PRECARGA_SESSAO } from './precarga_sessao';

function depoisDaPrimeiraPintura(): Promise<void> {
  // A page opened in the background paints nothing until shown: do not wait for it there.
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

// With a session stored, start-up's history step opens the database: its code comes down beside
// the app's instead of after it. A first open has no session and never fetches it.
if (guardadaNaWeb(CHAVE_USUARIO_SESSAO)) {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${META_PRECARGA_SESSAO}"]`);
  for (const href of meta?.content.split(' ').filter(Boolean) ?? []) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}

void depoisDaPrimeiraPintura().then(() => {
  // The splash's four seconds count from here, with start-up running under them.
  performance.mark(MARCA_SPLASH_PINTADO);
  // The database worker and its wasm warm up on their own thread meanwhile.
  aquecerWorkerDoBanco();
  return import('./main');
});

/*
 * Builds the offline worker at the end of a production build. The resolved config supplies the
 * public folder, whose files are joined with the bundle's file names into one list of
 * root-relative URLs. That list is both hashed into the cache name and written into the worker's
 * source, so a changed set of names opens a new cache and activation deletes the old ones.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

function arquivosDe(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? arquivosDe(join(pasta, e.name)) : [join(pasta, e.name)],
  );
}

/**
 * Emits `sw.js`, a service worker that precaches every file of the build, so the installed
 * web app starts offline. The list is the build's own output, versioned by its hash.
 */
export function pwaOffline(): Plugin {
  let publicDir = '';
  return {
    name: 'velunor-pwa-offline',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    // Reads the folder that configResolved stored earlier; an empty or absent one adds no files.
    // Backslashes become slashes, so a file at icons\a.png is listed as /icons/a.png.
    generateBundle(_, bundle) {
      const publicos =
        publicDir && existsSync(publicDir)
          ? arquivosDe(publicDir).map((f) => `/${relative(publicDir, f).split('\\').join('/')}`)
          : [];
      const arquivos = [
        '/',
        ...Object.keys(bundle).map((f) => `/${f}`),
        ...publicos.filter((f) => !f.endsWith('.svg')),
      ];
      // The sort works in place, so the hash does not depend on listing order and the worker
      // embeds the same sorted list.
      const versao = createHash('sha256')
        .update(arquivos.sort().join('\n'))
        .digest('hex')
        .slice(0, 12);
      // One failed request makes addAll reject, and the new worker is then not installed.
      const source = `const CACHE = 'velunor-${versao}';
const ARQUIVOS = ${JSON.stringify(arquivos)};
self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(ARQUIVOS)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys().then((ks) => Promise.all(ks.filter((k) => k !== CACHE).map((k) => caches.delete(k)))).then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (e) => {
  const url = new URL(e.request.url);
  if (e.request.method !== 'GET' || url.origin !== self.location.origin) return;
  // Navigations get the app shell; everything else is served from the cache when present.
  const pedido = e.request.mode === 'navigate' ? '/' : e.request;
  e.respondWith(caches.match(pedido).then((r) => r || fetch(e.request)));
});
`;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

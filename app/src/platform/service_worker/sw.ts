// The installed web app's service worker: every file of the build is precached under a
// revisioned URL at install, navigations get the app shell, and a new version waits until the
// person accepts the reload (the page sends SKIP_WAITING).
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

interface EventoEstendivel extends Event {
  waitUntil(promessa: Promise<unknown>): void;
}
declare const self: {
  __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
  skipWaiting(): Promise<void>;
  addEventListener(tipo: 'message', ouvinte: (e: MessageEvent) => void): void;
  addEventListener(tipo: 'activate', ouvinte: (e: EventoEstendivel) => void): void;
};

// Each precached URL has exactly one response, but static servers may send a Vary header
// (vite preview answers "Vary: Origin"), and a module script asks with an Origin header the
// install did not send: stored with its Vary, the copy would never match offline. The copy is
// therefore stored without it; a failed answer still fails the install.
addPlugins([
  {
    cacheWillUpdate: async ({ response }) => {
      if (response.status >= 400) return null;
      if (!response.headers.has('Vary')) return response;
      const headers = new Headers(response.headers);
      headers.delete('Vary');
      return new Response(await response.blob(), {
        status: response.status,
        statusText: response.statusText,
        headers,
      });
    },
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

self.addEventListener('message', (e) => {
  if ((e.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The hand-written worker of earlier releases kept its copies in caches of its own.
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((nomes) =>
        Promise.all(nomes.filter((n) => n.startsWith('velunor-')).map((n) => caches.delete(n))),
      ),
  );
});

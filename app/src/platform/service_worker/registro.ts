import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the offline worker of the installed web app (never inside the Android package,
 * which carries its files itself). `aoHaverNovaVersao` is called when a newer version has
 * been installed and waits; the function it is given activates it and reloads the page.
 * `aoControlar` is called once a worker controls the page (at once when one already does):
 * from then on every precached file is served without a connection.
 * Browsers look for a new version on each navigation; the app also looks when it comes back
 * to the foreground, since an installed app may stay open for days.
 */
export function registrarServiceWorker(
  aoHaverNovaVersao: (recarregar: () => Promise<void>) => void,
  aoControlar: () => void,
): void {
  if (!('serviceWorker' in navigator) || Capacitor.isNativePlatform()) return;
  if (navigator.serviceWorker.controller) aoControlar();
  else navigator.serviceWorker.addEventListener('controllerchange', aoControlar, { once: true });
  const recarregar = registerSW({
    immediate: true,
    onNeedRefresh: () => aoHaverNovaVersao(() => recarregar(true)),
    onRegisteredSW: (_url, registro) => {
      if (!registro) return;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') registro.update().catch(() => undefined);
      });
    },
  });
}

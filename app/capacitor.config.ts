import type { CapacitorConfig } from '@capacitor/cli';

/** The oldest Android System WebView the packaged page runs in (see `android.minWebViewVersion`). */
export const WEBVIEW_MINIMO = 97;

// The Android package wraps the production web build (app/android, kept in git).
const config: CapacitorConfig = {
  appId: 'app.velunor',
  appName: 'Velunor',
  webDir: 'dist',
  // The WebView's origin owns the local database (OPFS) and every other web storage: a new
  // scheme or host would start the app on an empty origin and strand the person's history.
  // Both are written out rather than left to defaults a future Capacitor might change.
  server: { androidScheme: 'https', hostname: 'localhost' },
  android: {
    allowMixedContent: false,
    captureInput: true,
    // The page's Content-Security-Policy allows WebAssembly through 'wasm-unsafe-eval', which a
    // WebView understands from version 97; an older one would refuse to compile the SQLite
    // engine. Capacitor injects its bridge at document start on these versions (an older
    // WebView would get it as an inline script, which the policy also refuses).
    minWebViewVersion: WEBVIEW_MINIMO,
  },
  plugins: {
    // The reminders' status-bar icon (exported from the mark, app/icones_android.ts), tinted
    // with the mark's colour where the system tints it.
    LocalNotifications: { smallIcon: 'ic_stat_velunor', iconColor: '#8D7164' },
  },
};

export default config;

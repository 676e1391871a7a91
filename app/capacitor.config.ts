import type { CapacitorConfig } from '@capacitor/cli';

// The Android package wraps the production web build (app/android, kept in git).
const config: CapacitorConfig = {
  appId: 'app.velunor',
  appName: 'Velunor',
  webDir: 'dist',
  // The WebView's origin owns the local database (OPFS) and every other web storage: a new
  // scheme or host would start the app on an empty origin and strand the person's history.
  // Both are written out rather than left to defaults a future Capacitor might change.
  server: { androidScheme: 'https', hostname: 'localhost' },
  android: { allowMixedContent: false, captureInput: true },
};

export default config;

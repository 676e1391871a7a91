import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { iconesAndroid } from './icones_android';
import { VitePWA } from 'vite-plugin-pwa';
import { imagensPng } from './imagens_plugin';
import { preloadInicial } from './preload_inicial';

export default defineConfig(({ mode }) => {
  // Variables set in the environment win over the .env files (loadEnv gives them first).
  const env = loadEnv(mode, import.meta.dirname);
  return {
    plugins: [
      react(),
      imagensPng(fileURLToPath(new URL('public/assets/img', import.meta.url))),
      iconesAndroid(
        fileURLToPath(new URL('public/assets/img', import.meta.url)),
        fileURLToPath(new URL('android/app/src/main/res', import.meta.url)),
      ),
      // The offline worker (sw.ts): Workbox precaches every file the app may need, each under a
      // revisioned URL; the manifest is our own file in public/.
      VitePWA({
        disable: env.VITE_SERVICE_WORKER === 'false',
        strategies: 'injectManifest',
        srcDir: 'src/platform/service_worker',
        filename: 'sw.ts',
        registerType: 'prompt',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          // The app shell and its code, the SQLite wasm, the fonts, the pictures and the icons;
          // the drawings' SVG sources and the fonts' licence texts are not used by the app.
          globPatterns: ['**/*.{html,js,css,wasm,ttf,png,webmanifest}'],
          // The SQLite engine and the PDF code are larger than Workbox's default limit.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        },
      }),
      // What start-up loads beyond the page's entry: the app itself, the history preload (with the
      // session and the database layer), the web preferences store (the theme) and, outside the
      // emulators, App Check.
      preloadInicial([
        /\/src\/main\.tsx$/,
        /\/src\/features\/checkin\/domain\/historico_global\.ts$/,
        /@capacitor\/preferences\/dist\/esm\/web/,
        ...(env.VITE_FIREBASE_EMULATORS === 'true' ? [] : [/@firebase\/app-check\//]),
      ]),
    ],
    // The wasm build locates sqlite3.wasm relative to its own module; pre-bundling would move it.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    // The first screen needs React, MUI and the Firebase app core (about 170 KiB gzip, measured
    // by bench/startup); everything else is split off and loaded on use.
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 700 },
    server: { host: '127.0.0.1', strictPort: true },
    preview: { host: '127.0.0.1', strictPort: true },
  };
});

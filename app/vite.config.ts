import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { iconesAndroid } from './icones_android';
import { imagensPng } from './imagens_plugin';
import { preloadInicial } from './preload_inicial';
import { pwaOffline } from './pwa_plugin';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    imagensPng(fileURLToPath(new URL('public/assets/img', import.meta.url))),
    iconesAndroid(
      fileURLToPath(new URL('public/assets/img', import.meta.url)),
      fileURLToPath(new URL('android/app/src/main/res', import.meta.url)),
    ),
    pwaOffline(),
    // What start-up loads beyond the page's entry: the app itself, the history preload (with the
    // session and the database layer), the web preferences store (the theme) and, outside the
    // emulators, App Check.
    preloadInicial([
      /\/src\/main\.tsx$/,
      /\/src\/features\/checkin\/domain\/historico_global\.ts$/,
      /@capacitor\/preferences\/dist\/esm\/web/,
      ...(loadEnv(mode, import.meta.dirname).VITE_FIREBASE_EMULATORS === 'true'
        ? []
        : [/@firebase\/app-check\//]),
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
}));

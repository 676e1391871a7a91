import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { pwaOffline } from './pwa_plugin';

export default defineConfig({
  plugins: [react(), pwaOffline()],
  // The wasm build locates sqlite3.wasm relative to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // The first screen needs React, MUI and the Firebase app core (about 170 KiB gzip, measured
  // by bench/startup); everything else is split off and loaded on use.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 700 },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
});

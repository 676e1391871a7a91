import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    include: ['src/**/*.test.ts'],
    // The real-PostgreSQL suites have their own configuration and server.
    exclude: ['src/**/*.pg.test.ts'],
    environment: 'node',
    // Starting PGlite (a wasm PostgreSQL) takes seconds on a busy machine.
    hookTimeout: 30_000,
    testTimeout: 30_000,
  },
});

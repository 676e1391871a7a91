import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The server's concurrency and fault suites, on a real PostgreSQL server that the global setup
// starts and stops. Files run one after another: the frozen-server test stops the whole server.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    include: ['src/**/*.pg.test.ts'],
    environment: 'node',
    globalSetup: ['./vitest.postgres.setup.mjs'],
    fileParallelism: false,
    // The fault tests make the server log every unavailable database; show logs only of failures.
    silent: 'passed-only',
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});

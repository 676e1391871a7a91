import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser suites: Node drives Debian's Chromium through playwright-core against the built
// app on the test stack that `npm test` starts.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    include: ['**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Checks of the Android project as `cap sync android` leaves it; npm test runs them after the
// production build and the sync (the unit suite runs before either exists). jsdom for its XML
// parser.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: { include: ['pacote_android.test.ts'], environment: 'jsdom' },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The suites whose code reads local dates and times: the check-in day and its streak, the
// history periods, the greeting, the assessment and invitation times, the report. They run
// again in the zones people use: Brazil (one offset all year) and one with a daylight-saving
// change, where a day is 23 or 25 hours long.
const SUITES_DE_DATA = [
  'src/features/assessment/**/*.test.{ts,tsx}',
  'src/features/checkin/**/*.test.{ts,tsx}',
  'src/features/history/**/*.test.{ts,tsx}',
  'src/features/home/**/*.test.{ts,tsx}',
  'src/features/therapist/**/*.test.{ts,tsx}',
  'src/services/database/checkins.test.ts',
  'src/services/pdf_service.test.ts',
];

const emZona = (name: string, TZ: string) => ({
  extends: true as const,
  test: { name, include: SUITES_DE_DATA, env: { TZ } },
});

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    restoreMocks: true,
    // Whole pages in jsdom and PDF rendering take seconds on a machine shared by many runs;
    // no test here measures time.
    testTimeout: 30_000,
    // Its ESM imports omit file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // Fails a file whose zone is not the one its project names, so a zone run cannot quietly
    // become a second UTC run.
    setupFiles: ['src/testing/zona_do_projeto.ts'],
    projects: [
      // Every suite, in UTC. (An `include` shared here would be merged into each project's.)
      {
        extends: true,
        test: { name: 'utc', include: ['src/**/*.test.{ts,tsx}'], env: { TZ: 'UTC' } },
      },
      emZona('sao-paulo', 'America/Sao_Paulo'),
      emZona('new-york', 'America/New_York'),
    ],
  },
});

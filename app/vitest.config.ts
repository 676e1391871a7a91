import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The suites whose code reads local dates and times: the check-in day and its streak, the
// history periods, the greeting, the assessment and invitation times, the report, the export's
// file names and the restore's summary. They run again in the zones people use: Brazil (one
// offset all year) and one with a daylight-saving change, where a day is 23 or 25 hours long;
// and in Brazil with the system clock moved (see `testing/zona_do_projeto.ts`) to a new year's
// eve that is already the next year in UTC, and to a leap day, so a rule that holds only this
// year fails today.
const SUITES_DE_DATA = [
  'src/features/assessment/**/*.test.{ts,tsx}',
  'src/features/checkin/**/*.test.{ts,tsx}',
  'src/features/history/**/*.test.{ts,tsx}',
  'src/features/home/**/*.test.{ts,tsx}',
  'src/features/settings/**/*.test.{ts,tsx}',
  'src/features/therapist/**/*.test.{ts,tsx}',
  'src/services/database/checkins.test.ts',
  'src/services/pdf_service.test.ts',
];

/** `instante`: local wall-clock time in `TZ`, without a zone, where the project's clock starts. */
const emZona = (name: string, TZ: string, instante?: string) => ({
  extends: true as const,
  test: {
    name,
    include: SUITES_DE_DATA,
    env: { TZ, ...(instante ? { VELUNOR_INSTANTE_TESTE: instante } : {}) },
  },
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
    // Fails a file whose zone or clock is not the one its project names, so a zone or date run
    // cannot quietly become a second UTC run of today.
    setupFiles: ['src/testing/zona_do_projeto.ts', 'src/testing/espera_das_telas.ts'],
    projects: [
      // Every suite, in UTC. (An `include` shared here would be merged into each project's.)
      {
        extends: true,
        test: { name: 'utc', include: ['src/**/*.test.{ts,tsx}'], env: { TZ: 'UTC' } },
      },
      emZona('sao-paulo', 'America/Sao_Paulo'),
      emZona('new-york', 'America/New_York'),
      emZona('sao-paulo-virada-2031', 'America/Sao_Paulo', '2031-12-31T23:30:00'),
      emZona('sao-paulo-29-fev-2028', 'America/Sao_Paulo', '2028-02-29T12:00:00'),
    ],
  },
});

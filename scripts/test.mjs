// npm test: type checks, lint, every unit and integration suite, then the end-to-end suites
// in Chromium against the built app on a throw-away local stack. Ends with one line
// "N passed, M failed" over everything it ran.
import { appendFileSync, mkdtempSync, readFileSync, rmSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './lib/chromium.mjs';
import { ensurePostgres } from './lib/postgres.mjs';
import { aptInstall, ensureDebian, run } from './lib/proc.mjs';
import { databaseUrl, PROJECT_ID, startStack, TEST_PORTS } from './lib/stack.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, '.local', 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const bin = (pkg, file) => join(root, 'node_modules', pkg, file);
const summary = [];
// `npm test -- --e2e <file filters…>`: only the end-to-end suites whose file names match, on
// the same throw-away stack, for the edit-and-rerun loop of one browser test. The full run
// (no arguments) is what CI and a commit must pass.
const e2eOnly = process.argv.includes('--e2e');
const e2eFilters = e2eOnly ? process.argv.slice(process.argv.indexOf('--e2e') + 1) : [];

async function check(name, command, args, options = {}) {
  console.log(`\n▶ ${name}`);
  const { code } = await run(command, args, { cwd: root, ...options });
  summary.push({ name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });
  return code === 0;
}

async function vitest(name, config, env = {}, filters = []) {
  console.log(`\n▶ ${name}`);
  const report = join(results, `${name.replace(/\W+/g, '-')}.json`);
  const { code } = await run(
    process.execPath,
    [
      bin('vitest', 'vitest.mjs'),
      'run',
      '--config',
      config,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
      ...filters,
    ],
    { cwd: root, env },
  );
  let passed = 0;
  let failed = 0;
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed = json.numPassedTests;
    failed = json.numFailedTests + (json.numRuntimeErrorTestSuites ?? 0);
    if (json.numTotalTests === 0) failed += 1;
  } catch {
    failed = 1;
  }
  if (code !== 0 && failed === 0) failed = 1;
  summary.push({ name, passed, failed });
}

const ensureChromium = () =>
  ensureDebian(
    findChromium,
    'chromium',
    'Chromium',
    'Os testes de ponta a ponta precisam do Chromium. Instale com: sudo apt-get install -y chromium (ou defina CHROMIUM_PATH).',
  );

const chromium = await ensureChromium();
const postgres = await ensurePostgres();

// The report tests render a PDF page with poppler's pdftoppm (Debian's poppler-utils).
async function ensurePdftoppm() {
  const presente = async () =>
    (await run('sh', ['-c', 'command -v pdftoppm'], { quiet: true })).code === 0;
  if (!(await presente())) await aptInstall('poppler-utils', 'pdftoppm');
}

await ensurePdftoppm();

if (!e2eOnly) {
  await check('typecheck app', process.execPath, [
    bin('typescript', 'bin/tsc'),
    '-p',
    'app/tsconfig.json',
    '--noEmit',
  ]);
  await check('typecheck contract', process.execPath, [
    bin('typescript', 'bin/tsc'),
    '-p',
    'contrato/tsconfig.json',
    '--noEmit',
  ]);
  await check('typecheck functions', process.execPath, [
    bin('typescript', 'bin/tsc'),
    '-p',
    'functions/tsconfig.json',
    '--noEmit',
  ]);
  await check('lint', process.execPath, [bin('eslint', 'bin/eslint.js'), '.']);
  // The layer maps of the app and of the server, and the contract between them (which folder
  // may import which), kept in .dependency-cruiser.cjs.
  await check('layers', process.execPath, [
    bin('dependency-cruiser', 'bin/dependency-cruise.mjs'),
    'app/src',
    'functions/src',
    'contrato/src',
    '--config',
    '.dependency-cruiser.cjs',
    '--output-type',
    'err',
  ]);
  // Every file the READMEs and docs/ name exists.
  await check('docs', process.execPath, ['scripts/check-docs.mjs']);
  await check('format', process.execPath, [
    bin('prettier', 'bin/prettier.cjs'),
    '--check',
    '.',
    '--log-level',
    'warn',
  ]);
  await vitest('unit app', 'app/vitest.config.ts');
  await vitest('unit functions', 'functions/vitest.config.mts');
  // Concurrency and faults of the server on a real PostgreSQL server, which the suite starts.
  if (postgres) await vitest('functions on PostgreSQL', 'functions/vitest.postgres.config.mts');
  else summary.push({ name: 'functions on PostgreSQL', passed: 0, failed: 1 });

  // The Android project as a release would package it: the production build, `cap sync android`
  // (the Capacitor CLI under Node 22 from the registry) and the checks of what the sync generated.
  // Gradle itself needs the Android SDK, which CI does not have.
  const synced =
    (await check('build app (production)', 'npm', ['run', 'build', '-w', 'app'])) &&
    (await check('cap sync android', process.execPath, ['scripts/cap.mjs', 'sync', 'android']));
  if (synced) await vitest('android package', 'app/vitest.android.config.ts');
  else summary.push({ name: 'android package', passed: 0, failed: 1 });
}

const built =
  (await check('build functions', 'npm', ['run', 'build', '-w', 'functions'])) &&
  (await check('build app (e2e)', 'npm', ['run', 'build:e2e', '-w', 'app'], {
    // Variables already in the environment win over app/.env.e2e: the build must name the ports
    // this run's stack really uses.
    env: {
      VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${TEST_PORTS.auth}`,
      VITE_FUNCTIONS_EMULATOR: `127.0.0.1:${TEST_PORTS.functions}`,
    },
  }));

if (!built || !chromium) {
  summary.push({ name: 'e2e', passed: 0, failed: 1 });
} else {
  const dataDir = mkdtempSync(join(tmpdir(), 'velunor-test-'));
  let stack;
  try {
    console.log('\n▶ ambiente local de teste (portas próprias, dados temporários)');
    stack = await startStack({
      root,
      ports: TEST_PORTS,
      dataDir,
      web: () => [
        process.execPath,
        [
          bin('vite', 'bin/vite.js'),
          'preview',
          '--outDir',
          'dist-e2e',
          '--port',
          String(TEST_PORTS.web),
        ],
        {},
        join(root, 'app'),
      ],
      // Kept for diagnosis: the emulators' own log of the run.
      onEmulatorLine: (line) => appendFileSync(join(results, 'emulators.log'), `${line}\n`),
    });
    await vitest(
      'e2e',
      'app/e2e/vitest.config.ts',
      {
        E2E_BASE_URL: `http://127.0.0.1:${TEST_PORTS.web}`,
        // The installable-app suite builds and serves its own deployments there.
        E2E_PWA_PORT: String(TEST_PORTS.webPwa),
        // The smoke suite starts the dev server there, as `npm start` serves the app.
        E2E_DEV_PORT: String(TEST_PORTS.webDev),
        E2E_AUTH_URL: `http://127.0.0.1:${TEST_PORTS.auth}`,
        E2E_FUNCTIONS_URL: `http://127.0.0.1:${TEST_PORTS.functions}`,
        E2E_PROJECT_ID: PROJECT_ID,
        E2E_DATABASE_URL: databaseUrl(TEST_PORTS),
        CHROMIUM_PATH: chromium,
      },
      e2eFilters,
    );
  } catch (error) {
    console.error(`Ambiente de teste falhou: ${error.message}`);
    summary.push({ name: 'e2e', passed: 0, failed: 1 });
  } finally {
    await stack?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log('');
for (const s of summary)
  console.log(`  ${s.failed === 0 ? '✔' : '✘'} ${s.name}: ${s.passed} passed, ${s.failed} failed`);
const passed = summary.reduce((n, s) => n + s.passed, 0);
const failed = summary.reduce((n, s) => n + s.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

// The throw-away local stack the cloud benchmarks run against: functions built, PostgreSQL and
// the emulators on the benchmark ports, the app's modules loadable, everything removed after.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { run } from '../../scripts/lib/proc.mjs';
import { BENCH_PORTS as ports, databaseUrl, PROJECT_ID, startStack } from '../../scripts/lib/stack.mjs';
import { appModules, root } from './app-modules.mjs';

/** `postgresBin`: a real PostgreSQL server's binaries in place of PGlite. */
export async function comPilhaDeBench(fn, { postgresBin } = {}) {
  const build = await run('npm', ['run', 'build', '-w', 'functions'], { cwd: root, quiet: true });
  if (build.code !== 0) throw new Error('build das functions falhou');
  const dataDir = mkdtempSync(join(tmpdir(), 'velunor-bench-'));
  const stack = await startStack({ root, ports, dataDir, postgresBin });
  // The emulator helpers of the end-to-end suites read where the stack is from these.
  process.env.E2E_AUTH_URL = `http://127.0.0.1:${ports.auth}`;
  process.env.E2E_FUNCTIONS_URL = `http://127.0.0.1:${ports.functions}`;
  process.env.E2E_PROJECT_ID = PROJECT_ID;
  const modules = await appModules();
  try {
    return await fn({ load: modules.load, databaseUrl: databaseUrl(ports) });
  } finally {
    await modules.close();
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The local cloud stack: PGlite's PostgreSQL socket server, the Firebase Auth and Functions
// emulators (project demo-velunor) pointed at it, and a web server for the app. `npm start`
// and `npm test` both use it, on different ports and data folders.
import { mkdirSync, writeFileSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join, relative } from 'node:path';
import { startPostgres } from './postgres.mjs';
import { portFree, startProcess, waitForPort } from './proc.mjs';

export const PROJECT_ID = 'demo-velunor';
export const PGLITE_CONNECTIONS = 200;

// VELUNOR_PORT_OFFSET moves every stack (npm start, the tests, the benches), so several checkouts
// on one machine can run side by side without fighting over ports.
const offset = (() => {
  const raw = process.env.VELUNOR_PORT_OFFSET ?? '0';
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 5000) {
    throw new Error(`VELUNOR_PORT_OFFSET deve ser um inteiro entre 0 e 5000 (recebido: ${raw}).`);
  }
  return value;
})();
const shifted = (ports) => Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, v + offset]));

// The log port ends in 20 for the same reason as the test stack's below.
export const START_PORTS = shifted({ postgres: 54329, auth: 9099, functions: 5001, hub: 4400, logging: 4520, web: 5173 });

// The emulators' log port ends in 20: at 14500 it would be the hub of the checkout whose offset
// is 100 higher, and the hub also holds its own port + 50.
export const BENCH_PORTS = shifted({ postgres: 56329, auth: 29099, functions: 25001, hub: 24400, logging: 24520 });
// postgresServer: the real PostgreSQL of the server's concurrency and fault suites; off the
// 100-port grid of the other ports, so checkouts whose offsets differ by 100 never share one.
// webDev: the dev server (Vite dev mode, as `npm start` serves the app) of the smoke suite.
export const TEST_PORTS = shifted({ postgres: 55329, auth: 19099, functions: 15001, hub: 14400, logging: 14520, web: 14173, postgresServer: 55379, webPwa: 14174, webDev: 14175 });

const NAMES = {
  postgres: 'PostgreSQL (PGlite)',
  auth: 'emulador do Firebase Auth',
  functions: 'emulador do Cloud Functions',
  hub: 'hub dos emuladores',
  logging: 'log dos emuladores',
  web: 'servidor do app',
};

export function databaseUrl(ports) {
  return `postgres://postgres:postgres@127.0.0.1:${ports.postgres}/postgres`;
}

/** Fails with one message naming every port that is already taken. */
export async function checkPorts(ports) {
  const taken = [];
  for (const [key, port] of Object.entries(ports).filter(([key]) => key in NAMES)) {
    if (!(await portFree(port))) taken.push(`${port} (${NAMES[key]})`);
  }
  if (taken.length > 0) {
    throw new Error(
      `Porta(s) em uso: ${taken.join(', ')}. Encerre o processo que as ocupa (por exemplo outro "npm start") e tente de novo.`,
    );
  }
}

/**
 * The functions source as this stack's emulator sees it: the package's manifest, its build and
 * the workspace's modules, linked, beside a `.secret.local` with this stack's DATABASE_URL. The
 * emulator gives a function the secrets it declares from that file, and reaches for no secret
 * manager; a folder per stack lets `npm start` and the test stack run side by side.
 */
function functionsSource(root, ports, workDir) {
  const dir = join(workDir, 'functions');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(root, 'functions', 'package.json'), join(dir, 'package.json'));
  symlinkSync(join(root, 'functions', 'lib'), join(dir, 'lib'), 'dir');
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, '.secret.local'), `DATABASE_URL=${databaseUrl(ports)}\n`);
  return dir;
}

/** Writes the emulator configuration for `ports` beside the data and returns its path. */
function firebaseConfig(root, ports, workDir) {
  const base = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  const source = relative(workDir, functionsSource(root, ports, workDir));
  base.functions = base.functions.map((f) => ({ ...f, source }));
  for (const key of ['auth', 'functions', 'hub', 'logging']) {
    base.emulators[key] = { host: '127.0.0.1', port: ports[key] };
  }
  const path = join(workDir, 'firebase.json');
  writeFileSync(path, JSON.stringify(base, null, 2));
  return path;
}

/**
 * Starts PostgreSQL, then the emulators, then `web` when given (a function returning the web server's
 * [command, args, env, cwd]), each waited for before the next. Returns `stop()`, which ends them in reverse.
 * PostgreSQL is PGlite's socket server unless `postgresBin` names a real server's binaries (a
 * benchmark comparing the two), started fresh on the same port.
 */
export async function startStack({ root, ports, dataDir, web, postgresBin, log = () => {}, onEmulatorLine = () => {} }) {
  await checkPorts(ports);
  mkdirSync(dataDir, { recursive: true });
  const started = [];
  const stop = async () => {
    for (const proc of started.reverse()) await proc.stop();
  };
  const bin = (pkg, file) => join(root, 'node_modules', pkg, file);
  try {
    // The Functions emulator starts a worker process, each with its own pool (DATABASE_POOL_MAX=1
    // below), for every concurrent request that finds none idle: a burst of 50 calls holds about
    // 50 connections, and idle workers keep theirs for a second. Room for a few such bursts.
    if (postgresBin) {
      started.push(await startPostgres({ bin: postgresBin, port: ports.postgres }));
    } else {
      const postgres = startProcess(
        'postgres',
        process.execPath,
        [bin('@electric-sql/pglite-socket', 'dist/scripts/server.js'), `--db=${join(dataDir, 'cloud-db')}`, `--port=${ports.postgres}`, '--host=127.0.0.1', '-m', String(PGLITE_CONNECTIONS)],
        { cwd: root, onLine: (line) => log('postgres', line) },
      );
      started.push(postgres);
      await waitForPort(ports.postgres, { process: postgres });
    }

    const config = firebaseConfig(root, ports, dataDir);
    let ready;
    const emulatorsReady = new Promise((resolve) => (ready = resolve));
    const emulators = startProcess(
      'firebase',
      process.execPath,
      [bin('firebase-tools', 'lib/bin/firebase.js'), 'emulators:start', '--only', 'auth,functions', '--project', PROJECT_ID, '--config', config],
      {
        cwd: dataDir,
        env: { DATABASE_POOL_MAX: '1', FORCE_COLOR: '0' },
        onLine: (line) => {
          if (line.includes('All emulators ready')) ready();
          onEmulatorLine(line);
        },
      },
    );
    started.push(emulators);
    await Promise.race([
      emulatorsReady,
      emulators.exited.then(() => {
        throw new Error('os emuladores do Firebase terminaram durante a partida');
      }),
      new Promise((_, reject) => setTimeout(() => reject(new Error('os emuladores do Firebase não ficaram prontos em 180 s')), 180_000)),
    ]);

    if (web) {
      const [command, args, env, cwd = root] = web();
      const server = startProcess('web', command, args, { cwd, env, onLine: (line) => log('web', line) });
      started.push(server);
      await waitForPort(ports.web, { process: server });
    }
    return { stop, processes: started };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The lines of the Auth emulator's log that a person must open (verification, reset). */
export function emulatorLink(line) {
  const match = line.match(/https?:\/\/127\.0\.0\.1:\d+\/emulator\/action\?\S+/);
  return match ? match[0] : null;
}

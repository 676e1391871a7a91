// A throw-away PostgreSQL server (Debian's packages) for the server's concurrency and fault
// suites: PGlite runs one transaction at a time, which hides races and lost connections.
// The server runs as the `postgres` user when we are root (initdb refuses root), in a
// temporary data directory, on its own port, in its own process group so a test can freeze
// and thaw it whole.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDebian, run, startProcess, waitForPort } from './proc.mjs';

const ROOT = '/usr/lib/postgresql';

/** The bin folder of the newest PostgreSQL installed from Debian's packages, or null. */
export function findPostgres() {
  if (!existsSync(ROOT)) return null;
  const versions = readdirSync(ROOT)
    .filter((v) => existsSync(join(ROOT, v, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(ROOT, versions[0], 'bin') : null;
}

/** Installs Debian's `postgresql` when it is missing and we may (root); returns the bin folder or null. */
export function ensurePostgres() {
  return ensureDebian(
    findPostgres,
    'postgresql',
    'PostgreSQL',
    'Os testes de concorrência e falhas do servidor precisam do PostgreSQL. Instale com: sudo apt-get install -y postgresql',
  );
}

function owner() {
  if (process.getuid?.() !== 0) return {};
  const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/**
 * Starts a fresh server on 127.0.0.1:`port`, trusting local connections as `postgres`.
 * Returns its admin URL, the postmaster's pid (the leader of the server's process group) and
 * `stop()`, which shuts it down and removes its data.
 */
export async function startPostgres({ bin, port }) {
  const dir = mkdtempSync(join(tmpdir(), 'velunor-pg-'));
  const ids = owner();
  if (ids.uid !== undefined) chownSync(dir, ids.uid, ids.gid);
  const data = join(dir, 'data');
  try {
    execFileSync(
      join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
      { ...ids, stdio: 'pipe' },
    );
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb falhou: ${error.stderr?.toString() ?? error.message}`);
  }
  const lines = [];
  const server = startProcess(
    'postgres',
    join(bin, 'postgres'),
    [
      '-D', data,
      '-p', String(port),
      '-h', '127.0.0.1',
      '-k', dir,
      '-c', 'max_connections=300',
      // Durability is not under test here; speed is welcome.
      '-c', 'fsync=off',
      '-c', 'synchronous_commit=off',
      '-c', 'full_page_writes=off',
    ],
    { ...ids, onLine: (line) => lines.push(line) },
  );
  const stop = async () => {
    // A frozen server would never shut down.
    try {
      process.kill(-server.child.pid, 'SIGCONT');
    } catch {
      /* already gone */
    }
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForPort(port, { process: server, timeoutMs: 30_000 });
    // The port opens before the server accepts sessions; ask until it does.
    for (let i = 0; ; i++) {
      const ready = await run(join(bin, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(port)], { quiet: true });
      if (ready.code === 0) break;
      if (i > 100) throw new Error('PostgreSQL não ficou pronto');
      await new Promise((r) => setTimeout(r, 100));
    }
  } catch (error) {
    await stop();
    throw new Error(`${error.message}\n${lines.slice(-20).join('\n')}`);
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, pid: server.child.pid, stop };
}

// Child processes for the local stack: each in its own process group, so stopping one
// also stops whatever it started (the Functions emulator spawns workers).
import { spawn } from 'node:child_process';
import { createServer, connect } from 'node:net';
import { createInterface } from 'node:readline';

export function startProcess(name, command, args, { cwd, env, onLine, uid, gid } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    uid,
    gid,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => onLine?.(line));
  }
  return {
    name,
    child,
    exited,
    async stop(graceMs = 8000) {
      if (child.exitCode !== null || child.signalCode !== null) return;
      try {
        process.kill(-child.pid, 'SIGINT');
      } catch {
        return;
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          /* already gone */
        }
      }, graceMs);
      await exited;
      clearTimeout(timer);
    },
  };
}

export function portFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

export function waitForPort(port, { host = '127.0.0.1', timeoutMs = 90_000, process: proc } = {}) {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    let exited = false;
    proc?.exited.then(() => (exited = true));
    const attempt = () => {
      if (exited) return reject(new Error(`${proc.name} terminou antes de abrir a porta ${port}`));
      const socket = connect(port, host);
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`porta ${port} não abriu a tempo`));
        else setTimeout(attempt, 200);
      });
    };
    attempt();
  });
}

export function run(command, args, { cwd, env, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: quiet ? 'pipe' : 'inherit' });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
    }
    child.once('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Installs the Debian package `pkg` with apt-get when we are root; says whether it tried. */
export async function aptInstall(pkg, missing) {
  if (process.getuid?.() !== 0) return false;
  console.log(`${missing} ausente: instalando o pacote Debian "${pkg}"…`);
  await run('apt-get', ['update']);
  await run('apt-get', ['install', '-y', '--no-install-recommends', pkg]);
  return true;
}

/** What `find()` gives, else installs `pkg` when we may and looks again; prints `howTo` when still missing. */
export async function ensureDebian(find, pkg, missing, howTo) {
  let found = find();
  if (!found && (await aptInstall(pkg, missing))) found = find();
  if (!found) console.error(howTo);
  return found;
}

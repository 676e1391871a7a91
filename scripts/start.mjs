// npm start: the local stack with the app on the emulators, until Ctrl+C.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run, startProcess } from './lib/proc.mjs';
import { emulatorLink, START_PORTS, startStack } from './lib/stack.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ports = START_PORTS;

console.log('Compilando as Cloud Functions…');
// Awaited, so the first build has finished before the watcher and the stack start; a failure exits
// while neither is running.
if ((await run('npm', ['run', 'build', '-w', 'functions'], { cwd: root })).code !== 0)
  process.exit(1);

// Rebundles on change, of the handlers or of the callable contract they are bundled with; the
// Functions emulator reloads what it sees in functions/lib.
// eslint-disable-next-line no-control-regex -- strips the emulators' ANSI colour codes
const plain = (line) => line.replace(/\x1b\[[0-9;]*m/g, '');
const watcher = startProcess('rolldown', 'npm', ['run', 'watch', '-w', 'functions'], {
  cwd: root,
  onLine: (line) => /error/i.test(line) && console.log(`[functions] ${plain(line)}`),
});

console.log('Subindo PostgreSQL (PGlite), emuladores do Firebase e o app…');
let stack;
try {
  stack = await startStack({
    root,
    ports,
    dataDir: join(root, '.local'),
    web: () => [
      process.execPath,
      [join(root, 'node_modules/vite/bin/vite.js'), '--port', String(ports.web)],
      // Variables already in the environment win over app/.env.development: the app must name
      // the ports this stack really uses (they move with VELUNOR_PORT_OFFSET).
      {
        VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.auth}`,
        VITE_FUNCTIONS_EMULATOR: `127.0.0.1:${ports.functions}`,
      },
      join(root, 'app'),
    ],
    log: (name, line) => /error|erro/i.test(line) && console.log(`[${name}] ${line}`),
    onEmulatorLine: (line) => {
      const link = emulatorLink(line);
      if (link)
        console.log(
          `\n  Link do emulador de autenticação (verificação ou redefinição de senha):\n  ${link}\n`,
        );
      else if (/error|⚠|!!/i.test(line) && !/MOTD/.test(line)) console.log(`[firebase] ${line}`);
    },
  });
} catch (error) {
  console.error(`Não foi possível subir o ambiente local: ${error.message}`);
  await watcher.stop();
  process.exit(1);
}

console.log(`
Velunor rodando no ambiente local:
  App:                 http://127.0.0.1:${ports.web}/
  Firebase Auth:       http://127.0.0.1:${ports.auth}  (projeto demo-velunor)
  Cloud Functions:     http://127.0.0.1:${ports.functions}
  PostgreSQL (PGlite): postgres://127.0.0.1:${ports.postgres}  (dados em .local/cloud-db)

Ctrl+C encerra tudo.`);

let stopping = false;
async function shutdown() {
  if (stopping) return;
  // Set before the first await: a second Ctrl+C during the stops returns at once, and the exit
  // handlers below stay quiet about processes ended on purpose.
  stopping = true;
  console.log('\nEncerrando…');
  await stack.stop();
  await watcher.stop();
  process.exit(0);
}
// Registered only after `stack` is assigned, because `shutdown` calls `stack.stop()`.
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

// A part that dies on its own is named, with how to bring everything back.
for (const proc of stack.processes) {
  // Not awaited, so the loop attaches a handler to each process at once; an exit is only reported,
  // and the other processes are left running.
  proc.exited.then(() => {
    if (stopping) return;
    console.error(
      `\n${proc.name} parou inesperadamente. Encerre com Ctrl+C e rode "npm start" de novo.`,
    );
  });
}

// Installs the workspace's dependencies when node_modules is missing or older than the
// lockfile. Plain Node on purpose: it runs before any dependency exists.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockfile = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

const missing = !existsSync(marker);
const stale = !missing && mtime(marker) < mtime(lockfile);
if (missing || stale) {
  const args = missing && existsSync(lockfile) ? ['ci'] : ['install'];
  // npm prints nothing while it works when its output is not a terminal: say what is coming.
  console.log(
    `Instalando dependências (npm ${args[0]}); na primeira vez isso pode levar alguns minutos…`,
  );
  const result = spawnSync('npm', [...args, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('Falha ao instalar as dependências.');
    process.exit(result.status ?? 1);
  }
}

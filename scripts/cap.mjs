// Runs the Capacitor CLI (`node scripts/cap.mjs sync android`, from any folder) in app/.
// The CLI needs Node 22 or newer; on an older Node it runs under Node 22 as served by the npm
// registry itself (the `node` package), so no machine needs a second Node installed by hand.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Pinned so every run, here and in CI, uses the same engine.
const NODE_22 = 'node@22.23.3';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const cli = join(
  dirname(createRequire(join(app, 'package.json')).resolve('@capacitor/cli/package.json')),
  'bin',
  'capacitor',
);
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const [command, commandArgs] =
  major >= 22
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['--yes', '--package', NODE_22, '--', 'node', cli, ...args]];

const result = spawnSync(command, commandArgs, { cwd: app, stdio: 'inherit' });
if (result.error) console.error(result.error.message);
process.exit(result.status ?? 1);

// npm run bench [name…]: runs bench/<name>/run.mjs for each name (all when none is given).
// Folders without a run.mjs (bench/lib, shared helpers) are not benchmarks.
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from './lib/proc.mjs';

const benchDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'bench');
const names =
  process.argv.slice(2).length > 0
    ? process.argv.slice(2)
    : readdirSync(benchDir, { withFileTypes: true })
        .filter((d) => d.isDirectory() && existsSync(join(benchDir, d.name, 'run.mjs')))
        .map((d) => d.name);
let failed = 0;
for (const name of names) {
  console.log(`\n▶ bench/${name}`);
  const { code } = await run(process.execPath, [join(benchDir, name, 'run.mjs')]);
  if (code !== 0) {
    failed++;
    console.log(`✘ bench/${name} falhou (código ${code})`);
  }
}
process.exit(failed === 0 ? 0 : 1);

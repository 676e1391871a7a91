import { builtinModules } from 'node:module';
import { defineConfig } from 'rolldown';
import pacote from './package.json' with { type: 'json' };

// The deployed code: the handlers and the callable contract (a workspace of this repository, so
// no registry has it) in one CommonJS file. The functions' own dependencies stay outside, for the
// deploy's install to bring; dynamic imports (the Admin SDK's) stay lazy.
const externos = [...Object.keys(pacote.dependencies), ...builtinModules];

export default defineConfig({
  input: 'src/index.ts',
  platform: 'node',
  external: (id) =>
    id.startsWith('node:') || externos.some((e) => id === e || id.startsWith(`${e}/`)),
  output: {
    file: 'lib/index.js',
    format: 'cjs',
    sourcemap: true,
    codeSplitting: false,
  },
});

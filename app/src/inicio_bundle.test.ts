import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

// What the page loads before the first screen shows: its entry, what it preloads, and what
// those import. Only the splash's own code and the platform belong there; a screen or service
// imported statically from the route table or the root would land here and slow every start.
async function modulosDaInicializacao(): Promise<string[]> {
  const saida = (await build({
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'silent',
    build: { write: false },
  })) as Rollup.RollupOutput;
  const chunks = new Map(
    saida.output.flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])),
  );
  const html = saida.output.find((o) => o.fileName === 'index.html') as Rollup.OutputAsset;
  const pedidos = [...String(html.source).matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map(
    (m) => m[1]!,
  );
  const vistos = new Set<string>();
  const visitar = (nome: string) => {
    if (vistos.has(nome) || !chunks.has(nome)) return;
    vistos.add(nome);
    chunks.get(nome)!.imports.forEach(visitar);
  };
  pedidos.forEach(visitar);
  return [...vistos].flatMap((nome) => chunks.get(nome)!.moduleIds);
}

describe('start-up bundle', () => {
  it('holds the splash and the platform, never the colour library, the database or other screens', async () => {
    const modulos = await modulosDaInicializacao();
    expect(modulos.some((id) => id.endsWith('/src/main.tsx'))).toBe(true);
    const indevidos = modulos.filter(
      (id) =>
        /@material\/material-color-utilities|@sqlite\.org|\/src\/services\/database\//.test(id) ||
        /\/src\/platform\/sqlite\/(?!availability|sqlite_error)/.test(id) ||
        /\/src\/rota_local_protegida/.test(id) ||
        (/\/src\/features\//.test(id) &&
          !id.endsWith('/features/auth/screens/splash_screen_tela.tsx')),
    );
    expect(indevidos).toEqual([]);
  }, 60_000);
});

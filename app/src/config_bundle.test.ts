/*
 * Runs one real Vite production build into a temporary folder and checks the text that comes out
 * of it. The setup hook exports sample settings, builds, and loads the output files into a map
 * that the tests only read, so they depend on the hook but not on each other. They search that map
 * for values that must or must not ship, and compare the built page's policy with one computed
 * directly.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diretivasDaPolitica, politicaDaPagina, textoDaPolitica } from '../politica_seguranca';

// A production build made with the project's settings and one more VITE_ variable, as a CI job
// that exports its secrets under that prefix would have it.
const AMBIENTE = {
  VITE_FIREBASE_PROJECT_ID: 'velunor-conferencia',
  VITE_FIREBASE_API_KEY: 'chave-publica-conferencia',
  VITE_QUALQUER_SEGREDO: 'segredo-que-nao-pode-sair-7f3a',
};

let pasta: string;
/** Every file of the build, by name. */
const saida = new Map<string, string>();

beforeAll(async () => {
  pasta = await mkdtemp(join(tmpdir(), 'velunor-config-'));
  const antes = { ...process.env };
  Object.assign(process.env, AMBIENTE);
  try {
    await build({
      root: fileURLToPath(new URL('..', import.meta.url)),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir: pasta, emptyOutDir: true },
    });
  } finally {
    // Deleting first matters: assigning the old copy back restores overwritten values but cannot
    // remove variables that were not set before.
    for (const chave of Object.keys(AMBIENTE)) delete process.env[chave];
    Object.assign(process.env, antes);
  }
  // Names are relative to the output folder, hence the plain 'index.html' key used below.
  for (const nome of await readdir(pasta, { recursive: true }))
    if (/\.(html|js|webmanifest|json)$/.test(nome))
      saida.set(nome, await readFile(join(pasta, nome), 'utf8'));
}, 120_000);
afterAll(() => rm(pasta, { recursive: true, force: true }));

describe('production build', () => {
  it('carries the settings the app reads and no other VITE_ variable', () => {
    const comValor = (v: string) => [...saida].filter(([, texto]) => texto.includes(v));
    // The named settings do reach the bundle, so the search below would see a leak.
    expect(comValor(AMBIENTE.VITE_FIREBASE_API_KEY).length).toBeGreaterThan(0);
    expect(comValor(AMBIENTE.VITE_QUALQUER_SEGREDO).map(([nome]) => nome)).toEqual([]);
    // The name is searched too: an environment object inlined whole would carry its keys.
    expect(comValor('VITE_QUALQUER_SEGREDO').map(([nome]) => nome)).toEqual([]);
  });

  it("ships none of the test build's hooks: neither its seam nor the benchmarks' blank screen", () => {
    const com = (v: string) => [...saida].filter(([, texto]) => texto.includes(v)).map(([n]) => n);
    expect([...com('__velunor'), ...com('/tela-vazia'), ...com('Tela vazia')]).toEqual([]);
  });

  it('writes the production policy for the project into the page', () => {
    // With only the project id given, the emulator flag is unset, so the expected text takes the
    // cloud branch.
    expect(politicaDaPagina(saida.get('index.html')!)).toBe(
      textoDaPolitica(
        diretivasDaPolitica({ VITE_FIREBASE_PROJECT_ID: AMBIENTE.VITE_FIREBASE_PROJECT_ID }),
      ),
    );
    // Spelled out by hand, since the comparison above uses the same functions on both sides and
    // would miss a wrong host.
    expect(politicaDaPagina(saida.get('index.html')!)).toContain(
      'https://southamerica-east1-velunor-conferencia.cloudfunctions.net',
    );
  });
});

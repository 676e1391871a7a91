import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { exportarImagens } from '../imagens_plugin';

const PASTA = fileURLToPath(new URL('../public/assets/img', import.meta.url));
// Every picture the screens and the report name.
const NOMEADAS = ['Login.png', '3.png', '6.png', '7.png', '8.png', '9.png', '10.png'];

/** Width and height from a PNG's header, or nothing when the bytes are not a PNG. */
function tamanhoPng(bytes: Buffer): [number, number] | null {
  if (!bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) return null;
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

let copia: string;
afterEach(() => rmSync(copia, { recursive: true, force: true }));

describe('the pictures drawn as SVG', () => {
  it('export to a PNG of each drawing’s own size, and again only when the drawing changes', () => {
    copia = mkdtempSync(join(tmpdir(), 'velunor-img-'));
    for (const svg of readdirSync(PASTA).filter((n) => n.endsWith('.svg')))
      cpSync(join(PASTA, svg), join(copia, svg));

    expect(
      exportarImagens(copia)
        .map((f) => f.slice(copia.length + 1))
        .sort(),
    ).toEqual([...NOMEADAS].sort());
    for (const png of NOMEADAS) {
      const svg = readFileSync(join(copia, png.replace(/png$/, 'svg')), 'utf8');
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)!;
      expect(tamanhoPng(readFileSync(join(copia, png))), png).toEqual([Number(w), Number(h)]);
    }

    expect(exportarImagens(copia)).toEqual([]);
    const depois = new Date(Date.now() + 60_000);
    utimesSync(join(copia, '7.svg'), depois, depois);
    expect(exportarImagens(copia)).toEqual([join(copia, '7.png')]);
  });
});

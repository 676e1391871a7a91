/*
 * Checks the picture plugin against the real drawings at three levels: the export function and its
 * choice of what to redraw, the pixels of each icon, and the plugin inside Vite's dev server and
 * configuration. Tests that export or serve work in a temporary folder held in one shared
 * variable, which is removed after each test.
 */
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { createServer, resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { desenharIcone, exportarImagens, ICONES, imagensPng } from '../imagens_plugin';

/**
 * Resolved from this module's URL, so the working directory of the test run does not matter.
 */
const PASTA = fileURLToPath(new URL('../public/assets/img', import.meta.url));
// Every picture the screens and the report name.
const NOMEADAS = ['Login.png', '3.png', '6.png', '7.png', '8.png', '9.png', '10.png'];
const ICONES_PNG = ICONES.map((i) => i.png);

/** Width and height from a PNG's header, or nothing when the bytes are not a PNG. */
function tamanhoPng(bytes: Buffer): [number, number] | null {
  // A buffer shorter than eight bytes gives a shorter slice, which is unequal too, so empty input
  // returns null.
  if (!bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) return null;
  // The signature takes 8 bytes and the first chunk's length and type 8 more, so the width starts
  // at 16 and the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

let copia: string;
// `force` keeps the removal from failing when the folder is already gone.
afterEach(() => rmSync(copia, { recursive: true, force: true }));

describe('the pictures drawn as SVG', () => {
  it('export to a PNG of each drawing’s own size, and again only when the drawing changes', () => {
    copia = mkdtempSync(join(tmpdir(), 'velunor-img-'));
    // Only the SVGs are copied, so PNGs left in the source folder by an earlier export cannot pass
    // for fresh ones.
    for (const svg of readdirSync(PASTA).filter((n) => n.endsWith('.svg')))
      cpSync(join(PASTA, svg), join(copia, svg));

    expect(
      exportarImagens(copia)
        .map((f) => f.slice(copia.length + 1))
        .sort(),
    ).toEqual([...NOMEADAS, ...ICONES_PNG].sort());
    for (const png of NOMEADAS) {
      const svg = readFileSync(join(copia, png.replace(/png$/, 'svg')), 'utf8');
      // Needs whole-number `width` and `height` side by side in the drawing; otherwise `exec`
      // gives null and the test throws.
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)!;
      expect(tamanhoPng(readFileSync(join(copia, png))), png).toEqual([Number(w), Number(h)]);
    }

    expect(exportarImagens(copia)).toEqual([]);
    // A minute ahead makes the drawing clearly newer than the PNG just written, however coarse the
    // file times are.
    const depois = new Date(Date.now() + 60_000);
    utimesSync(join(copia, '7.svg'), depois, depois);
    expect(exportarImagens(copia)).toEqual([join(copia, '7.png')]);
    for (const icone of ICONES)
      expect(tamanhoPng(readFileSync(join(copia, icone.png))), icone.png).toEqual([
        icone.lado,
        icone.lado,
      ]);
    // A change of the mark redraws every icon, and only them.
    const antes = new Date(Date.now() - 60_000);
    // Gives drawings and PNGs one equal time, which also undoes the future date on 7.svg. The list
    // expected below therefore shows that equal times count as up to date.
    for (const f of readdirSync(copia)) utimesSync(join(copia, f), antes, antes);
    utimesSync(join(copia, 'marca.svg'), new Date(), new Date());
    expect(
      exportarImagens(copia)
        .map((f) => f.slice(copia.length + 1))
        .sort(),
    ).toEqual([...ICONES_PNG].sort());
  });
});

describe('the icons drawn from the mark', () => {
  it.each(ICONES)('$png: the shape the system expects, the mark inside the safe zone', (icone) => {
    const { pixels, width } = desenharIcone(PASTA, icone);
    // Four bytes per pixel, row by row: at width 192, pixel (1, 2) starts at (2 * 192 + 1) * 4 =
    // 1540.
    const pixel = (x: number, y: number) => [
      ...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 4),
    ];
    const meio = (width - 1) / 2;
    // Rounded icons leave their corners clear; the others cover every pixel.
    expect(pixel(0, 0)[3]).toBe(icone.arredondado ? 0 : 255);
    expect(pixel(Math.round(meio), Math.round(meio))[3]).toBe(255);
    // Outside the central circle of 80 % of the side (where masks may cut) there is only the
    // ground, drawn alone here.
    const chao = new Resvg(readFileSync(join(PASTA, 'marca_fundo.svg')), {
      fitTo: { mode: 'width', value: width },
    }).render().pixels;
    // Collects positions instead of asserting per pixel, so a failure lists every stray spot at
    // once.
    const fora: string[] = [];
    for (let y = 0; y < width; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // At width 192 the radius is 76.8 around 95.5. Pixels that are not fully opaque, such as
        // clear corners, are skipped because the ground drawn alone would differ there.
        if (Math.hypot(x - meio, y - meio) <= width * 0.4 || pixels[i + 3]! < 255) continue;
        // A difference of 1 per colour channel passes as rounding; 2 is reported.
        if ([0, 1, 2].some((c) => Math.abs(pixels[i + c]! - chao[i + c]!) > 1))
          fora.push(`${x},${y}`);
      }
    expect(fora).toEqual([]);
  });
});

describe('the dev server of a fresh clone', () => {
  it('serves every exported picture at once, though the public folder had none of them', async () => {
    copia = mkdtempSync(join(tmpdir(), 'velunor-dev-'));
    const img = join(copia, 'public', 'assets', 'img');
    mkdirSync(img, { recursive: true });
    for (const svg of readdirSync(PASTA).filter((n) => n.endsWith('.svg')))
      cpSync(join(PASTA, svg), join(img, svg));
    writeFileSync(join(copia, 'index.html'), '<!doctype html><title>app</title>');
    // Middleware mode starts the server as `npm start` does, without a port of its own.
    const vite = await createServer({
      configFile: false,
      root: copia,
      logLevel: 'silent',
      plugins: [imagensPng()],
      server: { middlewareMode: true, watch: null },
      appType: 'spa',
    });
    const http = createHttpServer(vite.middlewares);
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
    try {
      const { port } = http.address() as AddressInfo;
      for (const png of [...NOMEADAS, ...ICONES_PNG]) {
        const resposta = await fetch(`http://127.0.0.1:${port}/assets/img/${png}`);
        // The type is checked as well because an SPA server can answer an unknown path with its
        // HTML page.
        expect(resposta.headers.get('content-type'), png).toBe('image/png');
        expect(tamanhoPng(Buffer.from(await resposta.arrayBuffer())), png).not.toBeNull();
      }
    } finally {
      await new Promise((ok) => http.close(ok));
      await vite.close();
    }
  });
});

describe('a build over another root', () => {
  it('resolves its configuration when its public folder has no pictures, or there is none', async () => {
    copia = mkdtempSync(join(tmpdir(), 'velunor-raiz-'));
    // With undefined, Vite falls back to `public` under the root, which does not exist here; the
    // second pass uses a folder that exists but is empty.
    for (const publico of [undefined, join(copia, 'vazio')]) {
      if (publico) mkdirSync(publico);
      const config = await resolveConfig(
        {
          configFile: false,
          root: copia,
          publicDir: publico,
          logLevel: 'silent',
          plugins: [imagensPng()],
        },
        'build',
      );
      expect(config.root).toBe(copia);
    }
  });
});

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

// The app icon is used as SVG by browsers and the manifest; every other drawing is shown as PNG.
const SOMENTE_SVG = new Set(['icone.svg']);

function desatualizado(svg: string, png: string): boolean {
  try {
    return statSync(png).mtimeMs < statSync(svg).mtimeMs;
  } catch {
    return true;
  }
}

/**
 * Rasterises the pictures drawn as SVG in `pasta` into PNGs beside them, at each drawing's own
 * size, rewriting only those whose PNG is missing or older than its source. Returns the PNGs written.
 */
export function exportarImagens(pasta: string): string[] {
  const escritos: string[] = [];
  for (const nome of readdirSync(pasta)) {
    if (!nome.endsWith('.svg') || SOMENTE_SVG.has(nome)) continue;
    const svg = join(pasta, nome);
    const png = join(pasta, `${nome.slice(0, -'.svg'.length)}.png`);
    if (!desatualizado(svg, png)) continue;
    const imagem = new Resvg(readFileSync(svg), { background: 'rgba(0,0,0,0)' }).render();
    writeFileSync(png, imagem.asPng());
    escritos.push(png);
  }
  return escritos;
}

/** Exports the pictures before the dev server or a build reads the public folder. */
export function imagensPng(pasta: string): Plugin {
  return {
    name: 'velunor-imagens-png',
    buildStart() {
      exportarImagens(pasta);
    },
  };
}

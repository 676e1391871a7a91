import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

/** The app's mark and its ground: layers of the icons below, not pictures of their own. */
export const CAMADAS_MARCA = ['marca_fundo.svg', 'marca.svg'] as const;

/**
 * The icons the page and the manifest name, squares drawn from the mark's layers: rounded for
 * plain use, edge to edge where the system cuts its own shape (masked icons, the home screen of
 * iOS).
 */
export const ICONES = [
  { png: 'icone-192.png', lado: 192, arredondado: true },
  { png: 'icone-512.png', lado: 512, arredondado: true },
  { png: 'icone-maskable-512.png', lado: 512, arredondado: false },
  { png: 'apple-touch-icon.png', lado: 180, arredondado: false },
] as const;

export type Icone = (typeof ICONES)[number];

function desatualizado(fontes: string[], png: string): boolean {
  try {
    const feito = statSync(png).mtimeMs;
    return fontes.some((svg) => feito < statSync(svg).mtimeMs);
  } catch {
    return true;
  }
}

const comoImagem = (svg: string) =>
  `<image href="data:image/svg+xml;base64,${readFileSync(svg).toString('base64')}" width="512" height="512"/>`;

/** Draws one icon of `pasta`'s mark: the layers stacked on a 512 canvas, scaled to its side. */
export function desenharIcone(pasta: string, icone: Icone) {
  const camadas = CAMADAS_MARCA.map((c) => comoImagem(join(pasta, c))).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${
    icone.arredondado
      ? `<clipPath id="r"><rect width="512" height="512" rx="112"/></clipPath><g clip-path="url(#r)">${camadas}</g>`
      : camadas
  }</svg>`;
  return new Resvg(svg, {
    background: 'rgba(0,0,0,0)',
    fitTo: { mode: 'width', value: icone.lado },
  }).render();
}

/**
 * Rasterises the pictures drawn as SVG in `pasta` into PNGs beside them, at each drawing's own
 * size, and the icons from the mark, rewriting only those whose PNG is missing or older than its
 * sources. Returns the PNGs written.
 */
export function exportarImagens(pasta: string): string[] {
  const escritos: string[] = [];
  const escrever = (fontes: string[], png: string, desenhar: () => { asPng(): Buffer }) => {
    if (!desatualizado(fontes, png)) return;
    writeFileSync(png, desenhar().asPng());
    escritos.push(png);
  };
  const camadas: readonly string[] = CAMADAS_MARCA;
  for (const nome of readdirSync(pasta)) {
    if (!nome.endsWith('.svg') || camadas.includes(nome)) continue;
    const svg = join(pasta, nome);
    escrever([svg], join(pasta, `${nome.slice(0, -'.svg'.length)}.png`), () =>
      new Resvg(readFileSync(svg), { background: 'rgba(0,0,0,0)' }).render(),
    );
  }
  for (const icone of ICONES)
    escrever(
      CAMADAS_MARCA.map((c) => join(pasta, c)),
      join(pasta, icone.png),
      () => desenharIcone(pasta, icone),
    );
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

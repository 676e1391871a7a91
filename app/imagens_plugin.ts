import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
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

/**
 * The form of one icon: its side, the layers it stacks (both by default) and the cut, a rounded
 * square or a circle; without a cut it covers the whole square.
 */
export interface FormaIcone {
  lado: number;
  arredondado?: boolean;
  circular?: boolean;
  camadas?: readonly string[];
}

function desatualizado(fontes: string[], png: string): boolean {
  try {
    const feito = statSync(png).mtimeMs;
    return fontes.some((svg) => feito < statSync(svg).mtimeMs);
  } catch {
    return true;
  }
}

const comoImagem = (
  svg: string,
  { x = 0, y = 0, largura = 512, altura = 512, esticar = false } = {},
) =>
  `<image href="data:image/svg+xml;base64,${readFileSync(svg).toString('base64')}" x="${x}" y="${y}" width="${largura}" height="${altura}"${
    esticar ? ' preserveAspectRatio="none"' : ''
  }/>`;

/** Draws one icon of `pasta`'s mark: the layers stacked on a 512 canvas, scaled to its side. */
export function desenharIcone(pasta: string, icone: FormaIcone) {
  const camadas = (icone.camadas ?? CAMADAS_MARCA).map((c) => comoImagem(join(pasta, c))).join('');
  const corte = icone.circular
    ? '<circle cx="256" cy="256" r="256"/>'
    : icone.arredondado
      ? '<rect width="512" height="512" rx="112"/>'
      : null;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${
    corte ? `<clipPath id="r">${corte}</clipPath><g clip-path="url(#r)">${camadas}</g>` : camadas
  }</svg>`;
  return new Resvg(svg, {
    background: 'rgba(0,0,0,0)',
    fitTo: { mode: 'width', value: icone.lado },
  }).render();
}

/**
 * The status-bar icon of notifications, `lado` pixels square: Android draws only its alpha, in
 * one colour, so the mark becomes a white silhouette. The mark's faint disc would show as a
 * grey blot there and is left out (its alpha goes to zero, the opaque leaves stay opaque, and
 * their smooth edges in between); the leaves are framed to fill the icon.
 */
export function desenharIconeNotificacao(pasta: string, lado: number) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="128 128 256 256"><filter id="m" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 0 0 0 1.14 -0.14"/></filter><g filter="url(#m)">${comoImagem(
    join(pasta, 'marca.svg'),
  )}</g></svg>`;
  return new Resvg(svg, {
    background: 'rgba(0,0,0,0)',
    fitTo: { mode: 'width', value: lado },
  }).render();
}

/**
 * A launch screen of `largura`×`altura` pixels: the ground stretched over all of it, the mark
 * centred on it at the same size whatever the screen's orientation.
 */
export function desenharAbertura(pasta: string, largura: number, altura: number) {
  const [fundo, marca] = CAMADAS_MARCA.map((c) => join(pasta, c));
  // The mark takes 300 of its 512 canvas: 0.6 of the short side leaves it at about a third.
  const lado = Math.round(Math.min(largura, altura) * 0.6);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${largura}" height="${altura}" viewBox="0 0 ${largura} ${altura}">${comoImagem(
    fundo!,
    { largura, altura, esticar: true },
  )}${comoImagem(marca!, {
    x: (largura - lado) / 2,
    y: (altura - lado) / 2,
    largura: lado,
    altura: lado,
  })}</svg>`;
  return new Resvg(svg, { background: 'rgba(0,0,0,0)' }).render();
}

/**
 * Writes `png` with what `desenhar` draws when it is missing or older than any of `fontes`;
 * says whether it wrote.
 */
export function exportarPng(
  fontes: string[],
  png: string,
  desenhar: () => { asPng(): Buffer },
): boolean {
  if (!desatualizado(fontes, png)) return false;
  writeFileSync(png, desenhar().asPng());
  return true;
}

/**
 * Rasterises the pictures drawn as SVG in `pasta` into PNGs beside them, at each drawing's own
 * size, and the icons from the mark, rewriting only those whose PNG is missing or older than its
 * sources. Returns the PNGs written.
 */
export function exportarImagens(pasta: string): string[] {
  const escritos: string[] = [];
  const escrever = (fontes: string[], png: string, desenhar: () => { asPng(): Buffer }) => {
    if (exportarPng(fontes, png, desenhar)) escritos.push(png);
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

/**
 * Exports the pictures of `pasta` inside the public folder before the dev server or a build reads
 * it. The dev server lists the public files right after resolving its configuration and serves
 * only those (anything else gets the app's page), so exporting later, in `buildStart`, left a
 * fresh clone's first `npm start` without its pictures. A public folder without `pasta` (the
 * benches' pages build with this configuration over roots of their own) has nothing to export.
 */
export function imagensPng(pasta = 'assets/img'): Plugin {
  return {
    name: 'velunor-imagens-png',
    configResolved(config) {
      const dir = config.publicDir ? join(config.publicDir, pasta) : null;
      if (dir && existsSync(dir)) exportarImagens(dir);
    },
  };
}

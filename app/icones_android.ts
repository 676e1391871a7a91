import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import {
  CAMADAS_MARCA,
  desenharAbertura,
  desenharIcone,
  desenharIconeNotificacao,
  exportarPng,
  type FormaIcone,
} from './imagens_plugin.ts';

const DENSIDADES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/**
 * The launcher's pictures, per density: the 48 dp icon of older launchers (a rounded square, and
 * a circle for those that ask for a round one) and the two 108 dp layers of the adaptive icon
 * (Android 8+), which the launcher masks itself; the mark already stays inside their safe zone.
 */
export const ICONES_ANDROID: (FormaIcone & { png: string })[] = DENSIDADES.flatMap(([d, f]) => [
  { png: `mipmap-${d}/ic_launcher.png`, lado: 48 * f, arredondado: true },
  { png: `mipmap-${d}/ic_launcher_round.png`, lado: 48 * f, circular: true },
  { png: `mipmap-${d}/ic_launcher_foreground.png`, lado: 108 * f, camadas: ['marca.svg'] },
  { png: `mipmap-${d}/ic_launcher_background.png`, lado: 108 * f, camadas: ['marca_fundo.svg'] },
]);

/** The drawable resource the reminders name as their small icon (`smallIcon`). */
export const ICONE_NOTIFICACAO = 'ic_stat_velunor';

/** The notifications' 24 dp status-bar icon, per density: a white silhouette of the mark. */
export const ICONES_NOTIFICACAO_ANDROID = DENSIDADES.map(([d, f]) => ({
  png: `drawable-${d}/${ICONE_NOTIFICACAO}.png`,
  lado: 24 * f,
}));

// Portrait sizes per density; landscape swaps them.
const TELAS: Record<(typeof DENSIDADES)[number][0], [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * The launch screen the window shows while the app loads, before Android 12 (from 12 on the
 * system draws its own from the launcher icon on the theme's splash colour).
 */
export const ABERTURAS_ANDROID = [
  { png: 'drawable/splash.png', largura: 480, altura: 320 },
  ...DENSIDADES.flatMap(([d]) => {
    const [largura, altura] = TELAS[d];
    return [
      { png: `drawable-port-${d}/splash.png`, largura, altura },
      { png: `drawable-land-${d}/splash.png`, largura: altura, altura: largura },
    ];
  }),
];

/** Exports the launcher icons and launch screens into the Android resources folder `res`. */
export function exportarIconesAndroid(pasta: string, res: string): string[] {
  const escritos: string[] = [];
  const escrever = (
    camadas: readonly string[],
    png: string,
    desenhar: () => { asPng(): Buffer },
  ) => {
    const destino = join(res, png);
    mkdirSync(dirname(destino), { recursive: true });
    if (
      exportarPng(
        camadas.map((c) => join(pasta, c)),
        destino,
        desenhar,
      )
    )
      escritos.push(destino);
  };
  for (const icone of ICONES_ANDROID)
    escrever(icone.camadas ?? CAMADAS_MARCA, icone.png, () => desenharIcone(pasta, icone));
  for (const icone of ICONES_NOTIFICACAO_ANDROID)
    escrever(['marca.svg'], icone.png, () => desenharIconeNotificacao(pasta, icone.lado));
  for (const tela of ABERTURAS_ANDROID)
    escrever(CAMADAS_MARCA, tela.png, () => desenharAbertura(pasta, tela.largura, tela.altura));
  return escritos;
}

/** Exports them before every build, into the Android project's resources when it is there. */
export function iconesAndroid(pasta: string, res: string): Plugin {
  return {
    name: 'velunor-icones-android',
    buildStart() {
      if (existsSync(res)) exportarIconesAndroid(pasta, res);
    },
  };
}

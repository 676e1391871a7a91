import type { Plugin } from 'vite';

const MODULO = '\0velunor-tema-sem-variaveis';

/**
 * The library's `createTheme` builds a theme without CSS variables unless asked for them, yet
 * imports the builder of themes with CSS variables (and its variable parsers) statically, and
 * every styled component reaches `createTheme` through the library's default theme: about 4.5 KB
 * gzip at start-up that no theme of ours runs (ours and the default one set no `cssVariables`).
 * That one import is resolved here to a module that fails loudly if ever called, so a theme that
 * asks for CSS variables fails at once instead of drawing without them.
 */
export function temaSemVariaveis(): Plugin {
  return {
    name: 'velunor-tema-sem-variaveis',
    enforce: 'pre',
    resolveId(fonte, importador) {
      if (
        /(^|\/)createThemeWithVars(\.mjs)?$/.test(fonte) &&
        importador !== undefined &&
        /[\\/]@mui[\\/]material[\\/](esm[\\/])?styles[\\/]createTheme\.m?js$/.test(importador)
      )
        return MODULO;
      return undefined;
    },
    load(id) {
      if (id !== MODULO) return undefined;
      return `export default function createThemeWithVars() {
  throw new Error('Os temas do Velunor não usam variáveis CSS (cssVariables).');
}`;
    },
  };
}

import type { Plugin } from 'vite';
import { META_PRECARGA_SESSAO } from './src/precarga_sessao.ts';

/**
 * Start-up awaits a few modules that the main chunk imports only on demand (App Check, the web
 * preferences store). Fetched on demand they form a chain of round trips before the first
 * render; preloaded from the page they arrive together with the main chunk. `modulos` matches
 * the module ids whose chunks (and those chunks' own imports) are preloaded. `comSessao` matches
 * those start-up needs only with a stored session (the history and the database layer): their
 * chunks are named in a meta tag instead, for the page's entry to preload when a session is there
 * (a first open never fetches them).
 */
export function preloadInicial(
  modulos: readonly RegExp[],
  comSessao: readonly RegExp[] = [],
): Plugin {
  return {
    name: 'velunor-preload-inicial',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((c) =>
          c.type === 'chunk' ? [c] : [],
        );
        const porNome = new Map(chunks.map((c) => [c.fileName, c]));
        const escolher = (padroes: readonly RegExp[], fora: ReadonlySet<string>) => {
          const escolhidos = new Set<string>();
          const incluir = (fileName: string) => {
            const chunk = porNome.get(fileName);
            if (!chunk || chunk.isEntry || escolhidos.has(fileName) || fora.has(fileName)) return;
            escolhidos.add(fileName);
            chunk.imports.forEach(incluir);
          };
          for (const chunk of chunks) {
            if (chunk.moduleIds.some((id) => padroes.some((m) => m.test(id))))
              incluir(chunk.fileName);
          }
          return escolhidos;
        };
        const sempre = escolher(modulos, new Set());
        const daSessao = escolher(comSessao, sempre);
        return [
          ...[...sempre].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head' as const,
          })),
          ...(daSessao.size === 0
            ? []
            : [
                {
                  tag: 'meta',
                  attrs: {
                    name: META_PRECARGA_SESSAO,
                    content: [...daSessao].map((fileName) => `/${fileName}`).join(' '),
                  },
                  injectTo: 'head' as const,
                },
              ]),
        ];
      },
    },
  };
}

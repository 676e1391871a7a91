import type { Plugin } from 'vite';

/**
 * Start-up awaits a few modules that the main chunk imports only on demand (App Check, the web
 * preferences store). Fetched on demand they form a chain of round trips before the first
 * render; preloaded from the page they arrive together with the main chunk. `modulos` matches
 * the module ids whose chunks (and those chunks' own imports) are preloaded.
 */
export function preloadInicial(modulos: readonly RegExp[]): Plugin {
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
        const escolhidos = new Set<string>();
        const incluir = (fileName: string) => {
          const chunk = porNome.get(fileName);
          if (!chunk || chunk.isEntry || escolhidos.has(fileName)) return;
          escolhidos.add(fileName);
          chunk.imports.forEach(incluir);
        };
        for (const chunk of chunks) {
          if (chunk.moduleIds.some((id) => modulos.some((m) => m.test(id))))
            incluir(chunk.fileName);
        }
        return [...escolhidos].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

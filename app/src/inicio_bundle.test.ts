import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { META_PRECARGA_SESSAO } from './precarga_sessao';

type Chunk = Rollup.OutputChunk;

/**
 * The production build's start-up: `principal`, the modules of the page's entry and of the
 * app's main chunk with what they import statically (all evaluated before the first render);
 * `carregados`, those of every chunk the page fetches up front (its scripts and preloads);
 * `login`, those of the login screen's chunk with the chunks it imports statically.
 */
async function inicializacao(): Promise<{
  principal: string[];
  carregados: string[];
  login: string[];
  comSessao: string[];
}> {
  // Written to a folder of its own: the offline worker's generator reads the files back from
  // disk, and the app's own dist/ may not exist yet (or be another build's).
  const pasta = await mkdtemp(join(tmpdir(), 'velunor-inicio-'));
  const saida = (await build({
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'silent',
    build: { outDir: pasta, emptyOutDir: true },
  }).finally(() => rm(pasta, { recursive: true, force: true }))) as Rollup.RollupOutput;
  const chunks = new Map(
    saida.output.flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])),
  );
  const modulos = (inicio: Iterable<Chunk>) => {
    const vistos = new Set<Chunk>();
    const visitar = (c: Chunk | undefined) => {
      if (!c || vistos.has(c)) return;
      vistos.add(c);
      c.imports.forEach((nome) => visitar(chunks.get(nome)));
    };
    [...inicio].forEach(visitar);
    return [...vistos].flatMap((c) => c.moduleIds);
  };
  const html = saida.output.find((o) => o.fileName === 'index.html') as Rollup.OutputAsset;
  const daPagina = [...String(html.source).matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) =>
    chunks.get(m[1]!)!,
  );
  // What the page's entry preloads only where a session is stored.
  const meta = new RegExp(`<meta name="${META_PRECARGA_SESSAO}" content="([^"]*)"`).exec(
    String(html.source),
  );
  const daSessao = (meta?.[1] ?? '').split(' ').flatMap((href) => {
    const chunk = chunks.get(href.replace(/^\//, ''));
    return chunk ? [chunk] : [];
  });
  const principais = [...chunks.values()].filter(
    (c) => c.isEntry || c.facadeModuleId?.endsWith('/src/main.tsx'),
  );
  const login = [...chunks.values()].filter((c) => c.facadeModuleId?.endsWith(LOGIN));
  expect(login).toHaveLength(1);
  return {
    principal: modulos(principais),
    carregados: modulos(daPagina),
    login: modulos(login),
    comSessao: modulos(daSessao),
  };
}

const TELA_OU_GUARDA = /\/src\/(rota_local_protegida|widgets\/|features\/[^/]+\/screens\/)/;
const SPLASH = '/features/auth/screens/splash_screen_tela.tsx';
const LOGIN = '/features/auth/screens/login_tela.tsx';

describe('start-up bundle', () => {
  it('keeps the colour library, the database and every screen but the splash out of the first render', async () => {
    const { principal, carregados } = await inicializacao();
    expect(principal.some((id) => id.endsWith('/src/main.tsx'))).toBe(true);
    // Before the root renders, only the splash, the platform and the shell are evaluated (and
    // the few lines that start the database worker: its engine runs in the worker's own file).
    expect(
      principal.filter(
        (id) =>
          /\/src\/services\/database\/|\/src\/platform\/sqlite\/(?!availability|sqlite_error|worker_aquecido)/.test(
            id,
          ) ||
          (/\/src\/(features|widgets|rota_local_protegida)/.test(id) && !id.endsWith(SPLASH)),
      ),
    ).toEqual([]);
    // The themes have no CSS variables: the library's variables provider, its colour-scheme
    // script and its builder of themes with variables are no part of start-up.
    expect(
      principal.filter((id) =>
        /@mui\/(material\/(esm\/)?styles\/(ThemeProviderWithVars|createThemeWithVars)|system\/(esm\/)?(cssVars\/(createCssVarsProvider|useCurrentColorScheme|prepareCssVars|cssVarsParser)|InitColorSchemeScript))/.test(
          id,
        ),
      ),
    ).toEqual([]);
    // What the page fetches up front may add the history step, never the colour library, the SQLite engine, the offline worker's
    // registration, the reminders and their notification plugin, or another screen.
    expect(
      carregados.filter(
        (id) =>
          /@material\/material-color-utilities|@sqlite\.org|workbox-window|\/service_worker\/|@capacitor\/local-notifications|\/features\/lembretes\/|\/platform\/notifications\/capacitor_/.test(
            id,
          ) ||
          (TELA_OU_GUARDA.test(id) && !id.endsWith(SPLASH)),
      ),
    ).toEqual([]);
  }, 60_000);

  it('fetches the database layer up front only where a session is stored', async () => {
    const { carregados, login, comSessao } = await inicializacao();
    const banco = (ids: string[]) =>
      ids.filter((id) =>
        /\/src\/(services\/database\/|features\/auth\/services\/session_service)/.test(id),
      );
    // A first open (no session) fetches neither the session nor the store, up front or with the
    // login's chunk: the login's use-case brings them once the login is shown.
    expect(banco(carregados)).toEqual([]);
    expect(banco(login)).toEqual([]);
    // A stored session preloads them beside the app, for the history step that opens the store.
    expect(banco(comSessao)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/services\/database\/database_service\.ts$/),
        expect.stringMatching(/\/features\/auth\/services\/session_service\.ts$/),
      ]),
    );
    expect(
      comSessao.some((id) => id.endsWith('/features/checkin/domain/historico_global.ts')),
    ).toBe(true);
  }, 60_000);

  it("keeps the store and the safety plan's code out of the login's chunk, which help travels in", async () => {
    const { login } = await inicializacao();
    expect(login.some((id) => id.endsWith('/features/auth/screens/ajuda_agora_tela.tsx'))).toBe(
      true,
    );
    // "Ajuda agora" follows whether a plan exists from a value the patient's session sets; the
    // plan's screen, its service and its store load only when the plan is opened.
    expect(login.some((id) => id.endsWith('/features/plano_seguranca/plano_presenca.ts'))).toBe(
      true,
    );
    expect(
      login.filter((id) =>
        /\/src\/(services\/database\/planos_seguranca|features\/plano_seguranca\/(screens|services)\/)|@sqlite\.org/.test(
          id,
        ),
      ),
    ).toEqual([]);
  }, 60_000);

  it("keeps the select, the overlays it opens and the recovery screen out of the login's chunk", async () => {
    const { login } = await inicializacao();
    expect(login.some((id) => id.endsWith(LOGIN))).toBe(true);
    // The recovery screen loads when it is opened.
    expect(
      login.filter((id) => id.endsWith('/features/auth/screens/recuperar_senha_tela.tsx')),
    ).toEqual([]);
    // The library's text field brings its select, and the select its menu, popover and modal:
    // the access screens' fields are built without it, so none of these is fetched to log in
    // (a name map of their CSS classes, which other components' styles use, is not their code).
    expect(
      login.filter((id) =>
        /@mui\/material\/(esm\/)?(TextField|Select|NativeSelect|Menu|MenuList|Popover|Modal|Popper|Portal|Unstable_TrapFocus)\/(?!\w*Classes\.)/.test(
          id,
        ),
      ),
    ).toEqual([]);
  }, 60_000);
});

import { createHash } from 'node:crypto';
import axe from 'axe-core';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';

function required(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} não definido: rode as suítes de ponta a ponta por "npm test".`);
  return value;
}

export const env = {
  get baseUrl() {
    return required('E2E_BASE_URL');
  },
  get authUrl() {
    return required('E2E_AUTH_URL');
  },
  get projectId() {
    return required('E2E_PROJECT_ID');
  },
  get functionsUrl() {
    return required('E2E_FUNCTIONS_URL');
  },
};

export const PHONE = { width: 360, height: 800 };

/**
 * What every axe-core audit judges: WCAG 2.2 levels A and AA, with the landmark and heading
 * rules that keep a screen readable by its structure. Any finding of these fails, whatever its
 * impact.
 */
const AUDITORIA: axe.RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
  rules: Object.fromEntries(
    ['region', 'landmark-one-main', 'landmark-unique', 'page-has-heading-one'].map((r) => [
      r,
      { enabled: true },
    ]),
  ),
  resultTypes: ['violations'],
};

export interface ViolacaoPolitica {
  diretiva: string;
  bloqueado: string;
  pagina: string;
  /** The text of the policy that refused it: the header's or the page's. */
  politica: string;
}

/**
 * Records every `securitypolicyviolation` of the context's pages and frames into `violacoes`. The
 * listener is installed before any of the page's own code runs, through the browser's debugging
 * protocol, which the policy does not govern; so is the binding it reports through.
 */
async function vigiarPolitica(contexto: BrowserContext, violacoes: ViolacaoPolitica[]) {
  await contexto.exposeBinding('__velunorViolacaoPolitica', (_origem, v: ViolacaoPolitica) => {
    violacoes.push(v);
  });
  await contexto.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const relatar = (window as unknown as Record<string, (v: ViolacaoPolitica) => void>)
        .__velunorViolacaoPolitica;
      relatar?.({
        diretiva: e.effectiveDirective,
        bloqueado: e.blockedURI,
        pagina: e.documentURI,
        politica: e.originalPolicy,
      });
    });
  });
}

/**
 * Audits with axe-core every screen the context's pages show, as each comes on top of the app's
 * page stack or a dialog or sheet opens or closes over it, and records its findings into `achados`. The page reports
 * each new top page through a binding; the audit waits for the page to be still (no animation
 * running) and keeps a result only if nothing in the document changed while axe read it, since
 * the test goes on acting meanwhile: a half-drawn screen must not be judged. A screen that never
 * holds still long enough before the next one replaces it is left unjudged.
 */
async function vigiarAcessibilidade(contexto: BrowserContext, achados: string[]) {
  const auditorias: Promise<void>[] = [];
  await contexto.exposeBinding(
    '__velunorTelaNoTopo',
    ({ page }, tela: { n: number; rota: string }) => {
      auditorias.push(auditarQuandoParada(page, tela, achados));
    },
  );
  await contexto.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    // axe-core refuses a run while another is going ("Axe is already running"): the audit of
    // each new screen and a test's own audit take turns.
    let fila: Promise<unknown> = Promise.resolve();
    w['__velunorAxeSozinho'] = <T>(f: () => Promise<T>): Promise<T> => {
      const vez = fila.then(f);
      fila = vez.catch(() => undefined);
      return vez;
    };
    // An audit reads colours as drawn: in the middle of a fade a text is drawn blended into its
    // background. Each audit waits (up to 5 s, for a spinner never stops) until none is running.
    w['__velunorSemAnimacao'] = async () => {
      const parada = () => document.getAnimations().every((a) => a.playState !== 'running');
      for (let i = 0; i < 100 && !parada(); i++) await new Promise((r) => setTimeout(r, 50));
    };
    let mudancas = 0;
    let topo: Element | null = null;
    let dialogos = 0;
    let pronto = false;
    let n = 0;
    const observar = () => {
      mudancas++;
      w['__velunorMudancas'] = mudancas;
      const atual = document.querySelector('.velunor-page:not([hidden])');
      // A dialog or sheet opening over the screen is a screen of its own to judge.
      const abertos = document.querySelectorAll(
        '[role="dialog"]:not([aria-hidden="true"]), [role="alertdialog"]:not([aria-hidden="true"])',
      ).length;
      // A page whose code or session check is still on its way is not yet a screen to judge:
      // it is judged once its content replaces the blank or the spinner.
      const pronta =
        !!atual &&
        atual.childElementCount > 0 &&
        !atual.querySelector('[data-testid="rota-validando"]');
      if (!atual || (atual === topo && abertos === dialogos && pronta === pronto)) return;
      topo = atual;
      dialogos = abertos;
      pronto = pronta;
      // Numbered even when not judged: an audit still waiting for the screen before is void.
      w['__velunorTopo'] = ++n;
      if (!pronta) return;
      const rota = atual.getAttribute('data-route') || '(página sem nome)';
      (w['__velunorTelaNoTopo'] as (t: { n: number; rota: string }) => void)?.({
        n,
        rota: abertos > 0 ? `${rota} com diálogo` : rota,
      });
    };
    new MutationObserver(observar).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  return () => Promise.allSettled(auditorias.splice(0));
}

async function auditarQuandoParada(
  page: Page,
  tela: { n: number; rota: string },
  achados: string[],
): Promise<void> {
  try {
    for (let tentativa = 0; tentativa < 20; tentativa++) {
      // Through the debugging protocol: the page's policy refuses both inline scripts and eval.
      if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
      const resultado = await page.evaluate(
        async ([n, opcoes]) => {
          const w = window as unknown as Record<string, unknown>;
          await (w['__velunorSemAnimacao'] as () => Promise<void>)();
          const sozinho = w['__velunorAxeSozinho'] as <T>(f: () => Promise<T>) => Promise<T>;
          const lido = await sozinho(async () => {
            if (w['__velunorTopo'] !== n) return 'substituida' as const;
            const antes = w['__velunorMudancas'];
            const motor = w['axe'] as typeof axe;
            const { violations } = await motor.run(document, opcoes);
            if (w['__velunorMudancas'] !== antes || w['__velunorTopo'] !== n)
              return 'mexida' as const;
            return violations;
          });
          if (typeof lido === 'string') return lido;
          return lido.flatMap((v) =>
            v.nodes.map((no) => {
              // A contrast finding names its colours and ratio, which a fix needs.
              const d = no.any[0]?.data as
                { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
              const cores = d?.fgColor
                ? ` (${d.fgColor} sobre ${d.bgColor}: ${d.contrastRatio})`
                : '';
              return `${v.id} ${no.target.join(' ')}${cores}`;
            }),
          );
        },
        [tela.n, AUDITORIA] as const,
      );
      if (resultado === 'substituida') return;
      if (resultado === 'mexida') continue;
      for (const achado of resultado) achados.push(`${tela.rota}: ${achado}`);
      return;
    }
  } catch {
    // The page closed or navigated away while it was audited: nothing to judge.
  }
}

/**
 * One browser per file, a fresh context per test (so a fresh OPFS and storage). Returns a
 * getter for the current test's context; `otherDevice` opens one more context for the test,
 * a second phone with storage of its own.
 */
export function useBrowser(): {
  context: () => BrowserContext;
  /**
   * Waits until `quantas` policy violations have been reported and takes them, so that a test
   * expecting them can check them and the suite's own check finds none left.
   */
  tomarViolacoesPolitica: (quantas: number) => Promise<ViolacaoPolitica[]>;
  newPage: () => Promise<Page>;
  otherDevice: () => Promise<BrowserContext>;
} {
  let browser: Browser;
  let current: BrowserContext | undefined;
  const others: BrowserContext[] = [];
  const violacoes: ViolacaoPolitica[] = [];
  const achados: string[] = [];
  const auditoriasPendentes: Array<() => Promise<unknown>> = [];
  const newContext = async () => {
    const contexto = await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      locale: 'pt-BR',
    });
    await vigiarPolitica(contexto, violacoes);
    auditoriasPendentes.push(await vigiarAcessibilidade(contexto, achados));
    return contexto;
  };
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: required('CHROMIUM_PATH'),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  });
  afterEach(async () => {
    const contextos = [current, ...others].filter((c) => c !== undefined);
    // A violation is reported by an event task of its own: let each page run what it has queued.
    await Promise.all(
      contextos.flatMap((c) =>
        c
          .pages()
          .map((p) => p.evaluate(() => new Promise((r) => setTimeout(r, 0))).catch(() => {})),
      ),
    );
    await Promise.all(auditoriasPendentes.splice(0).map((esperar) => esperar()));
    await current?.close();
    current = undefined;
    await Promise.all(others.splice(0).map((c) => c.close()));
    const vistas = violacoes.splice(0);
    expect(vistas, 'violações da Content-Security-Policy').toEqual([]);
    // Deduplicated: a screen shown again reports the same findings.
    expect([...new Set(achados.splice(0))], 'achados do axe-core').toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  const context = () => {
    if (!current) throw new Error('newPage() primeiro');
    return current;
  };
  return {
    context,
    tomarViolacoesPolitica: async (quantas) => {
      await expect.poll(() => violacoes.length).toBeGreaterThanOrEqual(quantas);
      return violacoes.splice(0);
    },
    newPage: async () => {
      current ??= await newContext();
      return current.newPage();
    },
    otherDevice: async () => {
      const other = await newContext();
      others.push(other);
      return other;
    },
  };
}

/** Opens the app (the suite's server unless told another) and waits for its root. */
export async function openApp(page: Page, url = env.baseUrl): Promise<void> {
  await page.goto(url);
  await page.getByTestId('velunor-app').waitFor();
}

/** Pushes a named route through the test build's seam (there is no menu yet to reach it). */
export async function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => window.__velunor!.pushNamed(n as string, a), [
    name,
    args,
  ] as const);
}

/**
 * Opens the login over the splash instead of waiting out its four seconds, or leaves the login
 * the splash already gave way to (its time counts from the page's first frame, so a slow start
 * can end it as the root mounts): checked and pushed in one turn of the page.
 */
export async function irParaLogin(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.__velunor!.rotaAtual() === '/splashscreen') window.__velunor!.pushNamed('/login');
  });
}

/** The route on top of the app's stack. */
export const rotaAtual = (page: Page) => page.evaluate(() => window.__velunor!.rotaAtual());

/** Waits until `rota` is on top; a minute, since it often follows a callable on a loaded machine. */
export const esperarRota = (page: Page, rota: string) =>
  page.waitForFunction((r) => window.__velunor!.rotaAtual() === r, rota, { timeout: 60_000 });

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({
    // Transitions jump to their end, so a dialog that is opening is shown opened.
    animations: 'disabled',
    path: fileURLToPathSafe(`../../.local/test-results/screens/${name}.png`),
  });
}

function fileURLToPathSafe(relative: string): string {
  return new URL(relative, import.meta.url).pathname;
}

/**
 * Seeds a local patient as an older release left it (a plain SHA-256 password) and logs in
 * through the login screen, as the person would; resolves with the account's id once the
 * home route is on top.
 */
export async function entrarComoPaciente(
  page: Page,
  paciente: { nome: string; email: string; senha: string },
  url = env.baseUrl,
): Promise<number> {
  await openApp(page, url);
  await irParaLogin(page);
  await page.getByText('Bem-vindo!').waitFor();
  const id = await page.evaluate((u) => window.__velunor!.semearUsuario(u), {
    nome: paciente.nome,
    email: paciente.email,
    senha: createHash('sha256').update(paciente.senha, 'utf8').digest('hex'),
    salt: '',
    tipo: 'paciente',
  });
  await page.getByTestId('login-email').fill(paciente.email);
  await page.getByTestId('login-senha').fill(paciente.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/inicial');
  return id;
}

export interface ViolacaoAcessibilidade {
  id: string;
  impact: string;
  alvos: string[];
}

/** Runs axe-core on the page as it is now; returns its violations. */
export async function violacoesAxe(page: Page): Promise<ViolacaoAcessibilidade[]> {
  // Evaluated through the debugging protocol: a script element would be an inline script, which
  // the page's policy refuses.
  // Injected once: evaluated again, it would replace the engine under a run in progress.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  return page.evaluate(async (opcoes) => {
    const w = window as unknown as Record<string, unknown>;
    const motor = w['axe'] as typeof axe;
    const sozinho = w['__velunorAxeSozinho'] as <T>(f: () => Promise<T>) => Promise<T>;
    await (w['__velunorSemAnimacao'] as () => Promise<void>)();
    const { violations } = await sozinho(() => motor.run(document, opcoes));
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      alvos: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  }, AUDITORIA);
}

/**
 * A setter of the browser's default font size for `page`: the app reads it as the person's
 * text scale (20 px is 1.25).
 */
export async function tamanhoDeTextoPadrao(
  context: BrowserContext,
  page: Page,
): Promise<(standard: number) => Promise<unknown>> {
  const cdp = await context.newCDPSession(page);
  return (standard) => cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: 13 } });
}

/**
 * Screenshots and audits the page in the light theme, then in the dark one, at the top and at
 * the end of what it scrolls: the screen's own column when it has one, else the window.
 */
export async function emCadaTema(
  page: Page,
  nome: string,
  verificar: (escuro: boolean) => Promise<void> = async () => {},
) {
  const coluna = page.locator('.velunor-page:not([hidden]) [data-testid$="-tela"]');
  const rolar = async (fim: boolean) => {
    if ((await coluna.count()) > 0)
      await coluna.evaluate((e, f) => e.scrollTo(0, f ? e.scrollHeight : 0), fim);
    else await page.evaluate((f) => window.scrollTo(0, f ? document.body.scrollHeight : 0), fim);
  };
  for (const escuro of [false, true]) {
    await page.evaluate((e) => window.__velunor!.definirTemaEscuro(e), escuro);
    await page.locator(`[data-tema="${escuro ? 'dark' : 'light'}"]`).waitFor();
    await screenshot(page, `${nome}-${escuro ? 'escuro' : 'claro'}`);
    await rolar(true);
    await screenshot(page, `${nome}-${escuro ? 'escuro' : 'claro'}-fim`);
    await rolar(false);
    expect(await violacoesAxe(page), `${nome} ${escuro ? 'escuro' : 'claro'}`).toEqual([]);
    await verificar(escuro);
  }
}

/** Calls one of the test build's seam functions with `args`. */
export const seam = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(
    ([f, a]) =>
      (window.__velunor as unknown as Record<string, (...x: unknown[]) => unknown>)[f as string]!(
        ...(a as unknown[]),
      ),
    [fn, args] as const,
  ) as Promise<T>;

/** Fills and submits the login screen. */
export async function entrar(page: Page, email: string, senha: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-senha').fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  entrar,
  irParaLogin,
  openApp,
  PHONE,
  pushNamed,
  screenshot,
  seam,
  useBrowser,
  violacoesAxe,
} from './support';

/** The narrowest phones in use, the suites' own, and a common large one. */
const LARGURAS = [320, 360, 412];

const topo = (page: Page) => page.locator('.velunor-page:not([hidden])');
const sha256 = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');

/**
 * Every control the person can press that is smaller than 24×24 CSS px, named. A link inside a
 * sentence is the one exception (it takes the line's height). Only what is shown counts: the
 * pages below the top one are hidden, and a modal's backdrop hides the page under it.
 */
const alvosPequenos = (page: Page) =>
  page.evaluate(() => {
    const SELETOR = [
      'button',
      'a[href]',
      'input[type="checkbox"]',
      'input[type="radio"]',
      'input[type="button"]',
      'input[type="submit"]',
      ...['button', 'link', 'checkbox', 'radio', 'switch', 'tab'].map((r) => `[role="${r}"]`),
    ].join(', ');
    const naFrase = (e: Element) =>
      e.tagName === 'A' &&
      getComputedStyle(e).display === 'inline' &&
      (e.parentElement?.textContent ?? '').trim() !== (e.textContent ?? '').trim();
    const nome = (e: Element) =>
      [
        e.tagName.toLowerCase(),
        e.getAttribute('data-testid'),
        e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 30),
      ]
        .filter(Boolean)
        .join(' ');
    return [...document.querySelectorAll(SELETOR)]
      .filter((e) => e.checkVisibility() && !e.closest('[inert], [aria-hidden="true"]'))
      .filter((e) => !naFrase(e))
      .map((e) => [e, e.getBoundingClientRect()] as const)
      .filter(([, r]) => r.width < 24 || r.height < 24)
      .map(([e, r]) => `alvo de ${Math.round(r.width)}×${Math.round(r.height)}: ${nome(e)}`);
  });

/**
 * Whether anything scrolls sideways: the document, or a scrolling column of the screen (which
 * keeps the document itself at the viewport's width while its content overflows).
 */
const largos = (page: Page) =>
  page.evaluate(() => {
    const achados: string[] = [];
    const doc = document.documentElement;
    if (doc.scrollWidth > innerWidth) achados.push(`documento de ${doc.scrollWidth} px`);
    for (const e of document.querySelectorAll('.velunor-page:not([hidden]) *')) {
      const x = getComputedStyle(e).overflowX;
      if (
        (x === 'auto' || x === 'scroll') &&
        e.scrollWidth > e.clientWidth &&
        e.tagName !== 'INPUT'
      )
        achados.push(`coluna ${e.getAttribute('data-testid') ?? e.tagName} de ${e.scrollWidth} px`);
    }
    return achados;
  });

/** Waits for a painted frame with no transition running (a theme change fades its colours). */
const quadro = (page: Page) =>
  page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await frame();
    // A spinner turns for ever: only what ends within a second is waited for.
    await Promise.race([
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
      new Promise((r) => setTimeout(r, 1000)),
    ]);
    await frame();
  });

/**
 * Judges the screen on top as it is now: in each theme its targets and its axe-core audit, and
 * at each width whether it fits. Returns its findings, each naming the screen; leaves the page
 * in the light theme at the phone's size, with a screenshot per width.
 */
async function examinar(page: Page, nome: string): Promise<string[]> {
  const achados: string[] = [];
  for (const escuro of [true, false]) {
    const tema = escuro ? 'escuro' : 'claro';
    await seam(page, 'definirTemaEscuro', escuro);
    await page.locator(`[data-tema="${escuro ? 'dark' : 'light'}"]`).waitFor();
    await quadro(page);
    for (const a of await alvosPequenos(page)) achados.push(`${nome} (${tema}): ${a}`);
    for (const v of await violacoesAxe(page))
      for (const alvo of v.alvos) achados.push(`${nome} (${tema}): ${v.id} ${alvo.split(':')[0]}`);
  }
  for (const largura of LARGURAS) {
    await page.setViewportSize({ width: largura, height: PHONE.height });
    await quadro(page);
    for (const l of await largos(page)) achados.push(`${nome} a ${largura} px: ${l}`);
    await screenshot(page, `telas-${nome}-${largura}`);
  }
  await page.setViewportSize(PHONE);
  return [...new Set(achados)];
}

/** Pushes `rota`, waits for its heading and judges it (see `examinar`). */
async function abrirEExaminar(page: Page, rota: string, nome = rota.slice(1)): Promise<string[]> {
  await pushNamed(page, rota);
  await topo(page).getByRole('heading', { level: 1 }).first().waitFor();
  return examinar(page, nome);
}

/** One check-in through the questionnaire, every question answered in the middle. */
async function checkin(page: Page) {
  for (let n = 1; n <= 12; n++) {
    const id = `Q${String(n).padStart(2, '0')}`;
    await page.getByTestId(`pergunta_${id}`).waitFor();
    await page.getByTestId(`alternativa_${id}_50`).click();
    await page.getByTestId('botao_continuar').click();
  }
  await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/grafico');
}

async function voltar(page: Page, rota: string) {
  await page.goBack();
  await page.waitForFunction((r) => window.__velunor!.rotaAtual() === r, rota);
}

/** A patient with a check-in and an assessment, and a therapist the patient accepted. */
async function semearContas(page: Page) {
  const conta = (nome: string, email: string, tipo: string) =>
    seam<number>(page, 'semearUsuario', { nome, email, senha: sha256('senha123'), salt: '', tipo });
  const ana = await conta('Ana Souza', 'ana@example.com', 'paciente');
  const caio = await conta('Caio Lima', 'caio@example.com', 'terapeuta');
  const agora = new Date().toISOString();
  const sql = (texto: string, params: unknown[]) =>
    page.evaluate(([s, p]) => window.__velunor!.sql.execute(s as string, p as never), [
      texto,
      params,
    ] as const);
  await sql(
    "INSERT INTO vinculos_terapeuticos (terapeuta_id, paciente_id, status, criado_em, decidido_em) VALUES (?, ?, 'aceito', ?, ?)",
    [caio, ana, agora, agora],
  );
  return { ana };
}

/** Opens the app on the seeded accounts and logs in as one of them, up to its hub. */
async function entrarComo(page: Page, email: string, hub: string) {
  await openApp(page);
  const contas = await semearContas(page);
  await irParaLogin(page);
  await page.getByText('Bem-vindo!').waitFor();
  await entrar(page, email, 'senha123');
  await page.waitForFunction((h) => window.__velunor!.rotaAtual() === h, hub);
  return contas;
}

describe('every screen on a phone', () => {
  const browser = useBrowser();

  it(
    'fits 320, 360 and 412 px, with targets of 24 px and no WCAG 2.2 AA finding, before a session',
    { timeout: 180_000 },
    async () => {
      const page = await browser.newPage();
      const achados: string[] = [];
      await openApp(page);
      await irParaLogin(page);
      await page.getByText('Bem-vindo!').waitFor();
      achados.push(...(await examinar(page, 'login')));
      await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
      await topo(page).getByRole('heading', { level: 1 }).waitFor();
      achados.push(...(await examinar(page, 'recuperar-senha')));
      await voltar(page, '/login');
      for (const rota of ['/cadastro', '/ajuda', '/termos', '/privacidade']) {
        achados.push(...(await abrirEExaminar(page, rota)));
        await voltar(page, '/login');
      }
      expect(achados).toEqual([]);
    },
  );

  it(
    'fits, with 24 px targets and no WCAG 2.2 AA finding, on every screen of a patient',
    { timeout: 300_000 },
    async () => {
      const page = await browser.newPage();
      const achados: string[] = [];
      await entrarComo(page, 'ana@example.com', '/inicial');
      await topo(page).getByTestId('saudacao').waitFor();
      achados.push(...(await examinar(page, 'inicial-vazia')));
      await topo(page).getByRole('button', { name: 'Abrir menu' }).click();
      await page.getByTestId('menu-lateral').waitFor();
      achados.push(...(await examinar(page, 'menu')));
      await page.keyboard.press('Escape');
      await page.getByTestId('menu-lateral').waitFor({ state: 'detached' });

      await pushNamed(page, '/questionario');
      await page.getByTestId('pergunta_Q01').waitFor();
      achados.push(...(await examinar(page, 'questionario')));
      await checkin(page);
      await topo(page).getByRole('heading', { level: 1 }).first().waitFor();
      achados.push(...(await examinar(page, 'grafico')));

      for (const [rota, nome] of [
        ['/inicial', 'inicial'],
        ['/dicas', 'dicas'],
        ['/historico', 'historico'],
      ] as const) {
        achados.push(...(await abrirEExaminar(page, rota, nome)));
      }
      await topo(page).getByTestId('historico-card-registro').first().click();
      await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/relatorio');
      await topo(page).getByRole('heading', { level: 1 }).first().waitFor();
      achados.push(...(await examinar(page, 'relatorio')));

      await pushNamed(page, '/avaliacoes');
      await topo(page).getByTestId('cartao-PHQ9').waitFor();
      achados.push(...(await examinar(page, 'avaliacoes')));
      await topo(page).getByTestId('cartao-PHQ9').click();
      await topo(page).getByTestId('rastreio-posicao').waitFor();
      achados.push(...(await examinar(page, 'rastreio')));
      for (let i = 0; i < 9; i++) {
        await topo(page).getByRole('button', { name: 'Nenhuma vez', exact: true }).click();
        if (i < 8) await topo(page).getByRole('button', { name: 'Próxima' }).click();
      }
      await topo(page).getByTestId('rastreio-primario').click();
      await topo(page).getByText('Resultado', { exact: false }).first().waitFor();
      achados.push(...(await examinar(page, 'resultado-avaliacao')));

      await pushNamed(page, '/perfil');
      await topo(page).getByTestId('perfil-nome').waitFor();
      achados.push(...(await examinar(page, 'perfil')));
      await topo(page).getByTestId('perfil-foto').click();
      await page.getByTestId('opcoes-foto').waitFor();
      achados.push(...(await examinar(page, 'opcoes-foto')));
      await page.keyboard.press('Escape');
      await page.getByTestId('opcoes-foto').waitFor({ state: 'detached' });
      for (const rota of ['/configuracao', '/consentimentos', '/plano-seguranca']) {
        achados.push(...(await abrirEExaminar(page, rota)));
      }
      expect(achados).toEqual([]);
    },
  );

  it(
    'fits, with 24 px targets and no WCAG 2.2 AA finding, on every screen of a therapist',
    { timeout: 180_000 },
    async () => {
      const page = await browser.newPage();
      const achados: string[] = [];
      const { ana } = await entrarComo(page, 'caio@example.com', '/painel-terapeuta');
      await topo(page).getByTestId('vinculo').waitFor();
      achados.push(...(await examinar(page, 'painel-terapeuta')));
      for (const visao of ['historico', 'avaliacoes'] as const) {
        await seam(page, 'abrirVisaoPaciente', visao, ana, 'Ana Souza');
        await topo(page).getByRole('heading', { level: 1 }).first().waitFor();
        achados.push(...(await examinar(page, `${visao}-paciente`)));
        await voltar(page, '/painel-terapeuta');
      }
      for (const rota of ['/perfil', '/configuracao']) {
        achados.push(...(await abrirEExaminar(page, rota, `${rota.slice(1)}-terapeuta`)));
      }
      expect(achados).toEqual([]);
    },
  );
});

/*
 * Walks through the patient's home screen and the places it leads to: the tips, the side menu with
 * its logout, a check-in, and a screen whose script fails to download. The tests act on the page
 * as a user would, then compare what it shows with the app's own state, read through
 * `window.__velunor` as the current route, the route stack and the session. Order matters
 * throughout: reads such as `count()` answer at once, so they follow a wait that proves the screen
 * has settled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cadastrarPelaTela, LONGO } from './cadastro_pagina';
import {
  emCadaTema,
  entrarComoPaciente,
  pushNamed,
  rotaAtual,
  screenshot,
  useBrowser,
} from './support';

/**
 * The greeting and the menu name are asserted below as literal text, so a change to `nome` has to
 * be repeated there.
 */
const ANA = { nome: 'Ana Souza', email: 'ana@example.com', senha: 'senha123' };

// The tips' accents, in display order.
const DESTAQUES = {
  claro: ['#79549E', '#914849', '#456DA3', '#456F54', '#966A43'].map(rgb),
  escuro: ['#D1B4EB', '#F0B9BB', '#AFC9F0', '#A6CEAE', '#E1BC9B'].map(rgb),
};

/**
 * A hoisted declaration, because `DESTAQUES` above already calls it while the module loads. It
 * converts to the form in which `getComputedStyle` reports an opaque colour, so the two can be
 * compared as strings.
 */
function rgb(hex: string): string {
  // The offsets skip the "#": "#79549E" splits into "79", "54" and "9E", which gives "rgb(121, 84,
  // 158)".
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

describe('tips', () => {
  const browser = useBrowser();

  it('shows the five practices in both themes, and its back button returns', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, ANA);
    await pushNamed(page, '/dicas');
    const tela = page.getByTestId('dicas-tela');
    await tela.getByText('Dicas & Bem-estar').waitFor();
    // `allInnerTexts` does not wait for elements, so the heading is awaited first; otherwise an
    // unfinished screen could yield an empty list.
    await expect(tela.getByTestId('dica').allInnerTexts()).resolves.toHaveLength(5);
    await emCadaTema(page, 'dicas', async (escuro) => {
      const cores = await tela
        .getByTestId('dica-categoria')
        .evaluateAll((es) => es.map((e) => getComputedStyle(e).color));
      // Compares order as well as values: the colours come in document order, so swapping two tips
      // fails even if both accents are right.
      expect(cores).toEqual(escuro ? DESTAQUES.escuro : DESTAQUES.claro);
    });
    await page.setViewportSize({ width: 1000, height: 800 });
    await screenshot(page, 'dicas-tablet');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/inicial');
  });
});

const pilha = (page: Page) => page.evaluate(() => window.__velunor!.pilha());
/**
 * The bounding rectangle keeps fractions of a pixel, which the narrow-screen check below depends
 * on.
 */
const larguraMenu = (page: Page) =>
  page.getByTestId('menu-lateral').evaluate((e) => e.getBoundingClientRect().width);

describe('the patient hub', () => {
  const browser = useBrowser();

  it('greets a new patient, opens the menu, goes to tips and back, and logs out through the menu', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, ANA);
    const inicio = page.getByTestId('inicial-tela');
    // The screen starts with its defaults and repaints once when it has loaded.
    await inicio.getByText(/^(Bom dia|Boa tarde|Boa noite), Ana Souza 👋$/).waitFor();
    await expect(inicio.getByTestId('resumo-titulo').textContent()).resolves.toBe(
      'Seu primeiro check-in',
    );
    await expect(inicio.getByTestId('resumo-subtitulo').textContent()).resolves.toBe(
      'Comece a acompanhar suas emoções.',
    );
    // A patient without check-ins gets no arrow; the test after this one expects exactly one once
    // a check-in exists.
    await expect(inicio.getByTestId('resumo-seta').count()).resolves.toBe(0);
    await expect(inicio.getByTestId('sugestao-titulo').textContent()).resolves.toBe(
      'Cuide de você 🌱',
    );
    const avatar = inicio.getByRole('button', { name: 'Abrir perfil' });
    await expect(avatar.locator('img').getAttribute('src')).resolves.toBe('/assets/img/3.png');
    // Every picture the screen shows has loaded.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="inicial-tela"] img')].every(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await emCadaTema(page, 'inicial', async () => {});
    await page.setViewportSize({ width: 1000, height: 800 });
    await screenshot(page, 'inicial-tablet');

    await page.getByRole('button', { name: 'Abrir menu' }).hover();
    await page.getByRole('tooltip', { name: 'Abrir menu' }).waitFor();
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await expect(larguraMenu(page)).resolves.toBe(340);
    await screenshot(page, 'menu-tablet');
    await page.keyboard.press('Escape');
    // The closing menu must be gone before the next opening, or the width could be measured on the
    // old element.
    await page.getByTestId('menu-lateral').waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 360, height: 800 });

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // Both widths fit a menu of 82% of the viewport capped at 340: 360 gives 295.2, while 1000
    // would give 820 and stops at 340. The precision of 1 accepts a difference below 0.05.
    await expect(larguraMenu(page)).resolves.toBeCloseTo(295.2, 1);
    await expect(page.getByTestId('menu-nome').textContent()).resolves.toBe('Ana Souza');
    await emCadaTema(page, 'menu', async () => {});
    await page.keyboard.press('Escape');
    await page.getByTestId('menu-lateral').waitFor({ state: 'detached' });

    await inicio.getByRole('button', { name: 'Dicas' }).click();
    await page.getByTestId('dicas-tela').waitFor();
    await expect(pilha(page)).resolves.toEqual(['/inicial', '/dicas']);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(pilha(page)).resolves.toEqual(['/inicial']);

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByTestId('menu-sair').click();
    await page.getByText('Tem certeza que deseja encerrar sua sessão?').waitFor();
    await screenshot(page, 'menu-sair');
    // The double click checks that a second press on the confirmation does no harm: the stack must
    // still end as a single login route.
    await page.getByTestId('menu-sair-confirmar').dblclick();
    await page.getByText('Bem-vindo!').waitFor();
    // With no "/inicial" left underneath, going back cannot reopen the patient's home.
    await expect(pilha(page)).resolves.toEqual(['/login']);
    await page
      .getByText('Tem certeza que deseja encerrar sua sessão?')
      .waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.__velunor!.validarSessao())).toBeNull();
  });

  it('shows the last check-in on a newly opened home screen, while the one below keeps its first load', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, ANA);
    const inicio = page.getByTestId('inicial-tela');
    await inicio.getByText('Seu primeiro check-in').waitFor();

    await inicio.getByRole('button', { name: 'Calmo' }).click();
    // Answers "Q01" to "Q12". No explicit wait is needed between questions, because the click
    // waits for the alternative carrying the next id to appear.
    for (let i = 1; i <= 12; i++) {
      const id = `Q${String(i).padStart(2, '0')}`;
      await page.getByTestId(`alternativa_${id}_50`).click();
      await page.getByTestId('botao_continuar').click();
    }
    await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/grafico');

    await pushNamed(page, '/inicial');
    // Two home screens are in the document now, and the test id alone would match both, which
    // Playwright rejects as ambiguous. Filtering out hidden pages picks the new one.
    const nova = page.locator('.velunor-page:not([hidden])').getByTestId('inicial-tela');
    await nova.getByText('Você se sentiu calmo').waitFor();
    // `innerText` keeps the rendered line break. The second line must exist and start with a
    // visible character, but its text is left open because it depends on when the test runs.
    await expect(nova.getByTestId('resumo-subtitulo').innerText()).resolves.toMatch(
      /^Último check-in\n\S.*$/,
    );
    await expect(nova.getByTestId('resumo-seta').count()).resolves.toBe(1);
    await screenshot(page, 'inicial-com-checkin');

    // Back to the first home screen: it was loaded before the check-in and is not reloaded.
    // Each back is taken in before the next: a second one that came before the app had put back
    // its own history entry would leave the app.
    await page.goBack();
    await expect.poll(() => pilha(page)).toEqual(['/inicial', '/grafico']);
    await page.goBack();
    // The stack went from home, chart, home to home, chart, and now to the first home alone.
    // `inicio` is looked up again at each use, so it matches a single element here.
    await expect.poll(() => pilha(page)).toEqual(['/inicial']);
    await expect(inicio.getByTestId('resumo-titulo').textContent()).resolves.toBe(
      'Seu primeiro check-in',
    );
  });
});

describe('the menu button of the patient hub', () => {
  const browser = useBrowser();

  it('names itself on a keyboard focus, but not over the greeting once the menu it opened gives the focus back', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, ANA);
    const botao = page.getByTestId('inicial-tela').getByRole('button', { name: 'Abrir menu' });
    const dica = page.getByRole('tooltip', { name: 'Abrir menu' });
    await page.getByTestId('saudacao').waitFor();
    // A single Tab has to land on the menu button, so this also fails if another focusable element
    // comes before it.
    await page.keyboard.press('Tab');
    await dica.waitFor();
    await page.keyboard.press('Enter');
    await page.getByTestId('menu-lateral').waitFor();
    await dica.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.getByTestId('menu-lateral').waitFor({ state: 'detached' });
    // Without this check, the missing tooltip below would prove nothing: the focus might simply
    // have gone elsewhere.
    await expect(botao.evaluate((b) => b === document.activeElement)).resolves.toBe(true);
    // Longer than the tooltip's delay: a returning focus would have opened it by now.
    await page.waitForTimeout(500);
    await expect(dica.count()).resolves.toBe(0);
    await screenshot(page, 'inicial-menu-fechado-pelo-teclado');
    // Moving the focus away and back names the button again.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await dica.waitFor();
  });
});

describe('a screen whose code cannot be fetched', () => {
  const browser = useBrowser();

  it(
    'shows the failure page, whose button loads the screen again in place',
    { timeout: LONGO },
    async () => {
      const page = await browser.newPage();
      // As on a first visit that lost the connection before the offline worker kept the files,
      // and before home could fetch the screens it leads to.
      await page.route(/dicas_tela[^/]*\.js(\?|$)/, (rota) => rota.abort('internetdisconnected'));
      // Registration comes after the block is set, since a script the page had already loaded
      // would not be requested again and the failure page would not appear.
      await cadastrarPelaTela(page, 'Ana Souza', 'Paciente');
      await pushNamed(page, '/dicas');
      const falha = page.getByTestId('tela-falha');
      await falha.getByText('Não foi possível carregar esta tela').waitFor();
      await falha
        .getByText('Esta tela ainda não foi baixada. Conecte-se e tente novamente.')
        .waitFor();
      await screenshot(page, 'tela-nao-carregada');
      // The block is lifted before the retry, so that the button's new request can succeed.
      await page.unroute(/dicas_tela[^/]*\.js(\?|$)/);
      // No reload, which would end the session: the screen comes where it was asked for.
      let recarregou = false;
      // Listening starts after registration, so earlier page loads do not count. The event fires
      // for a whole document, not for a screen swapped in by script.
      page.on('load', () => (recarregou = true));
      await falha.getByRole('button', { name: 'Tentar novamente' }).click();
      await page.getByTestId('dicas-tela').getByText('Dicas & Bem-estar').waitFor();
      expect(recarregou).toBe(false);
      expect(await rotaAtual(page)).toBe('/dicas');
    },
  );
});

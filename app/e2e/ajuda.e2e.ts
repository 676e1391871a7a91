/*
 * Opens the emergency-contacts screen in a browser from each place that offers it: the login,
 * home, the side menu, the therapist panel and a low check-in result. The tests press the button
 * found there, wait for the screen through `esperarAjuda`, and compare the app's page stack before
 * and after going back. Two of them also read the screen's whole text and its phone links. The
 * last two check that the outside site opens in a tab of its own and that the patient screens keep
 * their help button in one place.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  emCadaTema,
  entrar,
  entrarComoPaciente,
  irParaLogin,
  openApp,
  pushNamed,
  rotaAtual,
  screenshot,
  seam,
  useBrowser,
} from './support';

/**
 * The last test looks for the shorter name "Ajuda agora", which the top bars use.
 */
const AJUDA = 'Preciso de ajuda agora';
/**
 * Covered pages can stay in the document with `hidden` set, so an unscoped search could match a
 * button on a page below the one shown.
 */
const topo = (page: Page) => page.locator('.velunor-page:not([hidden])');
/**
 * Runs from the bottom page to the one shown. It is read once, without retrying, so a caller that
 * has just navigated waits or polls first.
 */
const pilha = (page: Page) => page.evaluate(() => window.__velunor!.pilha());
const esperarAjuda = async (page: Page) => {
  await topo(page)
    .getByTestId('ajuda-tela')
    .getByRole('heading', { name: 'Ajuda agora' })
    .waitFor();
  // Read only after the heading has appeared; asked right after the click, the route could still
  // be the former one.
  expect(await rotaAtual(page)).toBe('/ajuda');
};

/** Everything the help screen says, in order, and where its two calls lead. */
async function conferirAjuda(page: Page) {
  const tela = topo(page).getByTestId('ajuda-tela');
  // Blank lines come from spacing and are dropped, so a layout change passes while an added,
  // missing or reordered sentence fails.
  const linhas = (await tela.innerText()).split('\n').filter((l) => l.trim() !== '');
  expect(linhas).toEqual([
    'Ajuda agora',
    'Se você está pensando em se machucar ou está em perigo, procure ajuda agora.',
    'CVV — 188',
    'Apoio emocional gratuito, 24 horas, por telefone.',
    'Ligar 188',
    'Ligação gratuita, 24 horas.',
    'Falar com o CVV pelo site (chat ou e-mail)',
    'SAMU — 192',
    'Emergência médica.',
    'Ligar 192',
    'Em perigo imediato, ligue 192 ou vá ao pronto-socorro mais próximo.',
    'Este aplicativo não monitora emergências nem envia alertas.',
  ]);
  // The address is read and the link never pressed, so no call is attempted.
  for (const numero of ['188', '192'])
    await expect(
      tela.getByRole('link', { name: `Ligar ${numero}` }).getAttribute('href'),
    ).resolves.toBe(`tel:${numero}`);
}

const voltar = (page: Page) => topo(page).getByRole('button', { name: 'Voltar' }).click();

describe('help now', () => {
  const browser = useBrowser();

  it('opens from the login without network, reads and sends nothing, and goes back', async () => {
    const page = await browser.newPage();
    // The listeners are attached before the app opens. A request that started unseen would lower
    // the count when it ended, and zero would no longer mean that the page is quiet.
    let emCurso = 0;
    page.on('request', () => emCurso++);
    page.on('requestfinished', () => emCurso--);
    page.on('requestfailed', () => emCurso--);
    await openApp(page);
    // The splash gives way to the login, whose chunk carries the help screen.
    await page.getByText('Bem-vindo!').waitFor();
    // Once start-up is over the page fetches the code of tooltips and dialogs: the tooltip shown
    // says it has begun, and no request in flight that it has ended. Every request counted
    // below would then be the help screen's.
    await page.getByRole('button', { name: 'Mostrar senha' }).hover();
    await page.getByRole('tooltip', { name: 'Mostrar senha' }).waitFor();
    await page.mouse.move(0, 0);
    await expect.poll(() => emCurso).toBe(0);
    await page.context().setOffline(true);
    // This list starts empty after start-up has settled. A request tried while offline still
    // raises the `request` event, so even a failed attempt would be recorded.
    const pedidos: string[] = [];
    page.on('request', (r) => pedidos.push(r.url()));
    // Spreading copies the stored keys and values into a plain object, whose text can be compared
    // before and after the visit.
    const guardado = () => page.evaluate(() => JSON.stringify({ ...localStorage }));
    const antes = await guardado();

    await page.getByRole('button', { name: AJUDA }).click();
    await esperarAjuda(page);
    await conferirAjuda(page);
    await screenshot(page, 'ajuda-offline');
    expect(pedidos).toEqual([]);
    expect(await guardado()).toBe(antes);
    await voltar(page);
    await page.getByText('Bem-vindo!').waitFor();
    // A single entry shows that going back removed the help page, and did not push a second login
    // over it.
    expect(await pilha(page)).toEqual(['/login']);

    await page.context().setOffline(false);
    await page.getByRole('button', { name: AJUDA }).click();
    await esperarAjuda(page);
    await emCadaTema(page, 'ajuda');
  });

  it('opens from home, under the tiles, and from the first information entry of the menu', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, {
      nome: 'Ana Souza',
      email: 'ana@example.com',
      senha: 'senha123',
    });
    // The search is held to home because the side menu has a button of the same name.
    const inicio = page.getByTestId('inicial-tela');
    await inicio.getByRole('button', { name: AJUDA }).click();
    await esperarAjuda(page);
    await conferirAjuda(page);
    expect(await pilha(page)).toEqual(['/inicial', '/ajuda']);
    await voltar(page);
    await expect.poll(() => pilha(page)).toEqual(['/inicial']);

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    const informacoes = page
      .getByTestId('menu-lateral')
      .getByRole('list')
      .filter({ has: page.getByText('INFORMAÇÕES', { exact: true }) });
    // An entry's text can run over several lines; the first is its label. The comparison keeps the
    // order, so help must come first.
    await expect(
      informacoes
        .getByRole('button')
        .evaluateAll((itens) => itens.map((i) => (i as HTMLElement).innerText.split('\n')[0])),
    ).resolves.toEqual([AJUDA, 'Meu plano de segurança', 'Termos de uso', 'Privacidade']);
    await informacoes.getByRole('button', { name: AJUDA }).click();
    await esperarAjuda(page);
    expect(await pilha(page)).toEqual(['/inicial', '/ajuda']);
  });

  it("opens from the icon button of the therapist panel's bar", async () => {
    const page = await browser.newPage();
    await openApp(page);
    // The account is seeded with the hexadecimal SHA-256 digest of the password, while the login
    // form below is given the plain one. It must exist before the login is tried.
    await seam(page, 'semearUsuario', {
      nome: 'Caio Lima',
      email: 'caio@example.com',
      senha: createHash('sha256').update('senha123', 'utf8').digest('hex'),
      salt: '',
      tipo: 'terapeuta',
    });
    await irParaLogin(page);
    await entrar(page, 'caio@example.com', 'senha123');
    await page.getByText('Olá, Caio Lima').waitFor();
    const botao = page.getByTestId('painel-terapeuta').getByRole('button', { name: AJUDA });
    await botao.hover();
    await page.getByRole('tooltip', { name: AJUDA }).waitFor();
    await botao.click();
    await esperarAjuda(page);
    expect(await pilha(page)).toEqual(['/painel-terapeuta', '/ajuda']);
    await voltar(page);
    await page.getByTestId('painel-terapeuta').waitFor();
    expect(await pilha(page)).toEqual(['/painel-terapeuta']);
  });

  it('opens from a check-in result below 30 %', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, {
      nome: 'Bia Lima',
      email: 'bia@example.com',
      senha: 'senha123',
    });
    await pushNamed(page, '/questionario');
    // Every answer scored 25 of 100: the inverted questions take the mirrored option.
    for (let n = 1; n <= 12; n++) {
      const id = `Q${String(n).padStart(2, '0')}`;
      // With the mirrored option the mean of the twelve scores is 25, under the 30 that brings up
      // the card. Choosing 25 for these three as well would score them 75: (9 × 25 + 3 × 75) / 12
      // = 37.5, and no card.
      const valor = ['Q05', 'Q06', 'Q10'].includes(id) ? 75 : 25;
      await page.getByTestId(`alternativa_${id}_${valor}`).click();
      await page.getByTestId('botao_continuar').click();
    }
    await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/grafico');
    await expect(page.getByTestId('grafico-bem-estar').textContent()).resolves.toBe('25%');
    const cartao = page.getByTestId('grafico-ajuda');
    await cartao.getByText('Precisa conversar com alguém agora?').waitFor();
    // The last answer's tap leaves the pointer over the card's button; a phone has no hover.
    await page.mouse.move(0, 0);
    await emCadaTema(page, 'grafico-ajuda');
    await cartao.getByRole('button', { name: 'Ver contatos de ajuda' }).click();
    await esperarAjuda(page);
    // The questionnaire is gone from the stack: the result took its place, so back from the result
    // leads home.
    expect(await pilha(page)).toEqual(['/inicial', '/grafico', '/ajuda']);
  });

  it("opens the CVV's site in the system browser, with nothing fetched by the app", async () => {
    const page = await browser.newPage();
    await openApp(page);
    await page.getByText('Bem-vindo!').waitFor();
    // No network here: the new tab's request is held and answered by nobody.
    await page.context().route('https://cvv.org.br/**', (rota) => rota.abort());
    await page.getByRole('button', { name: AJUDA }).click();
    await esperarAjuda(page);
    // The wait starts before the click and is awaited after it; started later, it could miss a tab
    // that opened at once.
    const aba = page.context().waitForEvent('page');
    await topo(page)
      .getByRole('button', { name: 'Falar com o CVV pelo site (chat ou e-mail)' })
      .click();
    const nova = await aba;
    expect(nova).not.toBe(page);
    // A null `opener` means that the outside page holds no reference to the app's window.
    await expect
      .poll(() => nova.evaluate(() => window.opener === null).catch(() => true))
      .toBe(true);
    // The aborted request may have failed before this wait began. The wait then times out, gives
    // null, and the tab's own address is compared instead.
    const pedido = await nova.waitForEvent('requestfailed').catch(() => null);
    expect(pedido?.url() ?? nova.url()).toBe('https://cvv.org.br/');
    expect(await rotaAtual(page)).toBe('/ajuda');
  });

  it("ends every patient screen's top bar with the same help button, in the same place", async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, {
      nome: 'Rui Alves',
      email: 'rui@example.com',
      senha: 'senha123',
    });
    const lugares: Record<string, { x: number; y: number }> = {};
    const medir = async (nome: string) => {
      // Without `exact`, the name would also match "Preciso de ajuda agora" on home, since
      // Playwright otherwise compares by substring and ignores case.
      const botao = topo(page).getByRole('button', { name: 'Ajuda agora', exact: true });
      await botao.waitFor();
      await expect(botao.count(), nome).resolves.toBe(1);
      // Nothing the person can press stands after it on its row.
      const depois = await botao.evaluate((b) => {
        const caixa = b.getBoundingClientRect();
        // An element is on the button's row when it crosses this height. For a button from 8 to 48
        // the middle is 28, so a neighbour from 12 to 44 counts and one starting at 60 does not.
        const meio = caixa.top + caixa.height / 2;
        const pagina = b.closest('.velunor-page')!;
        return [...pagina.querySelectorAll('a, button, [role="button"]')]
          .map((e) => e.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.top < meio && r.bottom > meio && r.left > caixa.right)
          .length;
      });
      expect(depois, nome).toBe(0);
      const caixa = (await botao.boundingBox())!;
      // `x` is the right edge, not the left, so buttons of different widths can still line up.
      lugares[nome] = { x: Math.round(caixa.x + caixa.width), y: Math.round(caixa.y) };
    };
    for (const rota of [
      '/inicial',
      '/questionario',
      '/grafico',
      '/historico',
      '/avaliacoes',
      '/relatorio',
      '/dicas',
      '/perfil',
      '/configuracao',
      '/consentimentos',
    ]) {
      // Home is already open after the login. The other screens pile up on one another, which is
      // why `medir` looks only at the top page.
      if (rota !== '/inicial') await pushNamed(page, rota);
      await expect.poll(() => rotaAtual(page)).toBe(rota);
      await medir(rota);
    }
    await pushNamed(page, '/avaliacoes');
    // The questionnaire is opened from its card and not by a route name, so the wait is for its
    // question.
    await topo(page).getByTestId('cartao-GAD7').click();
    await topo(page).getByTestId('rastreio-pergunta').waitFor();
    await medir('GAD7');
    // The same right edge everywhere, and the top row of each screen (whose bars differ in height).
    const { x } = lugares['/inicial']!;
    // Tops are held under a common limit of 24 px, while right edges may differ from home's by 1
    // px at most.
    const alturas = Object.values(lugares).map((l) => l.y);
    for (const [nome, lugar] of Object.entries(lugares))
      expect(Math.abs(lugar.x - x), `${nome} ${JSON.stringify(lugares)}`).toBeLessThanOrEqual(1);
    expect(Math.max(...alturas), JSON.stringify(lugares)).toBeLessThanOrEqual(24);
  });
});

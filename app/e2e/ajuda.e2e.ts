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

const AJUDA = 'Preciso de ajuda agora';
const topo = (page: Page) => page.locator('.velunor-page:not([hidden])');
const pilha = (page: Page) => page.evaluate(() => window.__velunor!.pilha());
const esperarAjuda = async (page: Page) => {
  await topo(page)
    .getByTestId('ajuda-tela')
    .getByRole('heading', { name: 'Ajuda agora' })
    .waitFor();
  expect(await rotaAtual(page)).toBe('/ajuda');
};

/** Everything the help screen says, in order, and where its two calls lead. */
async function conferirAjuda(page: Page) {
  const tela = topo(page).getByTestId('ajuda-tela');
  const linhas = (await tela.innerText()).split('\n').filter((l) => l.trim() !== '');
  expect(linhas).toEqual([
    'Ajuda agora',
    'Se você está pensando em se machucar ou está em perigo, procure ajuda agora.',
    'CVV — 188',
    'Apoio emocional gratuito, 24 horas, por telefone.',
    'Ligar 188',
    'SAMU — 192',
    'Emergência médica.',
    'Ligar 192',
    'Em perigo imediato, ligue 192 ou vá ao pronto-socorro mais próximo.',
    'Este aplicativo não monitora emergências nem envia alertas.',
  ]);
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
    const pedidos: string[] = [];
    page.on('request', (r) => pedidos.push(r.url()));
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
    expect(await pilha(page)).toEqual(['/inicial', '/grafico', '/ajuda']);
  });
});

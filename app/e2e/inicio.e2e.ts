import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { entrarComoPaciente, pushNamed, screenshot, useBrowser, violacoesGraves } from './support';

const ANA = { nome: 'Ana Souza', email: 'ana@example.com', senha: 'senha123' };

// The tips' accents, in display order.
const DESTAQUES = {
  claro: ['#79549E', '#914849', '#456DA3', '#456F54', '#966A43'].map(rgb),
  escuro: ['#D1B4EB', '#F0B9BB', '#AFC9F0', '#A6CEAE', '#E1BC9B'].map(rgb),
};

function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Screenshots and audits the page in the light theme, then in the dark one. */
async function emCadaTema(page: Page, nome: string, verificar: (escuro: boolean) => Promise<void>) {
  for (const escuro of [false, true]) {
    await page.evaluate((e) => window.__velunor!.definirTemaEscuro(e), escuro);
    await page.locator(`[data-tema="${escuro ? 'dark' : 'light'}"]`).waitFor();
    await screenshot(page, `${nome}-${escuro ? 'escuro' : 'claro'}`);
    expect(await violacoesGraves(page), `${nome} ${escuro ? 'escuro' : 'claro'}`).toEqual([]);
    await verificar(escuro);
  }
}

describe('tips', () => {
  const browser = useBrowser();

  it('shows the five practices in both themes, and its back button returns', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, ANA);
    await pushNamed(page, '/dicas');
    const tela = page.getByTestId('dicas-tela');
    await tela.getByText('Dicas & Bem-estar').waitFor();
    await expect(tela.getByTestId('dica').allInnerTexts()).resolves.toHaveLength(5);
    await emCadaTema(page, 'dicas', async (escuro) => {
      const cores = await tela
        .getByTestId('dica-categoria')
        .evaluateAll((es) => es.map((e) => getComputedStyle(e).color));
      expect(cores).toEqual(escuro ? DESTAQUES.escuro : DESTAQUES.claro);
    });
    await page.setViewportSize({ width: 1000, height: 800 });
    await screenshot(page, 'dicas-tablet');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/inicial');
  });
});

/*
 * Opens the terms and the privacy policy from the start screen with no login, running one scenario
 * over a table of route, title, contact heading and section count. The steps build on each other:
 * the content is checked with the bar expanded, then the screen is scrolled so the bar collapses,
 * and going back has to uncover the splash again.
 */
import { describe, expect, it } from 'vitest';
import { openApp, pushNamed, screenshot, useBrowser } from './support';

describe('legal screens', () => {
  const browser = useBrowser();

  // The last number counts the level 2 headings on the whole screen. In the privacy policy the
  // contact is section 11 of 12, so it is not the last one.
  it.each([
    ['/termos', 'Termos de Uso', '7. Responsável e contato', 7],
    ['/privacidade', 'Política de Privacidade', '11. Contato e responsável pelo tratamento', 12],
  ])(
    '%s opens without a session, collapses its bar and goes back',
    async (route, title, contact, sections) => {
      const page = await browser.newPage();
      await openApp(page);
      await pushNamed(page, route);
      const screen = page.getByTestId('tela-legal');
      await screen.getByRole('heading', { level: 1, name: title }).waitFor();
      await expect(screen.getByText('Última atualização: Novembro de 2026').count()).resolves.toBe(
        1,
      );
      await expect(screen.getByRole('heading', { level: 2 }).count()).resolves.toBe(sections);
      // The contact section sits in its own card with the configured address.
      const card = screen.locator('section', { hasText: contact }).locator('.MuiCard-root');
      await expect(card.textContent()).resolves.toContain('privacidade@velunor.app');
      await screenshot(page, `legal-${route.slice(1)}`);
      if (route === '/privacidade')
        await screen
          .locator('section', { hasText: '12. Acessibilidade' })
          .getByText(
            'O Velunor segue as diretrizes WCAG 2.2, nível AA, e cada tela é verificada automaticamente a cada versão. Se algo dificultar seu uso, escreva para o contato de privacidade da seção 11.',
          )
          .waitFor();

      const header = screen.locator('header');
      expect((await header.boundingBox())!.height).toBe(126);
      // The whole title shows on a 360-wide phone: no ellipsis, expanded or collapsed.
      const cortado = () =>
        header.getByRole('heading', { level: 1 }).evaluate((el) => el.scrollWidth > el.clientWidth);
      await expect(cortado()).resolves.toBe(false);
      // The screen element scrolls, not the window, so the scroll has to be sent to it.
      await screen.evaluate((el) => el.scrollTo(0, 2000));
      // Polls until the bar has shrunk from 126 to 56 pixels, because the height need not change
      // at the moment of the scroll.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="tela-legal"] header')!.getBoundingClientRect()
            .height === 56,
      );
      await expect(header.getByRole('heading', { level: 1 }).isVisible()).resolves.toBe(true);
      await expect(cortado()).resolves.toBe(false);
      await screenshot(page, `legal-${route.slice(1)}-recolhida`);

      await page.getByRole('button', { name: 'Voltar' }).click();
      await screen.waitFor({ state: 'detached' });
      await page.getByTestId('splash').waitFor();
    },
  );
});

/*
 * Checks the app's first seconds in the browser: the splash, its hand-over to the login, and the
 * theme of the earliest frames. Each test takes a page from a fresh context, so storage starts
 * empty and a dark choice must be planted by an init script before navigation. The last check
 * compares two screenshots, one of the page without its scripts and one of the running splash.
 */
import { describe, expect, it } from 'vitest';
import { env, openApp, screenshot, useBrowser } from './support';

describe('start-up', () => {
  const browser = useBrowser();

  it('opens on the light splash and replaces it after four seconds', async () => {
    const page = await browser.newPage();
    await openApp(page);
    await expect(page.title()).resolves.toBe('Velunor');
    await page.getByText('VELUNOR', { exact: true }).waitFor();
    await expect(page.getByTestId('velunor-app').getAttribute('data-tema')).resolves.toBe('light');
    await page.getByText('Cuide da sua mente.').waitFor();
    // Lands the screenshot inside the splash's four seconds; the next wait then allows 6000 ms
    // more for the login.
    await page.waitForTimeout(1900);
    await screenshot(page, 'splash');
    await page.getByText('Bem-vindo!').waitFor({ timeout: 6000 });
    await expect(page.getByTestId('splash').count()).resolves.toBe(0);
    // The splash replaced itself: the login is the only page on the stack.
    expect(await page.evaluate(() => window.__velunor!.rotaAtual())).toBe('/login');
  });

  it('paints the very first frame dark when the stored choice is dark', async () => {
    const page = await browser.newPage();
    // Capacitor's web Preferences keeps values in localStorage under its own prefix.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.temaEscuro', 'true');
      const seen: string[] = [];
      (window as unknown as { temasVistos: string[] }).temasVistos = seen;
      new MutationObserver(() => {
        const root = document.querySelector('[data-testid="velunor-app"]');
        const tema = root?.getAttribute('data-tema');
        // Keeps changes only, so a light start corrected later would read ['light', 'dark'] and
        // fail. The theme is read when the callback runs, after the batch of mutations.
        if (tema && seen[seen.length - 1] !== tema) seen.push(tema);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto(env.baseUrl);
    await page.getByText('VELUNOR', { exact: true }).waitFor();
    const seen = await page.evaluate(
      () => (window as unknown as { temasVistos: string[] }).temasVistos,
    );
    expect(seen).toEqual(['dark']);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(25, 23, 22)');
  });

  // The page draws the splash's first frame itself, before any script; the root must take over
  // without a visible change, whichever theme is stored.
  it.each([false, true])(
    "the page's own first frame is the splash's first frame (stored dark: %s)",
    async (escuro) => {
      const page = await browser.newPage();
      if (escuro) {
        await page.addInitScript(() => localStorage.setItem('CapacitorStorage.temaEscuro', 'true'));
      }
      // Matches `app.js` and `app.js?v=1` but not `app.json`. With scripts aborted, the screenshot
      // can only show what the page draws by itself.
      await page.route(/\.js(\?|$)/, (route) => route.abort());
      await page.goto(env.baseUrl);
      const daPagina = await page.screenshot();
      // Must precede the reload, or the root would never mount. The init script runs again on
      // reload, so the theme stays the same.
      await page.unroute(/\.js(\?|$)/);
      await page.reload();
      await page.getByText('VELUNOR', { exact: true }).waitFor();
      // The splash's animations held at their start: its first frame.
      await page.evaluate(() => {
        for (const animacao of document.getAnimations()) {
          animacao.pause();
          animacao.currentTime = 0;
        }
      });
      await expect(page.getByTestId('velunor-app').getAttribute('data-tema')).resolves.toBe(
        escuro ? 'dark' : 'light',
      );
      const doSplash = await page.screenshot();
      // Compares the encoded images byte for byte, with no tolerance.
      expect(daPagina.equals(doSplash)).toBe(true);
    },
  );
});

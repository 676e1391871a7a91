/*
 * Stores two files through the page's seam, reloads the page and expects the list of shared files
 * to be empty after the new start-up.
 */
import { describe, expect, it } from 'vitest';
import { openApp, seam, useBrowser } from './support';

describe('the share folder', () => {
  const browser = useBrowser();

  it('is emptied at every start-up, of what an earlier run shared', async () => {
    const page = await browser.newPage();
    await openApp(page);
    // Lets this start-up's own cleaning finish first; a late one could remove the files stored
    // next.
    await seam(page, 'limpezaInicialCompartilhados');
    await seam(page, 'guardarCompartilhado', 'relatorio_velunor_1.pdf');
    await seam(page, 'guardarCompartilhado', 'relatorio_velunor_2.pdf');
    // Nothing else takes it while this run goes on.
    expect(await seam(page, 'arquivosCompartilhados')).toEqual([
      'relatorio_velunor_1.pdf',
      'relatorio_velunor_2.pdf',
    ]);

    await page.reload();
    await page.getByTestId('velunor-app').waitFor();
    await seam(page, 'limpezaInicialCompartilhados');
    expect(await seam(page, 'arquivosCompartilhados')).toEqual([]);
  });
});

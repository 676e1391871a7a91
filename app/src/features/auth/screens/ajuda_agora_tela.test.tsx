// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearSnackBars } from '../../../core/messages/overlays';
import { registerPlatform } from '../../../platform/platform';
import { abrirTela } from '../../../testing/abrir_tela';
import { testPlatform } from '../../../testing/test_platform';
import { AjudaAgoraTela } from './ajuda_agora_tela';

let env: ReturnType<typeof testPlatform>;
beforeEach(() => {
  env = testPlatform();
  registerPlatform(env.platform);
});
afterEach(() => {
  cleanup();
  // Queued notices are not part of the tree that `cleanup` unmounts, so they are cleared apart;
  // otherwise one test's notice could answer the next test's text query.
  act(() => clearSnackBars());
});

const SITE = 'Falar com o CVV pelo site (chat ou e-mail)';

describe('AjudaAgoraTela', () => {
  it('calls each line in one tap, says the CVV call is free, and offers its written channel', () => {
    abrirTela({ '/ajuda': () => <AjudaAgoraTela /> }, '/ajuda');
    for (const numero of ['188', '192'])
      expect(screen.getByRole('link', { name: `Ligar ${numero}` }).getAttribute('href')).toBe(
        `tel:${numero}`,
      );
    // `textContent` joins the pieces with no space between them, so this one string also fixes
    // their order: call button, note, site button.
    expect(screen.getByTestId('ajuda-188').textContent).toContain(
      'Ligar 188Ligação gratuita, 24 horas.' + SITE,
    );
    // Still empty before the click, so drawing the screen opens nothing by itself.
    expect(env.abertos).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: SITE }));
    // The system browser, not a request of the app's own.
    expect(env.abertos).toEqual(['https://cvv.org.br/']);
  });

  it('says what to do when no browser opens', async () => {
    // Swapped before the screen is drawn. The rejection ends in the `catch` of `abrirSite`, whose
    // notice spells out the address and the number, so the person still has a way in.
    env.platform.navegador = { abrir: () => Promise.reject(new Error('sem navegador')) };
    abrirTela({ '/ajuda': () => <AjudaAgoraTela /> }, '/ajuda');
    fireEvent.click(screen.getByRole('button', { name: SITE }));
    await screen.findByText('Não foi possível abrir o navegador. Acesse cvv.org.br ou ligue 188.');
  });
});

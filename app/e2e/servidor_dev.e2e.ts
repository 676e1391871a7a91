import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirCadastro, criarEConfirmar, SENHA } from './cadastro_pagina';
import { entrar, env, screenshot, useBrowser } from './support';

// The app as `npm start` serves it on a fresh clone: Vite's dev server (development mode, React
// StrictMode, no test seam) over a public folder holding only the drawings, not their exported
// PNGs, pointed at this run's emulators.
const APP = fileURLToPath(new URL('..', import.meta.url));
const PORTA = Number(process.env.E2E_DEV_PORT ?? '');
const BASE = `http://127.0.0.1:${PORTA}/`;
// Registration, a check-in, logout and login: two dozen callable calls on a loaded machine.
const LONGO = 300_000;
let publico: string;
let servidor: ViteDevServer | undefined;

beforeAll(async () => {
  if (!PORTA) throw new Error('E2E_DEV_PORT não definido: rode as suítes por "npm test".');
  publico = mkdtempSync(join(tmpdir(), 'velunor-publico-'));
  const img = `${sep}assets${sep}img${sep}`;
  cpSync(join(APP, 'public'), publico, {
    recursive: true,
    filter: (origem) => !(origem.includes(img) && origem.endsWith('.png')),
  });
  const { hostname, port } = new URL(env.functionsUrl);
  Object.assign(process.env, {
    VITE_FIREBASE_EMULATORS: 'true',
    VITE_AUTH_EMULATOR_URL: env.authUrl,
    VITE_FUNCTIONS_EMULATOR: `${hostname}:${port}`,
  });
  // Vitest runs with NODE_ENV=test; `npm start` runs the server in development.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  try {
    servidor = await createServer({
      root: APP,
      mode: 'development',
      publicDir: publico,
      // Its own pre-bundled modules, apart from those of an `npm start` in this checkout.
      cacheDir: `${publico}-cache`,
      logLevel: 'error',
      clearScreen: false,
      server: { port: PORTA, strictPort: true, host: '127.0.0.1' },
    });
    await servidor.listen();
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}, 120_000);
afterAll(async () => {
  await servidor?.close();
  if (publico) {
    rmSync(publico, { recursive: true, force: true });
    rmSync(`${publico}-cache`, { recursive: true, force: true });
  }
});

/** The screen `testId` on top of the page stack (the pages below stay mounted, hidden). */
const tela = (page: Page, testId: string) =>
  page.locator(`.velunor-page:not([hidden]) [data-testid="${testId}"]`);

/** Every picture of the document once each has finished loading: how many, and those broken. */
async function imagens(page: Page) {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const todas = [...document.images];
    return {
      total: todas.length,
      quebradas: todas.filter((i) => i.naturalWidth === 0).map((i) => i.getAttribute('src')),
    };
  });
}

async function semImagemQuebrada(page: Page, onde: string) {
  const { total, quebradas } = await imagens(page);
  expect(total, onde).toBeGreaterThan(0);
  expect(quebradas, onde).toEqual([]);
}

describe('the app as the dev server serves it', { timeout: LONGO }, () => {
  const browser = useBrowser();

  it('registers through the screen, checks in, logs out from the menu, logs in and renames the profile', async () => {
    const page = await browser.newPage();
    const email = `dev-${Date.now()}@example.com`;

    const cadastro = await abrirCadastro(page, BASE);
    await criarEConfirmar(cadastro, 'Ana Souza', email, 'Paciente');
    await cadastro.principal.click();
    await tela(page, 'inicial-tela').waitFor({ timeout: 60_000 });
    await expect
      .poll(() => tela(page, 'saudacao').textContent(), { timeout: 30_000 })
      .toContain('Ana Souza');

    // A check-in, answered through the questionnaire.
    await tela(page, 'inicial-tela').getByRole('button', { name: 'Fazer check-in' }).click();
    for (let n = 1; n <= 12; n++) {
      const id = `Q${String(n).padStart(2, '0')}`;
      await page.getByTestId(`alternativa_${id}_50`).click();
      await page.getByTestId('botao_continuar').click();
    }
    await tela(page, 'grafico-tela').waitFor({ timeout: 60_000 });

    // Logout from the side menu.
    await page.getByTestId('grafico-menu').click();
    await page.getByText('Sair da conta').click();
    await page.getByTestId('menu-sair-confirmar').click();
    await page.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });
    await semImagemQuebrada(page, 'login');
    await screenshot(page, 'dev-login');

    await entrar(page, email, SENHA);
    await tela(page, 'inicial-tela').waitFor({ timeout: 60_000 });
    await expect
      .poll(() => tela(page, 'saudacao').textContent(), { timeout: 30_000 })
      .toContain('Ana Souza');
    await semImagemQuebrada(page, 'início');
    await screenshot(page, 'dev-inicial');

    await tela(page, 'inicial-tela').getByRole('button', { name: 'Abrir perfil' }).click();
    await expect
      .poll(() => tela(page, 'perfil-nome').textContent(), { timeout: 30_000 })
      .toBe('Ana Souza');
    await semImagemQuebrada(page, 'perfil');
    await page.getByText('Atualize seus dados pessoais').click();
    await page.getByTestId('perfil-campo-nome').fill('Ana Maria Souza');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await page.getByText('Perfil atualizado com sucesso!').waitFor({ timeout: 60_000 });
    await page.getByTestId('perfil-formulario').waitFor({ state: 'detached' });
    expect(await tela(page, 'perfil-nome').textContent()).toBe('Ana Maria Souza');
    await screenshot(page, 'dev-perfil');
  });
});

import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cadastrarPelaTela, SENHA } from './cadastro_pagina';
import {
  entrar,
  esperarRota,
  irParaLogin,
  openApp,
  pushNamed,
  screenshot,
  useBrowser,
} from './support';

// Two phones register, check in, back up and activate through a dozen callables each.
const LONGO = 300_000;
const SENHA_COPIA = 'copia do celular antigo';
const OFERTA =
  'Usou o Velunor em outro aparelho? Restaure sua cópia de segurança para trazer seu histórico.';
const topo = (page: Page) => page.locator('.velunor-page:not([hidden])');

async function checkin(page: Page, valor: number) {
  await pushNamed(page, '/questionario');
  for (let i = 1; i <= 12; i++) {
    const id = `Q${String(i).padStart(2, '0')}`;
    await page.getByTestId(`alternativa_${id}_${valor}`).click();
    await page.getByTestId('botao_continuar').click();
  }
  await esperarRota(page, '/grafico');
}

/** The history list as the person reads it. */
async function historico(page: Page): Promise<string> {
  await pushNamed(page, '/historico');
  const lista = topo(page).getByTestId('historico-lista');
  await lista.getByText(/%/).first().waitFor();
  return lista.innerText();
}

describe('a new phone', { timeout: LONGO }, () => {
  const browser = useBrowser();

  it('brings the account from the right password, and its history from the backup', async () => {
    // Phone A: the account is made here, two check-ins, a backup.
    const a = await browser.newPage();
    const email = await cadastrarPelaTela(a, 'Ana Souza', 'Paciente');
    // An account created on this phone is never offered a restore.
    await topo(a).getByText('Seu momento de hoje').waitFor();
    expect(await a.getByText(OFERTA).count()).toBe(0);
    await checkin(a, 75);
    await checkin(a, 25);
    await pushNamed(a, '/configuracao');
    await topo(a).getByText('Criar cópia de segurança').click();
    await a.getByLabel('Senha da cópia', { exact: true }).fill(SENHA_COPIA);
    await a.getByLabel('Confirmar senha da cópia').fill(SENHA_COPIA);
    const baixada = a.waitForEvent('download');
    await a.getByRole('button', { name: 'Criar cópia' }).click();
    const copia = await baixada;
    const noA = await historico(a);

    // Phone B: a fresh installation. A wrong password is told as before.
    const b = await (await browser.otherDevice()).newPage();
    await openApp(b);
    await irParaLogin(b);
    await b.getByText('Bem-vindo!').waitFor();
    await entrar(b, email, 'senha-errada-1');
    await expect(b.getByTestId('login-erro').textContent({ timeout: 30_000 })).resolves.toBe(
      'E-mail ou senha incorretos.Criou sua conta em outro aparelho? Toque em Continuar cadastro.',
    );

    // The right one goes on to bring the account here, its e-mail filled and held.
    await entrar(b, email, SENHA);
    await esperarRota(b, '/cadastro');
    await b
      .getByText('Esta conta ainda não está neste aparelho. Confira os dados para trazê-la.')
      .waitFor();
    const principal = b.getByTestId('cadastro-principal');
    await b.waitForFunction(
      () =>
        document.querySelector('[data-testid="cadastro-principal"]')?.textContent ===
        'Preparar perfil pendente',
      undefined,
      { timeout: 60_000 },
    );
    await expect(b.getByTestId('cadastro-email').inputValue()).resolves.toBe(email);
    await expect(b.getByTestId('cadastro-email').getAttribute('readonly')).resolves.not.toBeNull();
    expect(await b.getByText(/incorretos/).count()).toBe(0);
    await screenshot(b, 'novo-aparelho-continuacao');
    await b.getByTestId('cadastro-nome').fill('Ana Souza');
    await b.getByTestId('cadastro-maioridade').check();
    await b.getByTestId('cadastro-termos').check();
    await principal.click();
    await b.getByText('Perfil local pendente criado. Toque em Ativar conta.').waitFor({
      timeout: 60_000,
    });
    await principal.click();
    await esperarRota(b, '/inicial');

    // Home offers the way back to the history, and takes the tap straight to the file chooser.
    const oferta = topo(b).getByTestId('oferta-restaurar-copia');
    await oferta.getByText(OFERTA).waitFor();
    await screenshot(b, 'novo-aparelho-oferta');
    const seletor = b.waitForEvent('filechooser');
    await oferta.getByRole('button', { name: 'Restaurar cópia' }).click();
    await (
      await seletor
    ).setFiles({
      name: copia.suggestedFilename(),
      mimeType: 'application/octet-stream',
      buffer: await readFile((await copia.path())!),
    });
    await b.getByLabel('Senha da cópia').fill(SENHA_COPIA);
    await b.getByRole('button', { name: 'Abrir cópia' }).click();
    await b.getByRole('button', { name: 'Restaurar', exact: true }).click();
    await b
      .getByText('Restauração concluída: 2 check-ins e 0 avaliações; 0 já estavam neste aparelho.')
      .waitFor({ timeout: 60_000 });
    // A finished restore takes the offer away.
    await oferta.waitFor({ state: 'detached' });
    expect(await historico(b)).toBe(noA);
  });
});

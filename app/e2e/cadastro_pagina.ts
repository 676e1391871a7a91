import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { env, esperarRota, openApp } from './support';

/** The password of every account these pages register. */
export const SENHA = 'senha-forte-123';
// Each flow makes a dozen callable calls; on a loaded machine the emulators take seconds each.
export const LONGO = 180_000;
let seq = 0;
export const novoEmail = (prefixo: string) => `${prefixo}-${++seq}-${Date.now()}@example.com`;

/** The verification links the Auth emulator wrote for `email`. */
export async function linksDeVerificacao(email: string): Promise<string[]> {
  const resposta = await fetch(`${env.authUrl}/emulator/v1/projects/${env.projectId}/oobCodes`);
  const { oobCodes } = (await resposta.json()) as {
    oobCodes: Array<{ email: string; oobLink: string; requestType: string }>;
  };
  return oobCodes
    .filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL')
    .map((c) => c.oobLink);
}

/** The registration screen as a person sees it. */
export class Cadastro {
  constructor(readonly page: Page) {}
  get tela() {
    return this.page.getByTestId('cadastro');
  }
  get principal() {
    return this.page.getByTestId('cadastro-principal');
  }
  botao(nome: string) {
    return this.page.getByRole('button', { name: nome, exact: true });
  }
  /** Waits for the main button to read `rotulo` and be enabled. */
  async etapa(rotulo: string) {
    await this.page.waitForFunction(
      (r) => {
        const b = document.querySelector<HTMLButtonElement>('[data-testid="cadastro-principal"]');
        return b?.textContent === r && !b.disabled;
      },
      rotulo,
      { timeout: 60_000 },
    );
  }
  async preencher(nome: string, email: string, tipo: 'Paciente' | 'Terapeuta') {
    await this.page.getByTestId('cadastro-nome').fill(nome);
    await this.page.getByTestId('cadastro-email').fill(email);
    await this.page.getByTestId('cadastro-senha').fill(SENHA);
    await this.page.getByTestId('cadastro-confirmacao').fill(SENHA);
    await this.page.getByRole('radio', { name: new RegExp(tipo) }).click();
  }
}

/** Opens the app, waits out the splash and opens the registration from the login. */
export async function abrirCadastro(page: Page, url = env.baseUrl): Promise<Cadastro> {
  await openApp(page, url);
  await page.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Criar minha conta' }).click();
  const cadastro = new Cadastro(page);
  await cadastro.tela.waitFor({ timeout: 60_000 });
  await cadastro.etapa('Criar conta Firebase');
  return cadastro;
}

/** Creates the cloud account and follows the verification link in a tab of its own. */
export async function criarEConfirmar(
  cadastro: Cadastro,
  nome: string,
  email: string,
  tipo: 'Paciente' | 'Terapeuta',
) {
  const { page } = cadastro;
  await cadastro.preencher(nome, email, tipo);
  await page.getByTestId('cadastro-maioridade').check();
  await page.getByTestId('cadastro-termos').check();
  await cadastro.principal.click();
  await page
    .getByText('Enviamos um e-mail de verificação. Confira sua caixa de entrada.')
    .waitFor({ timeout: 60_000 });
  await cadastro.etapa('Verificar e-mail');
  await expect(page.getByTestId('cadastro-email').getAttribute('readonly')).resolves.not.toBeNull();

  // Before the link is opened the e-mail is not confirmed.
  await cadastro.principal.click();
  await page
    .getByText('E-mail ainda não confirmado. Abra o link enviado e tente novamente.')
    .waitFor({ timeout: 60_000 });
  const [link] = await linksDeVerificacao(email);
  const aba = await page.context().newPage();
  await aba.goto(link!);
  await aba
    .getByText(/verified|verificado/i)
    .first()
    .waitFor({ timeout: 60_000 });
  await aba.close();
  // Back to the app's tab, which the window's focus follows (message bars wait while it is away).
  await page.bringToFront();

  await cadastro.etapa('Verificar e-mail');
  await cadastro.principal.click();
  await page
    .getByText('E-mail confirmado. Prepare o perfil local pendente para continuar.')
    .waitFor({ timeout: 60_000 });
  await cadastro.etapa('Preparar perfil pendente');
  await cadastro.principal.click();
  await page
    .getByText('Perfil local pendente criado. Toque em Ativar conta.')
    .waitFor({ timeout: 60_000 });
  await cadastro.etapa('Ativar conta');
}

/**
 * Registers a new account through the screen, from the login to its hub, e-mail link and
 * activation included; resolves with the e-mail once the hub is on top.
 */
export async function cadastrarPelaTela(
  page: Page,
  nome: string,
  tipo: 'Paciente' | 'Terapeuta',
  prefixo = tipo.toLowerCase(),
  url = env.baseUrl,
): Promise<string> {
  const email = novoEmail(prefixo);
  const cadastro = await abrirCadastro(page, url);
  await criarEConfirmar(cadastro, nome, email, tipo);
  await cadastro.principal.click();
  await esperarRota(page, tipo === 'Paciente' ? '/inicial' : '/painel-terapeuta');
  return email;
}

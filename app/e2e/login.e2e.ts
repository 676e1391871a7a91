/*
 * Runs the login and password recovery screens against the Auth emulator, with accounts that exist
 * on the device, in the cloud or in both. Local accounts are seeded through the page's test seam
 * or registered on screen, then the form is submitted and the banner, route, stored row or cloud
 * reply is compared. Several tests end with a cloud call that must be refused, which shows that no
 * identity stayed signed in. Cloud clients are collected and closed after each test, and the
 * e-mail privacy setting, shared through the emulator, is put back by the test that changes it.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { cadastrarPelaTela, LONGO, novoEmail, SENHA } from './cadastro_pagina';
import {
  entrarComContaNuvem,
  novoCliente,
  privacidadeDeEmail,
  type ClienteNuvem,
} from './emulador';
import {
  entrar,
  env,
  esperarRota,
  irParaLogin,
  openApp,
  screenshot,
  seam,
  useBrowser,
} from './support';
import { reservarNovaContaFirebase } from '@velunor/contrato/todos';

/**
 * textContent joins the banner's parts without a space, hence "incorretos.Criou".
 */
const CREDENCIAIS =
  'E-mail ou senha incorretos.Criou sua conta em outro aparelho? Toque em Continuar cadastro.';
const SEM_CONEXAO = 'Não foi possível concluir o login. Verifique a conexão e tente novamente.';
const erroDoLogin = (page: Page) => page.getByTestId('login-erro').textContent();

/**
 * Presses `botao` and gives the banner it leaves. The press removes any earlier banner; its
 * mark is taken off first, so an earlier banner with the same text is never read as the new one.
 */
async function resposta(page: Page, email: string, senha: string, botao = 'Entrar') {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-senha').fill(senha);
  const anterior = page.getByTestId('login-erro');
  if ((await anterior.count()) > 0)
    await anterior.evaluate((e) => e.removeAttribute('data-testid'));
  await page.getByRole('button', { name: botao }).click();
  // The banner may have to wait for an answer from the cloud, so it gets 30 seconds.
  await page.getByTestId('login-erro').waitFor({ timeout: 30_000 });
  return erroDoLogin(page);
}

/**
 * Hex digest of the bare password, the form in which the seeded legacy accounts store it.
 */
const sha256 = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
async function telaDeLogin(page: Page) {
  await openApp(page);
  await irParaLogin(page);
  await page.getByText('Bem-vindo!').waitFor();
}

const clientes: ClienteNuvem[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so none is closed a second time
  // after the next test.
  await Promise.all(clientes.splice(0).map((c) => c.fechar()));
});

describe('login', () => {
  const browser = useBrowser();

  it('logs a legacy local account in, upgrades its hash and lands on its hub', async () => {
    const page = await browser.newPage();
    await telaDeLogin(page);
    await screenshot(page, 'login');
    const id = await seam<number>(page, 'semearUsuario', {
      nome: 'Ana Souza',
      email: 'ana@example.com',
      senha: sha256('senha123'),
      salt: '',
      tipo: 'paciente',
    });

    // Spaces and capitals in the address get as far as the password check: the answer is the
    // credentials text, not the invalid e-mail one.
    await entrar(page, '  ANA@example.com ', 'senha-errada');
    await expect(erroDoLogin(page)).resolves.toBe(CREDENCIAIS);

    await entrar(page, 'ana@example.com', 'senha123');
    await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/inicial');
    // Reads the row straight from the database. The salt must now name the algorithm, 120000
    // rounds and 32 hex digits, which the seeded row did not have.
    const linha = await page.evaluate(
      (i) => window.__velunor!.sql.query('SELECT senha, salt FROM usuarios WHERE id = ?', [i]),
      id,
    );
    expect(linha).toMatchObject({
      ok: true,
      value: [{ salt: expect.stringMatching(/^pbkdf2_sha256:120000:[0-9a-f]{32}$/) }],
    });
    expect(await seam(page, 'validarSessao')).toEqual({ usuarioId: id, tipoUsuario: 'paciente' });

    // Logging out leaves every protected page refused.
    await seam(page, 'sair');
    await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/login');
    await seam(page, 'abrirProtegida', false);
    await page.getByText('Sessão inválida ou acesso não permitido. Voltar ao login').waitFor();
    await expect(page.getByTestId('conteudo-protegido').count()).resolves.toBe(0);
  });

  it('refuses a five-character password by validation alone', async () => {
    const page = await browser.newPage();
    await telaDeLogin(page);
    await entrar(page, 'ana@example.com', '12345');
    await page.getByText('A senha deve ter pelo menos 6 caracteres').waitFor();
    // The banner belongs to refused logins; its absence shows that the form stopped the five
    // characters before trying one.
    await expect(page.getByTestId('login-erro').count()).resolves.toBe(0);
    // Six characters are just enough for the password rule, so the address is the one thing left
    // to complain about.
    await entrar(page, 'nao-e-email', '123456');
    await page.getByText('E-mail inválido').waitFor();
  });

  it(
    'tells a registered account a wrong password, an absent account and a lost connection apart, with the e-mail privacy setting off and on',
    { timeout: LONGO },
    async () => {
      const page = await browser.newPage();
      const email = await cadastrarPelaTela(page, 'Ana Souza', 'Paciente');
      await seam(page, 'sair');
      await esperarRota(page, '/login');
      // A second device has storage of its own, so the account registered on the first one is
      // unknown to it.
      const outroAparelho = await browser.otherDevice();
      const outro = await outroAparelho.newPage();
      await telaDeLogin(outro);
      try {
        // The same answers are expected in both passes. The label in caso appears in a failed
        // assertion and tells which pass it was.
        for (const privada of [false, true]) {
          await privacidadeDeEmail(privada);
          const caso = `privacidade ${privada ? 'ligada' : 'desligada'}`;
          // The identity service refuses the password of the account registered here.
          expect(await resposta(page, email, 'senha-errada-1'), caso).toBe(CREDENCIAIS);
          // An address with no account anywhere answers alike.
          expect(await resposta(page, novoEmail('ninguem'), SENHA), caso).toBe(CREDENCIAIS);
          // On a phone where the account is not, a wrong password is told the same …
          expect(await resposta(outro, email, 'senha-errada-1'), caso).toBe(CREDENCIAIS);
          // … and the right one, proved by the cloud, opens the way to bring the account here.
          await outro.getByTestId('login-senha').fill(SENHA);
          await outro.getByRole('button', { name: 'Entrar' }).click();
          await esperarRota(outro, '/cadastro');
          await outro.getByTestId('cadastro-outro-aparelho').waitFor();
          // Returns to the login so that the second pass starts from the same screen as the first.
          await outro.getByRole('button', { name: 'Voltar ao login' }).click();
          await esperarRota(outro, '/login');
        }
      } finally {
        // The setting lives in the emulator, not in the page, so it would stay on for later tests
        // if an assertion failed halfway.
        await privacidadeDeEmail(false);
      }
      await screenshot(page, 'login-credenciais');

      // No connection: the login and the resume say so, never that the password is wrong.
      await browser.context().setOffline(true);
      // Each device has its own context, and putting one offline does not affect the other.
      await outroAparelho.setOffline(true);
      expect(await resposta(page, email, SENHA)).toBe(SEM_CONEXAO);
      expect(await resposta(outro, email, SENHA, 'Continuar cadastro')).toBe(SEM_CONEXAO);
      await browser.context().setOffline(false);
      // The same address and password work once the connection is back, so the message before was
      // about the network alone.
      await entrar(page, email, SENHA);
      await esperarRota(page, '/inicial');
    },
  );

  it('logs a cloud-bound therapist in through the Auth emulator', async () => {
    const nuvem = await novoCliente('terapeuta-login');
    clientes.push(nuvem);
    const page = await browser.newPage();
    const id = await entrarComContaNuvem(page, nuvem, 'terapeuta', 'Carla Dias');
    expect(await seam(page, 'validarSessao')).toEqual({ usuarioId: id, tipoUsuario: 'terapeuta' });
    await seam(page, 'abrirProtegida', true);
    await page.getByTestId('conteudo-protegido').waitFor();
  });

  it('signs a cloud identity restored from an earlier run out when a local-only account logs in', async () => {
    const nuvem = await novoCliente('persistida');
    clientes.push(nuvem);
    const anterior = await browser.newPage();
    await openApp(anterior);
    // This account gets no cloud link, so its login has no use for the identity stored next.
    await seam(anterior, 'semearUsuario', {
      nome: 'Lia Prado',
      email: 'lia@example.com',
      senha: sha256('senha123'),
      salt: '',
      tipo: 'paciente',
    });
    // Signs in through the cloud layer directly, past the login screen, so that the SDK leaves a
    // stored identity behind with no app session.
    await expect(
      anterior.evaluate((e) => window.__velunor!.cloud.entrar(e, 'senha-forte-123'), nuvem.email),
    ).resolves.toMatchObject({ ok: true });
    // Closing the page keeps the context, and with it the IndexedDB data that the next page
    // restores from.
    await anterior.close();

    // A slow device: the SDK's stored sign-in takes seconds to come back from IndexedDB,
    // longer than it takes to reach the login and submit it.
    const page = await browser.newPage();
    // Init scripts run before the page's own code, so the replacement is in place when the SDK
    // first opens its database.
    await page.addInitScript(() => {
      // open has to be called on its factory; without bind, the saved function would throw.
      const abrir = indexedDB.open.bind(indexedDB);
      let atrasado = false;
      indexedDB.open = (nome: string, versao?: number) => {
        // Just the first opening of the SDK's database is held back; other databases and later
        // openings go through at once.
        if (nome !== 'firebaseLocalStorageDb' || atrasado) return abrir(nome, versao);
        atrasado = true;
        // The caller needs a request object immediately, before the real one exists. This one
        // takes event listeners, and its result and error are read from the real request, so they
        // can be used once an event has been passed on. Handlers set as onsuccess would not fire
        // on it.
        const falso = new EventTarget() as IDBOpenDBRequest;
        let real: IDBOpenDBRequest | undefined;
        Object.defineProperty(falso, 'result', { get: () => real!.result });
        Object.defineProperty(falso, 'error', { get: () => real!.error });
        setTimeout(() => {
          real = abrir(nome, versao);
          // The four events are passed on as plain events, without details such as the old version
          // number.
          for (const tipo of ['success', 'error', 'upgradeneeded', 'blocked'])
            real.addEventListener(tipo, () => falso.dispatchEvent(new Event(tipo)));
        }, 4000);
        return falso;
      };
    });
    await telaDeLogin(page);
    await entrar(page, 'lia@example.com', 'senha123');
    // Leaves room for the four seconds of delay plus the login itself.
    await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/inicial', undefined, {
      timeout: 20_000,
    });
    // The function needs a signed-in caller, so this code shows that the restored identity was
    // signed out, even though it arrived late.
    expect(
      await page.evaluate(
        (nome) => window.__velunor!.cloud.chamar(nome, { tipoUsuario: 'paciente' }),
        reservarNovaContaFirebase.nome,
      ),
    ).toMatchObject({ ok: false, code: 'functions/unauthenticated' });
  });

  it('signs out a cloud identity with another uid and says so', async () => {
    const nuvem = await novoCliente('outra-identidade');
    clientes.push(nuvem);
    const page = await browser.newPage();
    await telaDeLogin(page);
    const id = await seam<number>(page, 'semearUsuario', {
      nome: 'Bia Reis',
      email: nuvem.email,
      senha: 'x'.repeat(64),
      salt: '',
      tipo: 'paciente',
    });
    // The link names a uid other than the one of the emulator account, so the password is right
    // but the identity is not the one bound to this profile.
    await seam(page, 'semearVinculoFirebase', id, 'uid-vinculado-originalmente', 'confirmado');
    await entrar(page, nuvem.email, 'senha-forte-123');
    await expect(page.getByTestId('login-erro').textContent({ timeout: 15_000 })).resolves.toBe(
      'Esta conta Firebase não corresponde ao perfil salvo neste dispositivo. Use a conta vinculada originalmente. Seus registros foram preservados.',
    );
    // The login had signed in the other identity to find out its uid; the refused call shows that
    // it did not stay.
    expect(
      await page.evaluate(
        (nome) => window.__velunor!.cloud.chamar(nome, { tipoUsuario: 'paciente' }),
        reservarNovaContaFirebase.nome,
      ),
    ).toMatchObject({
      ok: false,
      code: 'functions/unauthenticated',
    });
  });
});

describe('password recovery', () => {
  const browser = useBrowser();

  it('answers alike for known and unknown addresses, and says when the service is unreachable', async () => {
    const nuvem = await novoCliente('recuperacao');
    clientes.push(nuvem);
    const page = await browser.newPage();
    await telaDeLogin(page);
    await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
    const tela = page.getByTestId('recuperar-senha');
    await tela.waitFor();

    // The known and the unknown address go through the same steps and must get the same text.
    for (const email of [nuvem.email, 'ninguem-aqui@example.com']) {
      await page.getByTestId('recuperar-email').fill(email);
      await page.getByRole('button', { name: 'Solicitar recuperação' }).click();
      await tela.getByText('Solicitação recebida').waitFor();
      // Emptying the field removes the confirmation. Without this, the second address could pass
      // on the message left by the first.
      await page.getByTestId('recuperar-email').fill('');
      await expect(tela.getByText('Solicitação recebida').count()).resolves.toBe(0);
    }
    await screenshot(page, 'recuperar-senha');

    // Breaks just the requests to the auth emulator, so the page itself goes on working while the
    // service is unreachable.
    await page.route(`${env.authUrl}/**`, (route) => route.abort());
    await page.getByTestId('recuperar-email').fill(nuvem.email);
    await page.getByRole('button', { name: 'Solicitar recuperação' }).click();
    await tela
      .getByText('Não foi possível processar a solicitação agora. Tente novamente mais tarde.')
      .waitFor({ timeout: 20_000 });
    // After the failure the button has to work again, as the message invites another try.
    await expect(
      page.getByRole('button', { name: 'Solicitar recuperação' }).isEnabled(),
    ).resolves.toBe(true);

    await page.getByRole('button', { name: 'Voltar ao login' }).click();
    await tela.waitFor({ state: 'detached' });
  });
});

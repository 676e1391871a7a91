/*
 * Exercises the profile and settings screens for two kinds of account: one that lives only on this
 * phone, and one registered through the screen, whose e-mail and password belong to the cloud. The
 * difference decides what may be edited, where a password is checked and what deletion leaves
 * behind. Each test changes something on screen and then confirms it elsewhere, in the local
 * database, in the other open screens or by logging in again. The steps within a test share one
 * page and one account, so a later step relies on the name, e-mail or password an earlier one
 * left.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Cadastro, cadastrarPelaTela, LONGO, SENHA } from './cadastro_pagina';
import {
  entrarComoPaciente,
  esperarRota,
  irParaLogin,
  openApp,
  pushNamed,
  rotaAtual,
  screenshot,
  useBrowser,
} from './support';
import { reservarNovaContaFirebase } from '@velunor/contrato/todos';

const ANA = { nome: 'Ana Souza', email: 'ana@example.com', senha: 'senha123' };
/**
 * The path is resolved against this module, so the test finds the image whatever directory it is
 * started from.
 */
const FOTO = readFileSync(new URL('../public/assets/img/7.png', import.meta.url));

/**
 * Runs a read on the app's own database inside the page. evaluate accepts a single argument, so
 * the statement and its bound values travel together as one tuple.
 */
const sql = (page: Page, consulta: string, params: unknown[] = []) =>
  page.evaluate(([q, p]) => window.__velunor!.sql.query(q as string, p as never), [
    consulta,
    params,
  ] as const);
/**
 * Waits for an alert containing the text and fails on timeout. first() is there because several
 * alerts may match at once, which Playwright's strict mode would refuse.
 */
const mensagem = (page: Page, texto: string) =>
  page.getByRole('alert').filter({ hasText: texto }).first().waitFor();

/**
 * Meant for logins that should succeed, since it returns only once home is reached. Refused logins
 * are spelled out step by step in the tests, as this would time out on them.
 */
async function entrar(page: Page, email: string, senha: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-senha').fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await esperarRota(page, '/inicial');
}

async function abrirEdicao(page: Page) {
  await page.getByText('Editar perfil', { exact: true }).click();
  await page.getByTestId('perfil-formulario').waitFor();
}

/**
 * campos maps a field's test id to its new text; fields not named keep what the form loaded. It
 * ends at the click without waiting for an outcome, because some callers expect the success
 * message and others an error that leaves the form open.
 */
async function salvarEdicao(page: Page, campos: Partial<Record<string, string>>) {
  await abrirEdicao(page);
  for (const [testId, valor] of Object.entries(campos)) await page.getByTestId(testId).fill(valor!);
  await page.getByRole('button', { name: 'Salvar alterações' }).click();
}

describe('profile and settings', () => {
  const browser = useBrowser();

  it('a new patient changes the photo, name, e-mail and password from the profile', async () => {
    const page = await browser.newPage();
    const id = await entrarComoPaciente(page, ANA);
    // A second account on the same phone, whose e-mail the first one later tries to take.
    await page.evaluate((u) => window.__velunor!.semearUsuario(u), {
      nome: 'Bia',
      email: 'bia@example.com',
      senha: 'x',
      salt: '',
      tipo: 'paciente',
    });
    await page.getByRole('button', { name: 'Abrir perfil' }).click();
    const perfil = page.getByTestId('perfil-tela');
    await perfil.getByTestId('perfil-nome').getByText('Ana Souza').waitFor();
    await expect(perfil.getByTestId('perfil-email').textContent()).resolves.toBe(ANA.email);
    // \p{L} with the u flag also matches accented letters, as in março, which \w would not.
    await perfil
      .getByTestId('perfil-membro-desde')
      .getByText(/^Membro desde \p{L}+ de \d{4}$/u)
      .waitFor();

    // The photo, from a file.
    await perfil.getByTestId('perfil-foto').click();
    await page.getByTestId('opcoes-foto').getByText('Foto de perfil').waitFor();
    // count() answers at once without waiting, so the sheet's title is awaited first. With no
    // photo set there is nothing to remove, and the option is absent.
    await expect(page.getByText('Remover foto').count()).resolves.toBe(0);
    const seletor = page.waitForEvent('filechooser');
    await page.getByText('Escolher da galeria').click();
    await (await seletor).setFiles({ name: 'eu.png', mimeType: 'image/png', buffer: FOTO });
    await perfil.locator('img[data-foto="arquivo"]').waitFor();
    const [linha] = (
      (await sql(page, 'SELECT foto_path FROM usuarios WHERE id = ?', [id])) as {
        value: Array<{ foto_path: string }>;
      }
    ).value;
    // The row holds a path ending in foto_ and digits, not the image itself; the avatars checked
    // below show the picture as a data: address.
    expect(linha!.foto_path).toMatch(/\/fotos_perfil\/foto_\d+$/);
    await screenshot(page, 'perfil-com-foto');
    // Every avatar follows: the side menu's, and the home screen's below.
    await perfil.getByRole('button', { name: 'Abrir menu' }).click();
    const menu = page.getByTestId('menu-lateral');
    // Polled because the avatar may be redrawn some time after the menu opens; a single read could
    // still see the old picture.
    await expect
      .poll(() => menu.getByTestId('avatar-perfil').locator('img').getAttribute('src'))
      .toMatch(/^data:image/);
    // The home screen, kept below the profile, follows as well.
    await expect
      .poll(() =>
        page
          .getByTestId('inicial-tela')
          .getByTestId('avatar-perfil')
          .locator('img')
          .getAttribute('src'),
      )
      .toMatch(/^data:image/);
    // The menu has to be closed and gone before the photo beneath it can be clicked again.
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
    await perfil.getByTestId('perfil-foto').click();
    await page.getByText('Remover foto').click();
    await perfil.locator('img[data-foto="padrao"]').waitFor();
    // Removal clears the column to null, so the row no longer points at a picture.
    await expect(sql(page, 'SELECT foto_path FROM usuarios WHERE id = ?', [id])).resolves.toEqual({
      ok: true,
      value: [{ foto_path: null }],
    });

    // Name and e-mail; then an e-mail that belongs to another account.
    await salvarEdicao(page, {
      'perfil-campo-nome': '  Ana Lima ',
      'perfil-campo-email': 'Ana.Lima@Example.com',
    });
    await mensagem(page, 'Perfil atualizado com sucesso!');
    await perfil.getByTestId('perfil-nome').getByText('Ana Lima').waitFor();
    await expect(perfil.getByTestId('perfil-email').textContent()).resolves.toBe(
      'ana.lima@example.com',
    );
    // The old form must be gone before the next edit opens, or the helper could fill the one that
    // is closing.
    await page.getByTestId('perfil-formulario').waitFor({ state: 'detached' });
    await salvarEdicao(page, { 'perfil-campo-email': 'bia@example.com' });
    await page
      .getByTestId('perfil-erro')
      .getByText(
        'Não foi possível salvar o perfil. Verifique sua sessão, o e-mail informado e tente novamente.',
      )
      .waitFor();
    await screenshot(page, 'perfil-edicao-erro');
    // The refused form stays open with what was typed. Unless the account's own e-mail is put
    // back, the password steps below would be sent with the taken one.
    await page.getByTestId('perfil-campo-email').fill('ana.lima@example.com');

    // The password: refused by the form first, then changed.
    await page.getByTestId('perfil-senha-nova').fill('novaSenha9');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await page
      .getByTestId('perfil-erro')
      .getByText('Preencha os 3 campos de senha, ou deixe todos em branco.')
      .waitFor();
    await page.getByTestId('perfil-senha-atual').fill('errada123');
    await page.getByTestId('perfil-senha-confirmacao').fill('novaSenha9');
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await page.getByTestId('perfil-erro').getByText('Senha atual incorreta.').waitFor();
    // Only the current password is replaced; the new one and its confirmation are still in the
    // form from the refused attempts.
    await page.getByTestId('perfil-senha-atual').fill(ANA.senha);
    await page.getByRole('button', { name: 'Salvar alterações' }).click();
    await mensagem(page, 'Perfil e senha atualizados com sucesso!');

    await perfil.getByText('Sair da conta', { exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sair' }).click();
    await esperarRota(page, '/login');
    // The old password must stop working. These steps are written out because the entrar helper
    // would wait for home, which a refused login does not reach.
    await page.getByTestId('login-email').fill('ana.lima@example.com');
    await page.getByTestId('login-senha').fill(ANA.senha);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page
      .getByText(/incorret|inválid/i)
      .first()
      .waitFor();
    expect(await rotaAtual(page)).toBe('/login');
    await entrar(page, 'ana.lima@example.com', 'novaSenha9');
  });

  it(
    'a person registered through the screen keeps the cloud e-mail, changes the password in the cloud, and is let back in after an older release changed the e-mail',
    { timeout: LONGO },
    async () => {
      const page = await browser.newPage();
      const email = await cadastrarPelaTela(page, 'Ana Souza', 'Paciente');
      await page.getByRole('button', { name: 'Abrir perfil' }).click();
      const perfil = page.getByTestId('perfil-tela');
      // The profile shows once its session check has answered.
      await perfil.getByTestId('perfil-email').getByText(email, { exact: true }).waitFor();

      // The e-mail is the cloud identity's: shown, never editable here.
      await abrirEdicao(page);
      const campoEmail = page.getByTestId('perfil-campo-email');
      // getAttribute gives an empty string for a bare readonly and null when it is absent, so the
      // test is against null and not for a truthy value.
      await expect(campoEmail.getAttribute('readonly')).resolves.not.toBeNull();
      await page
        .getByText('O e-mail da conta é o da nuvem e não pode ser alterado aqui.')
        .waitFor();
      await screenshot(page, 'perfil-edicao-conta-nuvem');
      await page.getByTestId('perfil-campo-nome').fill('Ana Lima');
      await page.getByRole('button', { name: 'Salvar alterações' }).click();
      await mensagem(page, 'Perfil atualizado com sucesso!');
      await perfil.getByTestId('perfil-nome').getByText('Ana Lima').waitFor();
      // Saving a new name leaves the cloud e-mail as it was.
      await expect(perfil.getByTestId('perfil-email').textContent()).resolves.toBe(email);
      await page.getByTestId('perfil-formulario').waitFor({ state: 'detached' });

      // The password is the cloud identity's: proved there, and changed there.
      await salvarEdicao(page, {
        'perfil-senha-atual': 'errada123',
        'perfil-senha-nova': 'novaSenha9',
        'perfil-senha-confirmacao': 'novaSenha9',
      });
      await page.getByTestId('perfil-erro').getByText('Senha atual incorreta.').waitFor();
      // The form is still open with the new password and its confirmation, so correcting the
      // current one is enough.
      await page.getByTestId('perfil-senha-atual').fill(SENHA);
      await page.getByRole('button', { name: 'Salvar alterações' }).click();
      await mensagem(page, 'Perfil e senha atualizados com sucesso!');

      await perfil.getByText('Sair da conta', { exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Sair' }).click();
      await esperarRota(page, '/login');
      await page.getByTestId('login-email').fill(email);
      // The registration password is refused after the change, which shows that the login checks
      // the new one and not a copy of the old.
      await page.getByTestId('login-senha').fill(SENHA);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.getByText('E-mail ou senha incorretos.').waitFor();
      await entrar(page, email, 'novaSenha9');

      // An older release saved a changed e-mail locally: the cloud login puts the cloud's back.
      const [{ id }] = (
        (await sql(page, 'SELECT id FROM usuarios WHERE email = ?', [email])) as {
          value: Array<{ id: number }>;
        }
      ).value as [{ id: number }];
      // The row's id was read beforehand, because the next statement changes the e-mail it was
      // found by. Logging out first makes the following login meet the altered row.
      await page.evaluate(() => window.__velunor!.sair());
      await esperarRota(page, '/login');
      await page.evaluate(
        (i) =>
          window.__velunor!.sql.execute(
            "UPDATE usuarios SET email = 'ana.lima@example.com' WHERE id = ?",
            [i],
          ),
        id,
      );
      await entrar(page, email, 'novaSenha9');
      // The login used an e-mail that the local row no longer had, yet the same id now carries it
      // again: the account was recognised by something other than its local e-mail, and no other
      // row had to take its place.
      await expect(sql(page, 'SELECT email FROM usuarios WHERE id = ?', [id])).resolves.toEqual({
        ok: true,
        value: [{ email }],
      });
    },
  );

  it('settings: dark theme at once and after a reload, the privacy address, and deleting the local account', async () => {
    const page = await browser.newPage();
    // Needed for the copy button and for reading the clipboard back further down.
    await browser.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const id = await entrarComoPaciente(page, ANA);
    await page.getByRole('button', { name: 'Abrir perfil' }).click();
    await page.getByText('Configurações do aplicativo').click();
    const tela = page.getByTestId('configuracao-tela');
    await tela.getByTestId('configuracao-nome').getByText('Ana Souza').waitFor();
    await expect(tela.getByTestId('configuracao-email').textContent()).resolves.toBe(ANA.email);
    await screenshot(page, 'configuracao-claro');
    // The header's painted wave passes below the subtitle, on a phone and on a tablet alike.
    for (const largura of [360, 800]) {
      await page.setViewportSize({ width: largura, height: 1280 });
      await expect
        .poll(() =>
          tela.evaluate((el) => {
            const onda = el.querySelector<SVGPathElement>('header svg path[stroke-width="1.3"]')!;
            const texto = [...el.querySelectorAll('header p')].find(
              (p) => p.textContent === 'Personalize seu espaço de cuidado.',
            )!;
            // A range around the text measures the words themselves. The paragraph's own box could
            // be as wide as the header and report crossings beside the text.
            const faixa = document.createRange();
            faixa.selectNodeContents(texto);
            const linha = faixa.getBoundingClientRect();
            const svg = onda.ownerSVGElement!.getBoundingClientRect();
            const total = onda.getTotalLength();
            // Samples 101 points at equal distances along the curve, both ends included. Adding
            // svg.left and svg.top to them takes one path unit as one CSS pixel, so the drawing
            // must not be scaled.
            for (let i = 0; i <= 100; i++) {
              const ponto = onda.getPointAtLength((total * i) / 100);
              const x = svg.left + ponto.x;
              // y grows downwards, so a point within the text's width fails when it is at or above
              // the text's bottom edge. With the bottom at 120, a wave point at 118 is reported
              // and one at 121 passes. The returned x puts the place of the crossing in the
              // failure message.
              if (x >= linha.left && x <= linha.right && svg.top + ponto.y <= linha.bottom)
                return `cruza em x=${Math.round(x)}`;
            }
            return 'livre';
          }),
        )
        .toBe('livre');
    }
    // Back to a phone's size for the rest of the test, after the tablet width of the last pass.
    await page.setViewportSize({ width: 360, height: 800 });

    await tela.getByRole('switch', { name: 'Tema escuro' }).check();
    await page.locator('[data-tema="dark"]').waitFor();
    // The screens below switched too: every page shares the one theme.
    const fundo = (testId: string) =>
      page.getByTestId(testId).evaluate((e) => getComputedStyle(e).backgroundColor);
    // Compares computed colours, which can be read from the home screen even while it lies beneath
    // the settings.
    await expect(fundo('configuracao-tela')).resolves.toBe(await fundo('inicial-tela'));
    await screenshot(page, 'configuracao-escuro');

    // Privacy: the address goes to the clipboard.
    await tela.getByText('Solicitar análise de exclusão').click();
    const dialogo = page.getByRole('dialog');
    await dialogo.getByText('Solicitação de privacidade').waitFor();
    await screenshot(page, 'configuracao-privacidade');
    await dialogo.getByRole('button', { name: 'Copiar e-mail' }).click();
    await mensagem(page, 'E-mail de privacidade copiado.');
    // Only the shape is checked, non-space text on both sides of an @, so the address can change
    // without touching the test.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toMatch(/^\S+@\S+$/);

    // Deletion: cancelled, a wrong password, then the right one.
    await tela.getByText('Excluir dados locais').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
    // Opening the dialog again also shows that cancelling left the settings screen in place and
    // usable.
    await tela.getByText('Excluir dados locais').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click();
    await page.getByTestId('exclusao-senha').fill('errada123');
    await screenshot(page, 'configuracao-senha');
    await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
    await mensagem(page, 'Senha incorreta. Nenhum dado foi excluído.');
    expect(await rotaAtual(page)).toBe('/configuracao');
    // A refused password ends the attempt, so the deletion starts over from its first dialog.
    await tela.getByText('Excluir dados locais').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click();
    await page.getByTestId('exclusao-senha').fill(ANA.senha);
    await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
    await esperarRota(page, '/login');
    // The login is the only entry left, so going back cannot return to a screen of the deleted
    // account.
    await expect(page.evaluate(() => window.__velunor!.pilha())).resolves.toEqual(['/login']);
    await expect(sql(page, 'SELECT id FROM usuarios WHERE id = ?', [id])).resolves.toEqual({
      ok: true,
      value: [],
    });
    await expect(page.evaluate(() => window.__velunor!.validarSessao())).resolves.toBeNull();

    // The dark theme outlives a reload.
    await page.reload();
    // The account is already deleted at this point, so the theme cannot be coming from its row.
    await openApp(page);
    await page.locator('[data-tema="dark"]').waitFor();
    await irParaLogin(page);
    await page.getByText('Bem-vindo!').waitFor();
  });

  it(
    "a person registered through the screen deletes this phone's data, keeps the cloud account and brings it back through Continuar cadastro",
    { timeout: LONGO },
    async () => {
      const page = await browser.newPage();
      const email = await cadastrarPelaTela(page, 'Ana Souza', 'Paciente');
      await pushNamed(page, '/configuracao');
      const tela = page.getByTestId('configuracao-tela');
      await tela.waitFor();
      // Ends at the confirming click, because the three calls below expect different outcomes: no
      // connection, a wrong password and success.
      const excluir = async (senha: string) => {
        await tela.getByText('Excluir dados locais').click();
        await page.getByRole('dialog').getByRole('button', { name: 'Continuar' }).click();
        await page.getByTestId('exclusao-senha').fill(senha);
        await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
      };
      // The password is right but offline it cannot be confirmed, and an unconfirmed password must
      // delete nothing. The connection has to be restored before the next attempt, or that one
      // would end on the same message.
      await browser.context().setOffline(true);
      await excluir(SENHA);
      await mensagem(page, 'Sem conexão. Nenhum dado foi excluído.');
      await browser.context().setOffline(false);
      await excluir('errada123');
      await mensagem(page, 'Senha incorreta. Nenhum dado foi excluído.');
      expect(await rotaAtual(page)).toBe('/configuracao');
      await excluir(SENHA);
      await esperarRota(page, '/login');
      // The registered account is the only one on this phone, so whole tables can be counted. The
      // link to the cloud account must go along with the user's row.
      for (const tabela of ['usuarios', 'vinculos_contas_firebase'])
        await expect(sql(page, `SELECT COUNT(*) AS n FROM ${tabela}`), tabela).resolves.toEqual({
          ok: true,
          value: [{ n: 0 }],
        });
      await expect(page.evaluate(() => window.__velunor!.validarSessao())).resolves.toBeNull();
      // The cloud login on this phone must end too, not just the local session: a callable is now
      // refused as unauthenticated. Its name comes from the shared contract, so a rename there
      // carries over to this check.
      await expect(
        page.evaluate(
          (nome) => window.__velunor!.cloud.chamar(nome, {}),
          reservarNovaContaFirebase.nome,
        ),
      ).resolves.toMatchObject({ ok: false, code: 'functions/unauthenticated' });

      // The cloud account stays: it comes back on this phone as on a new one.
      await page.getByTestId('login-email').fill(email);
      await page.getByTestId('login-senha').fill(SENHA);
      await page.getByRole('button', { name: 'Continuar cadastro' }).click();
      // The helper offers the same wait-then-click steps as registration. One button serves both
      // stages, so etapa must see the expected label before each click on principal.
      const cadastro = new Cadastro(page);
      await cadastro.etapa('Preparar perfil pendente');
      await page.getByTestId('cadastro-nome').fill('Ana Souza');
      await page.getByTestId('cadastro-maioridade').check();
      await page.getByTestId('cadastro-termos').check();
      await cadastro.principal.click();
      await cadastro.etapa('Ativar conta');
      await cadastro.principal.click();
      // Reaching home shows that deleting the phone's data left the cloud account able to activate
      // again with its old password.
      await esperarRota(page, '/inicial');
    },
  );
});

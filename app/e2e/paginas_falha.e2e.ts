/*
 * Puts the app into states where it cannot go on as usual, and checks what the person is told and
 * that the stored records survive. Real accounts and check-ins are made first; then a second tab,
 * SQL run through the app's own connection, or a blocked script brings about the trouble. A held
 * or unreadable database and a missing script lead to the page marked tela-falha, while an
 * incomplete check-in leaves home usable with an empty history and a message. After damage done by
 * SQL a reload must follow, so that the app starts anew on the changed file.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cadastrarPelaTela, LONGO } from './cadastro_pagina';
import {
  entrar,
  entrarComoPaciente,
  env,
  esperarRota,
  pushNamed,
  rotaAtual,
  screenshot,
  useBrowser,
} from './support';

// What start-up shows when the data cannot be used as it is, each state built for real.
const ANA = { nome: 'Ana Souza', email: 'ana@example.com', senha: 'senha123' };
const OUTRA_ABA =
  'O Velunor já está aberto em outra aba ou janela. Feche-a e recarregue esta página para continuar.';
const FALHA_HISTORICO =
  'Não foi possível carregar seu histórico. Seus registros não foram alterados.';

/**
 * Runs op on the app's own database inside the page. The cast to 'execute' only satisfies the type
 * checker; at run time the string picks the method, so 'query' reaches sql.query. The outcome
 * comes back in ok, which callers have to check themselves.
 */
const sql = async (page: Page, op: 'execute' | 'query', texto: string) =>
  (await page.evaluate(([o, t]) => window.__velunor!.sql[o as 'execute'](t as string), [
    op,
    texto,
  ] as const)) as { ok: boolean; value: unknown };

// A check-in through the questionnaire, then two starts, on a machine shared by many runs.
/** A schema entry that is no longer SQL: SQLite refuses every statement on the file. */
async function danificarEsquema(page: Page) {
  // The order matters: SQLite lets sqlite_master be written only while writable_schema is on. The
  // open connection keeps the schema it has already parsed, so the last statement still works; the
  // unclosed parenthesis is met when the file is next opened.
  for (const passo of [
    'PRAGMA writable_schema = ON',
    "UPDATE sqlite_master SET sql = 'CREATE TABLE usuarios (' WHERE name = 'usuarios'",
    'PRAGMA writable_schema = OFF',
  ])
    expect(await sql(page, 'execute', passo), passo).toMatchObject({ ok: true });
}

describe('start-up pages', { timeout: 180_000 }, () => {
  const browser = useBrowser();

  it('names the other tab when it holds the database, with a session stored', async () => {
    const primeira = await browser.newPage();
    await entrarComoPaciente(primeira, ANA);

    // A page in the same browser context shares its storage with the first one, which stays open
    // and so keeps hold of the database.
    const segunda = await browser.context().newPage();
    await segunda.goto(env.baseUrl);
    const pagina = segunda.getByTestId('tela-falha');
    await pagina.waitFor({ timeout: 60_000 });
    expect(await pagina.textContent()).toContain(OUTRA_ABA);
    expect(await pagina.textContent()).not.toContain('Verifique a conexão');
    await screenshot(segunda, 'inicio-outra-aba');
  });

  it('says an unreadable file cannot be read, offers a copy of it, and deletes nothing', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, ANA);
    await danificarEsquema(page);

    // Two passes: a reload after the damage, then the page's own retry button. Both must end on
    // the same text, and vez tells which pass a failed assertion belongs to.
    for (const vez of ['depois do dano', 'depois de "Tentar novamente"']) {
      if (vez === 'depois do dano') await page.reload();
      else await page.getByRole('button', { name: 'Tentar novamente' }).click();
      const pagina = page.getByTestId('tela-falha');
      await pagina.getByText('Não foi possível ler os dados do Velunor').waitFor({
        timeout: 60_000,
      });
      const texto = await pagina.textContent();
      expect(texto, vez).toContain(
        'Os dados deste aparelho não puderam ser lidos. Nada foi alterado ou apagado.',
      );
      expect(texto, vez).toContain('A cópia não é protegida');
      expect(texto, vez).not.toContain('conexão');
    }
    await screenshot(page, 'inicio-arquivo-ilegivel');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Salvar uma cópia dos dados' }).click();
    const arquivo = await download;
    expect(arquivo.suggestedFilename()).toBe('velunor.db');
    // The file header is 'SQLite format 3' followed by a zero byte, so only the first 15 bytes are
    // compared.
    const bytes = await readFile((await arquivo.path())!);
    // The file itself, damage included: nothing was repaired or replaced.
    expect(bytes.subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
    // latin1 maps each byte to one character, so the whole binary file can be searched as text.
    // Finding the e-mail shows that the account's data is in the copy.
    expect(bytes.toString('latin1')).toContain(ANA.email);
  });

  it('shows the same page at the login when no session is stored, never a hint about the connection', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, ANA);
    // The session ends before the damage, so that the reload finds none stored and goes to the
    // login.
    await page.evaluate(() => window.__velunor!.sair());
    await esperarRota(page, '/login');
    await danificarEsquema(page);
    await page.reload();
    await page.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });
    // The credentials are right, so the page that follows is due to the data and not to a refused
    // password.
    await entrar(page, ANA.email, ANA.senha);
    const pagina = page.getByTestId('tela-falha');
    await pagina.getByText('Não foi possível ler os dados do Velunor').waitFor({ timeout: 60_000 });
    expect(await pagina.textContent()).not.toContain('conexão');
    await pagina.getByRole('button', { name: 'Salvar uma cópia dos dados' }).waitFor();
  });

  it('opens home with an empty history when a stored questionnaire is incomplete, after a start-up that no longer stops', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, ANA);
    await pushNamed(page, '/questionario');
    for (let n = 1; n <= 12; n++) {
      await page.getByTestId(`alternativa_Q${String(n).padStart(2, '0')}_50`).click();
      await page.getByTestId('botao_continuar').click();
    }
    await esperarRota(page, '/grafico');
    await screenshot(page, 'inicio-historico-checkin');
    // Removes one of the twelve answers and leaves the check-in itself in place: 12 - 1 = 11, the
    // count verified at the end.
    expect(
      await sql(page, 'execute', "DELETE FROM checkin_respostas WHERE pergunta_id = 'Q07'"),
    ).toMatchObject({ ok: true });

    // Start-up no longer stops at a failure page: the login, as on every start.
    await page.reload();
    await page.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('tela-falha').count()).toBe(0);
    await entrar(page, ANA.email, ANA.senha);
    await page.getByText(FALHA_HISTORICO).waitFor({ timeout: 60_000 });
    expect(await rotaAtual(page)).toBe('/inicial');
    // The check-in is left out of the list altogether, although its eleven remaining answers are
    // still in the table.
    expect(await page.evaluate(() => window.__velunor!.historico())).toEqual([]);
    await screenshot(page, 'inicio-historico-incompleto');
    // The records stay as they were: eleven answers, none removed or rewritten.
    expect(await sql(page, 'query', 'SELECT COUNT(*) AS n FROM checkin_respostas')).toEqual({
      ok: true,
      value: [{ n: 11 }],
    });
  });
});

describe('screens whose code cannot be fetched', () => {
  const browser = useBrowser();

  it(
    'says a saved check-in was saved when its result cannot load, and leads home, where it is',
    { timeout: LONGO },
    async () => {
      const page = await browser.newPage();
      await cadastrarPelaTela(page, 'Ana Souza', 'Paciente');
      // The result's code cannot be fetched (as without a connection before it was cached).
      await page.route(/\/assets\/grafico_tela-[^/]+\.js$/, (r) => r.abort());
      // The block is in place before the questionnaire opens, so a fetch of the result's script
      // begun while the questions are being answered is stopped too.
      await pushNamed(page, '/questionario');
      for (let n = 1; n <= 12; n++) {
        await page.getByTestId(`alternativa_Q${String(n).padStart(2, '0')}_75`).click();
        await page.getByTestId('botao_continuar').click();
      }
      const pagina = page.getByTestId('tela-falha');
      await pagina
        .getByRole('heading', {
          name: 'Seu check-in foi salvo. Não foi possível mostrar o resultado agora.',
        })
        .waitFor({ timeout: 60_000 });
      await screenshot(page, 'falha-resultado-salvo');
      // All twelve answers are stored although the result never appeared: the save does not depend
      // on the result's script.
      expect(await sql(page, 'query', 'SELECT COUNT(*) AS n FROM checkin_respostas')).toEqual({
        ok: true,
        value: [{ n: 12 }],
      });
      await pagina.getByRole('button', { name: 'Ir para o início' }).click();
      await esperarRota(page, '/inicial');
      // Home tells of the check-in once its history has loaded.
      await page
        .getByTestId('resumo-subtitulo')
        .filter({ hasText: 'Último check-in' })
        .waitFor({ timeout: 30_000 });
    },
  );
});

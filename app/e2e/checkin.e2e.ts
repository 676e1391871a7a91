/*
 * Plays the check-in questionnaire as a patient would and compares the screen with what the page's
 * database holds. The tests act through `QuestionarioPagina`, while `sql`, `historico` and `rota`
 * read the app's state through the `__velunor` hook on the window. `RESPOSTAS` is both the script
 * of answers to click and the content expected in the table afterwards. One suite completes a
 * check-in and reloads, one leaves half-way, and one cuts the connection between two complete
 * rounds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cadastrarPelaTela, LONGO, SENHA } from './cadastro_pagina';
import {
  entrar as entrarPeloLogin,
  entrarComoPaciente,
  irParaLogin,
  esperarRota,
  pushNamed,
  screenshot,
  seam,
  useBrowser,
} from './support';

const rota = (page: Page) => page.evaluate(() => window.__velunor!.rotaAtual());
const historico = (page: Page) => page.evaluate(() => window.__velunor!.historico());
/**
 * The query travels as an argument because the function runs inside the page, where variables of
 * the Node side do not exist.
 */
const sql = async (page: Page, consulta: string) =>
  (await page.evaluate((q) => window.__velunor!.sql.query(q), consulta)) as {
    ok: boolean;
    value: Record<string, unknown>[];
  };

/** The questionnaire screen as a person sees it. */
class QuestionarioPagina {
  constructor(private readonly page: Page) {}
  readonly progresso = () => this.page.getByTestId('questionario-progresso').textContent();
  /**
   * `count` answers at once without waiting, so wait for the question to be on screen before
   * reading this, or a page still loading gives 0.
   */
  readonly introducao = () => this.page.getByTestId('questionario-introducao').count();
  readonly voltar = () => this.page.getByTestId('botao_voltar');
  readonly continuar = () => this.page.getByTestId('botao_continuar');
  readonly pergunta = (id: string) => this.page.getByTestId(`pergunta_${id}`);
  readonly alternativa = (id: string, valor: number) =>
    this.page.getByTestId(`alternativa_${id}_${valor}`);
  async escolher(id: string, valor: number) {
    // Waiting for this very question makes a call out of order time out here, before anything is
    // clicked.
    await this.pergunta(id).waitFor();
    await this.alternativa(id, valor).click();
  }
  /** Answers question `id` and moves on. */
  async responder(id: string, valor: number) {
    await this.escolher(id, valor);
    await this.continuar().click();
  }
}

const ANA = { nome: 'Ana Souza', email: 'ana@example.com', senha: 'senha123' };

/** Logs the already seeded patient in again. */
async function entrar(page: Page) {
  // Works only in a browser where `ANA` was registered before, because it fills in the login form
  // and creates no account.
  await irParaLogin(page);
  await page.getByTestId('login-email').fill(ANA.email);
  await page.getByTestId('login-senha').fill(ANA.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/inicial');
  // Home reloads the cache as it opens (emptied meanwhile): its summary of the stored check-in,
  // in place of the first check-in's invitation, says the reload is done.
  await page.waitForFunction(() => {
    const titulo = document.querySelector('[data-testid="resumo-titulo"]')?.textContent;
    // A title that is missing or still empty keeps the wait going, as does the invitation's text.
    return !!titulo && titulo !== 'Seu primeiro check-in';
  });
}

/**
 * The keys stand in the order the questions are asked, and the offline test walks them in that
 * order, so moving one breaks it. The values of Q03, Q04 and Q05 are also repeated as literals
 * where the first test steps back and forward; change them together.
 */
const RESPOSTAS: Record<string, number> = {
  Q01: 75,
  Q02: 100,
  Q03: 25,
  Q04: 50,
  Q05: 75,
  Q06: 75,
  Q07: 50,
  Q08: 50,
  Q09: 100,
  Q10: 0,
  Q11: 100,
  Q12: 75,
};

describe('the check-in questionnaire', () => {
  const browser = useBrowser();

  it('lets a patient answer twelve questions and stores one check-in that survives a reload', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, ANA);
    expect(await historico(page)).toEqual([]);
    await pushNamed(page, '/questionario');
    const q = new QuestionarioPagina(page);

    // The first question: the introduction, no "Voltar", and nothing to continue with yet.
    await q.pergunta('Q01').waitFor();
    expect(await q.progresso()).toBe('PERGUNTA 1 DE 12');
    expect([await q.introducao(), await q.voltar().count()]).toEqual([1, 0]);
    expect(await q.continuar().isDisabled()).toBe(true);
    await screenshot(page, 'questionario-q01');
    // Two choices on the same question: 25 is picked and then replaced by 75. The 25 must read as
    // unchecked afterwards, so the alternatives exclude one another.
    await q.escolher('Q01', 25);
    await q.escolher('Q01', RESPOSTAS['Q01']!);
    await expect(q.alternativa('Q01', 25).getAttribute('aria-checked')).resolves.toBe('false');
    await screenshot(page, 'questionario-q01-escolhida');
    await q.continuar().click();

    for (const id of ['Q02', 'Q03', 'Q04', 'Q05']) await q.responder(id, RESPOSTAS[id]!);
    await q.pergunta('Q06').waitFor();
    expect([await q.introducao(), await q.voltar().count()]).toEqual([0, 1]);
    // Back to question 3 keeps its answer, and forward again keeps 4 and 5.
    for (let i = 0; i < 3; i++) await q.voltar().click();
    // Three steps back from Q06 pass Q05 and Q04 and stop here, on Q03.
    await q.pergunta('Q03').waitFor();
    await expect(q.alternativa('Q03', 25).getAttribute('aria-checked')).resolves.toBe('true');
    await q.continuar().click();
    await expect(q.alternativa('Q04', 50).getAttribute('aria-checked')).resolves.toBe('true');
    await q.continuar().click();
    await expect(q.alternativa('Q05', 75).getAttribute('aria-checked')).resolves.toBe('true');
    await q.continuar().click();
    // Q12 stays out of this loop because `responder` would click its button once, and the last
    // button is to be read and then double-clicked.
    for (const id of ['Q06', 'Q07', 'Q08', 'Q09', 'Q10', 'Q11'])
      await q.responder(id, RESPOSTAS[id]!);

    await q.escolher('Q12', RESPOSTAS['Q12']!);
    expect(await q.progresso()).toBe('PERGUNTA 12 DE 12');
    expect(await q.continuar().textContent()).toBe('Concluir');
    await screenshot(page, 'questionario-q12');
    // Two quick clicks on the final button must still store a single check-in; the query below
    // expects exactly one row.
    await q.continuar().dblclick();
    await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/grafico');

    const checkins = await sql(
      page,
      'SELECT id, emoji, cor_valor, cansaco, ansiedade, sono FROM checkins',
    );
    expect(checkins.value).toEqual([
      {
        id: expect.any(Number),
        emoji: '',
        cor_valor: 4293450964,
        cansaco: 0,
        ansiedade: 75,
        sono: 75,
      },
    ]);
    const id = checkins.value[0]!['id'];
    const respostas = await sql(
      page,
      'SELECT pergunta_id, valor_original FROM checkin_respostas ORDER BY ordem',
    );
    // Turning the rows into an object compares answers by question, so a missing, extra or altered
    // one fails. Two rows for the same question would collapse into one key here; the count of 12
    // after the reload covers that.
    expect(
      Object.fromEntries(respostas.value.map((r) => [r['pergunta_id'], r['valor_original']])),
    ).toEqual(RESPOSTAS);

    // The file survives a reload; start-up reloads the stored session's history into the cache.
    await page.reload();
    await page.getByTestId('velunor-app').waitFor();
    expect(await historico(page)).toEqual([id]);
    expect((await sql(page, 'SELECT COUNT(*) AS n FROM checkin_respostas')).value).toEqual([
      { n: 12 },
    ]);
    // Logging in fills the cache a second time, and the history must again hold the one id,
    // neither lost nor doubled.
    await entrar(page);
    expect(await historico(page)).toEqual([id]);
    expect(await rota(page)).toBe('/inicial');
  });
});

describe('leaving the check-in half-way', () => {
  const browser = useBrowser();

  it('asks before the browser back drops the answers, and help opened on the way keeps them', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, ANA);
    // Reads the whole stack of routes. Leaving a screen takes a moment, so after a departure it is
    // polled, while a stack that should not have moved is read once.
    const pilha = () => page.evaluate(() => window.__velunor!.pilha());
    // A locator is looked up again at each use, so it can be defined before the dialog exists and
    // serve for its absence, its buttons and its closing.
    const sair = page.getByRole('dialog', { name: 'Sair do check-in?' });
    await page.getByTestId('inicial-tela').getByRole('button', { name: 'Fazer check-in' }).click();
    const q = new QuestionarioPagina(page);

    // Nothing answered yet: back leaves at once.
    await q.pergunta('Q01').waitFor();
    await page.goBack();
    await expect.poll(pilha).toEqual(['/inicial']);
    await expect(sair.count()).resolves.toBe(0);

    await page.getByTestId('inicial-tela').getByRole('button', { name: 'Fazer check-in' }).click();
    await q.responder('Q01', 75);
    // Q02 is chosen but not confirmed with the continue button, so the checks below cover a choice
    // still pending as well as an answer already given.
    await q.escolher('Q02', 50);
    // Help goes over the questionnaire without asking; coming back finds the answers.
    await page.getByRole('button', { name: 'Ajuda agora' }).click();
    await esperarRota(page, '/ajuda');
    await expect(sair.count()).resolves.toBe(0);
    await page.goBack();
    await esperarRota(page, '/questionario');
    await expect(q.alternativa('Q02', 50).getAttribute('aria-checked')).resolves.toBe('true');

    await page.goBack();
    await sair.getByText('Suas respostas não serão salvas.').waitFor();
    await screenshot(page, 'questionario-sair');
    await sair.getByRole('button', { name: 'Continuar respondendo' }).click();
    await sair.waitFor({ state: 'detached' });
    // The browser's back was already pressed, yet the questionnaire must still be on the stack
    // once the person chooses to stay.
    await expect(pilha()).resolves.toEqual(['/inicial', '/questionario']);
    await expect(q.alternativa('Q02', 50).getAttribute('aria-checked')).resolves.toBe('true');

    // The arrow on question 1 asks too; "Sair" leaves and nothing was stored.
    await q.voltar().click();
    await q.pergunta('Q01').waitFor();
    // Question 1 shows no `botao_voltar`, as the first test checks, so the arrow is found by its
    // accessible name. `exact` keeps out buttons whose name merely contains the word.
    await page.getByRole('button', { name: 'Voltar', exact: true }).first().click();
    await sair.getByRole('button', { name: 'Sair' }).click();
    await expect.poll(pilha).toEqual(['/inicial']);
    expect((await sql(page, 'SELECT COUNT(*) AS n FROM checkins')).value).toEqual([{ n: 0 }]);
  });
});

describe('a registered patient whose connection drops while the app is open', () => {
  const browser = useBrowser();

  it(
    'keeps checking in and reading the history, told once; the session is checked again when the connection comes back',
    { timeout: LONGO },
    async () => {
      const page = await browser.newPage();
      // The e-mail is kept for the logins at the end, which use it with `SENHA`, the password the
      // registration screen was filled with.
      const email = await cadastrarPelaTela(page, 'Ana Souza', 'Paciente');
      const questionario = new QuestionarioPagina(page);
      // The first check-in and a look at the history online, so their screens' code is here
      // (on a first visit without the offline worker it could not be fetched offline).
      const texto =
        'Sem conexão. Você pode continuar usando o Velunor; sua conta será verificada quando a conexão voltar.';
      // Every notice of the outage, however briefly shown.
      await page.evaluate((t) => {
        // The counter lives on the page's window, beside the observer that feeds it. A page load
        // would discard both, so do not reload between here and the last reading of `avisos`.
        const w = window as unknown as { avisos: number };
        w.avisos = 0;
        new MutationObserver((mudancas) => {
          for (const m of mudancas)
            for (const n of m.addedNodes) {
              if (!(n instanceof HTMLElement)) continue;
              // The added node may be the alert itself or a container around it, and
              // `querySelectorAll` leaves out the element it is called on, so the node is put in
              // the list by hand.
              const alertas = [n, ...n.querySelectorAll('[role="alert"]')];
              for (const a of alertas)
                if (a.getAttribute('role') === 'alert' && a.textContent?.includes(t)) w.avisos++;
            }
        }).observe(document.body, { childList: true, subtree: true });
      }, texto);
      const avisos = () => page.evaluate(() => (window as unknown as { avisos: number }).avisos);
      // Round 1 runs online and round 2 offline. The number of stored check-ins must equal the
      // round, so an offline check-in that was not saved shows as 1 where 2 is expected.
      for (const rodada of [1, 2]) {
        if (rodada === 2) await browser.context().setOffline(true);
        await pushNamed(page, '/questionario');
        for (const [id, valor] of Object.entries(RESPOSTAS))
          await questionario.responder(id, valor);
        await esperarRota(page, '/grafico');
        expect(
          (await sql(page, 'SELECT COUNT(*) AS n FROM checkins')).value,
          `rodada ${rodada}`,
        ).toEqual([{ n: rodada }]);
        if (rodada === 1) {
          await pushNamed(page, '/historico');
          await page.locator('.velunor-page:not([hidden])').getByTestId('historico-tela').waitFor();
        }
      }
      // Told of the outage, and not again for reading the history within it.
      await expect.poll(avisos, { timeout: 15_000 }).toBeGreaterThan(0);
      // The count so far is the baseline, not a fixed 1, because the observer counts insertions
      // and one notice may be inserted more than once.
      const vistos = await avisos();
      await pushNamed(page, '/historico');
      // Pages marked hidden are left out, so a history screen still in the document from the
      // online round cannot satisfy this wait.
      await page.locator('.velunor-page:not([hidden])').getByTestId('historico-tela').waitFor();
      await expect(avisos()).resolves.toBe(vistos);
      await screenshot(page, 'sem-conexao-graca');
      // A new login needs the connection.
      await seam(page, 'sair');
      await esperarRota(page, '/login');
      await entrarPeloLogin(page, email, SENHA);
      await page
        .getByText('Não foi possível concluir o login. Verifique a conexão e tente novamente.')
        .waitFor();
      await browser.context().setOffline(false);
      // The same credentials that just failed now succeed, so the refusal came from the missing
      // connection and not from the account.
      await entrarPeloLogin(page, email, SENHA);
      await esperarRota(page, '/inicial');
    },
  );
});

/*
 * Takes the mood (PHQ9) and anxiety (GAD7) questionnaires in a browser, from the assessments hub
 * to the score shown and stored. Each test starts with `pacienteNoHub`, which seeds a patient,
 * logs in and opens the hub. `responder` then answers the questions where a test needs given
 * values, and `linhas` reads the local table to compare what was saved with what the screens say.
 * Between them the tests cover the support dialog, when the history list is read again, and the
 * layout on narrow screens and with larger text.
 */
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  emCadaTema,
  irParaLogin,
  openApp,
  screenshot,
  tamanhoDeTextoPadrao,
  useBrowser,
} from './support';

/**
 * The hub stays in the document, hidden, under a questionnaire or a result, so searches start from
 * the page that is shown.
 */
const topo = (page: Page) => page.locator('.velunor-page:not([hidden])');

/**
 * The position of an option is its score, from 0 to 3. The sums expected below depend on this
 * order.
 */
const OPCOES = ['Nenhuma vez', 'Alguns dias', 'Mais da metade dos dias', 'Quase todos os dias'];

/** A seeded local patient logs in and opens the assessments hub from home; gives the patient's id. */
async function pacienteNoHub(page: Page): Promise<number> {
  await openApp(page);
  // The digest is computed in Node and passed in as an argument, because the function given to
  // `evaluate` runs in the browser and cannot see this module's imports. The id that comes back is
  // compared later with `usuario_id`.
  const id = await page.evaluate(
    (senha) =>
      window.__velunor!.semearUsuario({
        nome: 'Rita Lima',
        email: 'rita@example.com',
        senha,
        salt: '',
        tipo: 'paciente',
      }),
    createHash('sha256').update('senha123', 'utf8').digest('hex'),
  );
  await irParaLogin(page);
  await page.getByTestId('login-email').fill('rita@example.com');
  await page.getByTestId('login-senha').fill('senha123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/inicial');
  await topo(page).getByRole('button', { name: 'Avaliações', exact: true }).click();
  await topo(page).getByRole('heading', { name: 'Avaliações de rastreio' }).waitFor();
  expect(await page.evaluate(() => window.__velunor!.rotaAtual())).toBe('/avaliacoes');
  return id;
}

const lista = (page: Page) => topo(page).getByTestId('avaliacoes-lista');

/** Answers the items from the first with the option values given, moving on with "Próxima". */
async function responder(page: Page, valores: number[], total = valores.length) {
  for (const [i, valor] of valores.entries()) {
    // The position is checked before each answer, so a skipped or repeated question fails where it
    // happens and not later as a wrong sum.
    await expect(topo(page).getByTestId('rastreio-posicao').textContent()).resolves.toBe(
      `Pergunta ${i + 1} de ${total}`,
    );
    await topo(page).getByRole('button', { name: OPCOES[valor]!, exact: true }).click();
    // Eight values with a total of 9 press "Próxima" after the eighth too (7 < 8) and leave the
    // ninth question open. Seven values out of 7 stop on the last question, where the form is
    // registered instead.
    if (i < total - 1) await topo(page).getByRole('button', { name: 'Próxima' }).click();
  }
}

/**
 * Only the length of `operacao_id` is selected, so the expected rows can be written out in full
 * without knowing its value.
 */
const linhas = (page: Page) =>
  page.evaluate(() =>
    window.__velunor!.sql.query(
      'SELECT usuario_id, instrumento, versao, pontuacao, length(operacao_id) AS op FROM avaliacoes ORDER BY id',
    ),
  );

describe('screening assessments', () => {
  const browser = useBrowser();

  it('keeps the last option of every question clear of the footer on a 360×640 phone', async () => {
    const page = await browser.newPage();
    await page.setViewportSize({ width: 360, height: 640 });
    await pacienteNoHub(page);
    await topo(page).getByTestId('cartao-PHQ9').click();
    for (let i = 0; i < 9; i++) {
      await expect(topo(page).getByTestId('rastreio-posicao').textContent()).resolves.toBe(
        `Pergunta ${i + 1} de 9`,
      );
      // The last option is the lowest one, and so the first that the footer would cover.
      const ultima = topo(page).getByRole('button', { name: OPCOES[3]!, exact: true });
      // Scrolled just into sight, as a thumb brings it: wholly drawn, and a tap on any of it,
      // its lower edge included, lands on it rather than on the footer.
      const alcancada = await ultima.evaluate((e) => {
        e.scrollIntoView({ block: 'end' });
        const r = e.getBoundingClientRect();
        // Three heights are probed at the button's centre line. For a button from 500 to 556 they
        // are 502, 528 and 554. `elementFromPoint` gives what is drawn on top there, and
        // `contains` accepts the button itself or anything inside it; a point outside the window
        // gives null and fails.
        return [r.top + 2, r.top + r.height / 2, r.bottom - 2].every((y) =>
          e.contains(document.elementFromPoint(r.left + r.width / 2, y)),
        );
      });
      expect(alcancada, `pergunta ${i + 1}`).toBe(true);
      // A document wider than the window would scroll sideways.
      await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(360);
      if (i === 0) await screenshot(page, 'rastreio-360x640');
      // "Próxima" stays disabled until the question has an answer, so one is given before moving
      // on.
      await topo(page).getByRole('button', { name: OPCOES[0]!, exact: true }).click();
      if (i < 8) await topo(page).getByRole('button', { name: 'Próxima' }).click();
    }
  });

  it('takes the mood form, meets the support dialog on the ninth item and lists the new sum', async () => {
    const page = await browser.newPage();
    const id = await pacienteNoHub(page);
    await lista(page).getByText('Nenhuma avaliação registrada').waitFor();
    // With no button to try again, the empty text stands for a list that was read and had no rows,
    // not for a failed read.
    await expect(
      lista(page).getByRole('button', { name: 'Tentar novamente' }).count(),
    ).resolves.toBe(0);
    await screenshot(page, 'avaliacoes-vazia');

    await topo(page).getByTestId('cartao-PHQ9').click();
    await topo(page).getByRole('heading', { name: 'Avaliação de humor' }).waitFor();
    const anterior = topo(page).getByRole('button', { name: 'Anterior' });
    const proxima = topo(page).getByRole('button', { name: 'Próxima' });
    await expect(anterior.isDisabled()).resolves.toBe(true);
    await expect(proxima.isDisabled()).resolves.toBe(true);
    // These eight answers add up to 10. The ninth is given separately below, so that the form can
    // be seen incomplete first.
    await responder(page, [1, 2, 0, 3, 1, 0, 2, 1], 9);
    await expect(topo(page).getByTestId('rastreio-pergunta').textContent()).resolves.toBe(
      'Teve pensamentos sobre morte ou sobre machucar a si mesmo?',
    );
    const registrar = topo(page).getByRole('button', { name: 'Registrar respostas fictícias' });
    await expect(registrar.isDisabled()).resolves.toBe(true);
    // Eight answers of nine are 88.9 %, rounded to 89.
    await expect(topo(page).getByTestId('rastreio-percentual').textContent()).resolves.toBe('89%');
    // Worth 1, the lowest answer above zero, and already enough to bring up the support dialog.
    await topo(page).getByRole('button', { name: 'Alguns dias', exact: true }).click();
    await expect(topo(page).getByTestId('rastreio-percentual').textContent()).resolves.toBe('100%');
    await expect(
      topo(page).getByTestId('rastreio-rodape').getAttribute('data-empilhado'),
    ).resolves.toBe('true');
    await screenshot(page, 'questionario-ultimo-item');

    await registrar.click();
    const dialogo = page.getByRole('dialog', { name: 'Você merece apoio' });
    await dialogo
      .getByText('No Brasil, o CVV oferece apoio emocional pelo telefone 188.', { exact: false })
      .waitFor();
    await screenshot(page, 'dialogo-apoio');
    // Neither a tap outside nor Escape closes it, and nothing is stored until it is read.
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    await expect(dialogo.isVisible()).resolves.toBe(true);
    await expect(linhas(page)).resolves.toEqual({ ok: true, value: [] });
    await dialogo.getByRole('button', { name: 'Entendi' }).click();

    await topo(page).getByRole('heading', { name: 'Resultado da avaliação' }).waitFor();
    // 10 from the first eight answers and 1 from the ninth; the maximum is 9 × 3 = 27.
    await topo(page)
      .getByRole('img', { name: 'Pontuação demonstrativa: 11 de 27 pontos' })
      .waitFor();
    await expect(topo(page).getByTestId('resultado-respondidas').textContent()).resolves.toBe(
      '9 de 9 respondidas',
    );
    await expect(linhas(page)).resolves.toEqual({
      ok: true,
      value: [
        {
          usuario_id: id,
          instrumento: 'PHQ9',
          versao: 'demonstracao-dominios-v1',
          pontuacao: 11,
          op: 32,
        },
      ],
    });
    await screenshot(page, 'resultado-humor');
    // "Concluir" stays at the bottom of the screen however long the page.
    const concluir = await topo(page).getByRole('button', { name: 'Concluir' }).boundingBox();
    // Together the two limits put the button's lower edge in the 40 px between 760 and 800, so it
    // neither runs off the bottom nor floats up with a short page.
    expect(concluir!.y + concluir!.height).toBeLessThanOrEqual(800);
    expect(concluir!.y + concluir!.height).toBeGreaterThan(760);

    await topo(page).getByRole('button', { name: 'Concluir' }).click();
    const cartao = lista(page).getByTestId('cartao-historico');
    // A Playwright locator refuses to act on several matches, so this wait also fails if the list
    // holds more than one card.
    await cartao.waitFor();
    await expect(cartao.getByTestId('historico-pontuacao').textContent()).resolves.toBe('11 / 27');
    await expect(cartao.getByTestId('historico-selo').textContent()).resolves.toBe(
      'PHQ-9 • Demonstração',
    );
    await expect(cartao.getByText('Avaliação de humor').count()).resolves.toBe(1);
    // Only the shape is checked, since the date and time are those of the run.
    await expect(cartao.getByTestId('historico-data').textContent()).resolves.toMatch(
      /^\d\d\/\d\d\/\d{4} às \d\d:\d\d$/,
    );
    await screenshot(page, 'avaliacoes-com-registro');
  });

  it('leads from the support dialog to the help contacts once the form is stored, above its result', async () => {
    const page = await browser.newPage();
    const id = await pacienteNoHub(page);
    await topo(page).getByTestId('cartao-PHQ9').click();
    // The sum is only 3, all of it from the ninth item: the dialog answers to that item and not to
    // the total.
    await responder(page, [0, 0, 0, 0, 0, 0, 0, 0, 3]);
    await topo(page).getByRole('button', { name: 'Registrar respostas fictícias' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Você merece apoio' });
    await dialogo.getByRole('button', { name: 'Entendi' }).waitFor();
    await emCadaTema(page, 'dialogo-apoio-ajuda');
    await dialogo.getByRole('button', { name: 'Ver contatos de ajuda' }).click();

    await topo(page).getByRole('heading', { name: 'Ajuda agora' }).waitFor();
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    const pilha = () => page.evaluate(() => window.__velunor!.pilha());
    // The two `undefined` entries are pages pushed without a route name. The upper one is the
    // result, which going back from help uncovers below.
    await expect(pilha()).resolves.toEqual([
      '/inicial',
      '/avaliacoes',
      undefined,
      undefined,
      '/ajuda',
    ]);
    const guardada = {
      ok: true,
      value: [
        {
          usuario_id: id,
          instrumento: 'PHQ9',
          versao: 'demonstracao-dominios-v1',
          pontuacao: 3,
          op: 32,
        },
      ],
    };
    await expect(linhas(page)).resolves.toEqual(guardada);

    await topo(page).getByRole('button', { name: 'Voltar' }).click();
    await topo(page)
      .getByRole('img', { name: 'Pontuação demonstrativa: 3 de 27 pontos' })
      .waitFor();
    await topo(page).getByRole('button', { name: 'Concluir' }).click();
    await lista(page).getByTestId('cartao-historico').waitFor();
    await expect(lista(page).getByTestId('cartao-historico').count()).resolves.toBe(1);
    // The same single row as before: neither returning from help nor "Concluir" stores the form
    // again.
    await expect(linhas(page)).resolves.toEqual(guardada);
  });

  it('takes the anxiety form with no dialog; leaving it by back does not reload the list', async () => {
    const page = await browser.newPage();
    const id = await pacienteNoHub(page);
    await lista(page).getByText('Nenhuma avaliação registrada').waitFor();

    await topo(page).getByTestId('cartao-GAD7').click();
    await topo(page).getByRole('button', { name: 'Nenhuma vez', exact: true }).click();
    // The share counts answers, not the position.
    await expect(topo(page).getByTestId('rastreio-percentual').textContent()).resolves.toBe('14%');
    // One answer of seven is 14.3 %, shown as 14 although the first question is still open.
    await expect(topo(page).getByTestId('rastreio-posicao').textContent()).resolves.toBe(
      'Pergunta 1 de 7',
    );
    await expect(
      topo(page)
        .getByRole('progressbar', { name: 'Progresso do questionário' })
        .getAttribute('aria-valuetext'),
    ).resolves.toBe('14%');
    // A row that appears meanwhile shows only once the list is read again.
    await page.evaluate(
      (u) =>
        window.__velunor!.sql.execute(
          "INSERT INTO avaliacoes (usuario_id, instrumento, versao, pontuacao, criado_em) VALUES (?, 'PHQ9', 'demonstracao-dominios-v1', 5, '2020-01-02T03:04:05.000Z')",
          [u],
        ),
      id,
    );
    await topo(page).getByRole('button', { name: 'Voltar' }).click();
    await topo(page).getByRole('heading', { name: 'Avaliações de rastreio' }).waitFor();
    // The inserted row is already in the table, so the empty text shows that leaving the form
    // unfinished did not read the list again.
    await expect(lista(page).getByText('Nenhuma avaliação registrada').isVisible()).resolves.toBe(
      true,
    );
    await expect(lista(page).getByTestId('cartao-historico').count()).resolves.toBe(0);

    await topo(page).getByTestId('cartao-GAD7').click();
    // The answer given before leaving is not kept: the form starts afresh.
    await expect(topo(page).getByTestId('rastreio-percentual').textContent()).resolves.toBe('0%');
    await responder(page, [3, 3, 3, 3, 3, 3, 3]);
    await topo(page).getByRole('button', { name: 'Registrar respostas fictícias' }).click();
    await topo(page)
      .getByRole('img', { name: 'Pontuação demonstrativa: 21 de 21 pontos' })
      .waitFor();
    // Even the highest score, 7 × 3 = 21, brings up no dialog on this form.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await topo(page).getByRole('button', { name: 'Concluir' }).click();

    const cartoes = lista(page).getByTestId('cartao-historico');
    // A second card can appear only if finishing the form read the list again, since the inserted
    // row was not shown before.
    await cartoes.nth(1).waitFor();
    // The new result comes first, and the inserted row, dated 2020, last. Each card has its own
    // form's maximum: 21 for seven questions, 27 for nine.
    await expect(cartoes.getByTestId('historico-pontuacao').allTextContents()).resolves.toEqual([
      '21 / 21',
      '5 / 27',
    ]);
  });

  it("stacks the cards, the footer and the score block on a narrow screen or with the browser's larger text", async () => {
    const page = await browser.newPage();
    await pacienteNoHub(page);
    // These are functions, not values, so that `expect.poll` can read the attribute again until
    // the layout has followed a change of size.
    const cartoes = () =>
      topo(page).getByTestId('avaliacoes-cartoes').getAttribute('data-empilhados');
    const rodape = () => topo(page).getByTestId('rastreio-rodape').getAttribute('data-empilhado');
    await expect(cartoes()).resolves.toBe('false');
    await page.setViewportSize({ width: 320, height: 800 });
    await expect.poll(cartoes).toBe('true');
    await topo(page).getByTestId('cartao-GAD7').click();
    await expect.poll(rodape).toBe('true');
    // At normal text size the footer stacks at 320 px and not at 360, so its turning point lies
    // between the two widths.
    await page.setViewportSize({ width: 360, height: 800 });
    await expect.poll(rodape).toBe('false');

    // The browser's default font size is the user's text scale: 20 px is 1.25.
    const tamanhoPadrao = await tamanhoDeTextoPadrao(browser.context(), page);
    await tamanhoPadrao(20);
    await expect.poll(rodape).toBe('true');
    await screenshot(page, 'questionario-texto-grande');
    await topo(page).getByRole('button', { name: 'Voltar' }).click();
    // 35 px is 28 px at the scale of 1.25, so the heading really grows with the browser's setting.
    await expect(
      topo(page)
        .getByRole('heading', { name: 'Avaliações de rastreio' })
        .evaluate((e) => getComputedStyle(e).fontSize),
    ).resolves.toBe('35px');
    await expect.poll(cartoes).toBe('false');
    // At 360 px the cards still fit side by side at 20 px text (1.25) and stack at 21 (about
    // 1.31). The pair of checks holds the turning point between them.
    await tamanhoPadrao(21);
    await expect.poll(cartoes).toBe('true');
    await screenshot(page, 'avaliacoes-texto-grande');

    await topo(page).getByTestId('cartao-GAD7').click();
    await responder(page, [0, 1, 2, 3, 0, 1, 2]);
    await topo(page).getByRole('button', { name: 'Registrar respostas fictícias' }).click();
    // This attribute runs the other way from the two above: "true" means side by side, and "false"
    // stacked.
    const bloco = () => topo(page).getByTestId('resultado-bloco').getAttribute('data-lado-a-lado');
    await expect.poll(bloco).toBe('false');
    // Back at 16 px, a scale of 1, the open result must rearrange itself without being loaded
    // again.
    await tamanhoPadrao(16);
    await expect.poll(bloco).toBe('true');
  });
});

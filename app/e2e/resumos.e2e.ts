/*
 * Plays a patient and a therapist on two separate devices and carries one summary through its
 * whole life between them. The two are first linked by an invitation code, then compare a security
 * code, and only then does the patient send a summary built from one seeded check-in. The
 * therapist opens it, the patient sees that opening and cancels, and the therapist's next attempt
 * is refused. Neither screen is expected to follow the other by itself: after one side acts, the
 * other refreshes or reopens its list before the result is checked. The steps build on each other
 * and cannot be reordered.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cadastrarPelaTela } from './cadastro_pagina';
import { pushNamed, screenshot, useBrowser, violacoesAxe } from './support';

// Two registrations through the screens and a few dozen callables through the emulators.
const LONGO = 420_000;
/**
 * Spread into the waits that depend on the emulators, which may take longer than Playwright's
 * default of 30 seconds.
 */
const ESPERA = { timeout: 60_000 };

/**
 * The exact match keeps a short name such as "Voltar" from also matching a longer label that
 * contains it.
 */
const botao = (page: Page, nome: string) => page.getByRole('button', { name: nome, exact: true });
/**
 * Resolves at once when no progress bar is shown, so it belongs after the action that starts the
 * work.
 */
const ocioso = (page: Page) =>
  page.getByRole('progressbar').waitFor({ state: 'detached', ...ESPERA });
/**
 * The 64 hex digits separate the card itself from ids inside it, such as `vinculo-codigo`. Callers
 * expect a single match, which holds because each account here has one link.
 */
const cartao = (page: Page) => page.getByTestId(/^vinculo-[0-9a-f]{64}$/);
const mensagem = (page: Page, texto: string) =>
  page.getByTestId('vinculos-mensagem').getByText(texto, { exact: true }).waitFor(ESPERA);

/**
 * Starts from a screen that has the menu button. The therapist's screen has a direct button
 * instead, so this helper serves the patient only.
 */
async function abrirVinculosPaciente(page: Page) {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByTestId('entrada-vinculos-remotos').click();
  await page.getByTestId('vinculos-remotos').waitFor(ESPERA);
  await ocioso(page);
}

async function atualizar(page: Page) {
  await botao(page, 'Atualizar vínculos').click();
  await ocioso(page);
}

describe('summaries sent to the therapist’s phone', { timeout: LONGO }, () => {
  const browser = useBrowser();

  it('compare the code, send, open, see the opening, cancel, and the therapist meets the refusal', async () => {
    const paciente = await browser.newPage();
    const terapeuta = await (await browser.otherDevice()).newPage();
    // Only the patient's address is kept; it finds the database row when the check-in is seeded.
    const [emailPaciente] = await Promise.all([
      cadastrarPelaTela(paciente, 'Paula Reis', 'Paciente'),
      cadastrarPelaTela(terapeuta, 'Tiago Lima', 'Terapeuta'),
    ]);

    // The invitation, the redemption and the acceptance.
    await abrirVinculosPaciente(paciente);
    await paciente
      .getByText(
        'Resumos só são enviados quando o paciente escolhe, cifrados para o aparelho do terapeuta.',
      )
      .waitFor();
    await botao(paciente, 'Gerar convite').click();
    const convite = paciente.getByTestId('vinculos-convite-codigo');
    await convite.waitFor(ESPERA);
    const codigoConvite = (await convite.textContent())!;
    await terapeuta.getByRole('button', { name: 'Vínculos online' }).click();
    await terapeuta.getByTestId('vinculos-remotos').waitFor(ESPERA);
    await ocioso(terapeuta);
    await terapeuta.getByLabel('Código do convite').fill(codigoConvite);
    await botao(terapeuta, 'Resgatar convite').click();
    await mensagem(terapeuta, 'Solicitação pendente. Aguarde a decisão do paciente.');
    // The request was made on the other device, so the patient must refresh before there is
    // anything to accept.
    await atualizar(paciente);
    await botao(paciente, 'Aceitar').click();
    await paciente.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
    await mensagem(paciente, 'Decisão registrada no servidor.');
    await ocioso(paciente);
    await atualizar(terapeuta);

    // Both phones show the same code, made from the two keys each holds.
    const codigoPaciente = cartao(paciente).getByTestId('vinculo-codigo');
    const codigoTerapeuta = cartao(terapeuta).getByTestId('vinculo-codigo');
    await Promise.all([codigoPaciente.waitFor(ESPERA), codigoTerapeuta.waitFor(ESPERA)]);
    const codigo = await codigoPaciente.textContent();
    // Five groups of five digits with single spaces between them, 25 digits in all.
    expect(codigo).toMatch(/^\d{5}( \d{5}){4}$/);
    await expect(codigoTerapeuta.textContent()).resolves.toBe(codigo);
    await expect(
      cartao(terapeuta).getByTestId('vinculo-resumos-recebidos').textContent(),
    ).resolves.toBe('Resumos recebidos: 0');
    await botao(paciente, 'Conferir código de segurança').click();
    const dialogo = paciente.getByRole('dialog');
    await expect(dialogo.getByTestId('dialogo-codigo').textContent()).resolves.toBe(codigo);
    await dialogo
      .getByText(
        'Confira pessoalmente (ou por vídeo) se este código é o mesmo que aparece no aparelho do terapeuta.',
      )
      .waitFor();
    await screenshot(paciente, 'resumos-codigo');
    expect(await violacoesAxe(paciente)).toEqual([]);
    await dialogo.getByRole('button', { name: 'Os códigos são iguais' }).click();
    // The comparison has to be recorded on the card before the test moves on to sending.
    await cartao(paciente).getByTestId('vinculo-codigo-conferido').waitFor(ESPERA);

    // One check-in of today, then the history's "Enviar ao terapeuta".
    const semeado = await paciente.evaluate(
      async ([email]) => {
        // This function runs inside the page and cannot see the test's variables, so the address
        // arrives as an argument.
        const v = window.__velunor!;
        const linhas = await v.sql.query('SELECT id FROM usuarios WHERE email = ?', [email!]);
        // A failed lookup is returned as it is, so the check outside prints the whole result.
        if (!linhas.ok) return linhas;
        const id = (linhas.value as Array<{ id: number }>)[0]!.id;
        const agora = new Date();
        const d = (n: number) => String(n).padStart(2, '0');
        // Built from local date parts, because `toISOString` converts to UTC and near midnight
        // could move the check-in to another day.
        const iso = `${agora.getFullYear()}-${d(agora.getMonth() + 1)}-${d(agora.getDate())}T09:00:00.000`;
        // Anxiety is 83 and well-being 61; the 83 comes back as "Média 83%" when the therapist
        // opens the summary.
        return v.sql.execute(
          `INSERT INTO checkins (usuario_id, data_iso, data_formatada, sentimento, emoji, cansaco, ansiedade, sono,
             bem_estar, principal_ponto, cor_valor, humor_frequencia, interesse_frequencia, exaustao_burnout,
             distanciamento_burnout, criado_em)
           VALUES (?, ?, 'hoje', '', '', 10, 83, 30, 61, '', 4293450964, '', '', '', '', ?)`,
          [id, iso, iso],
        );
      },
      [emailPaciente],
    );
    expect(semeado.ok, JSON.stringify(semeado)).toBe(true);
    await botao(paciente, 'Voltar').click();
    await pushNamed(paciente, '/historico');
    const enviar = paciente.getByTestId('historico-enviar-terapeuta');
    // The button is clicked only once enabled, with a full minute allowed for that.
    await paciente.waitForFunction(
      () =>
        !document.querySelector<HTMLButtonElement>('[data-testid="historico-enviar-terapeuta"]')
          ?.disabled,
      undefined,
      ESPERA,
    );
    await enviar.click();
    const confirmacao = paciente.getByTestId('envio-confirmacao');
    await confirmacao.waitFor(ESPERA);
    // The `\1` demands that the period end on the day it starts, as it must with a single
    // check-in. The sentence is matched whole, so any change of wording on the screen needs a
    // change here.
    await expect(confirmacao.textContent()).resolves.toMatch(
      /^1 check-in e 0 avaliações, de (\d{2}\/\d{2}\/\d{4}) a \1\. Só o aparelho do terapeuta poderá abrir\. O resumo expira em 30 dias\. Você pode cancelar o envio quando quiser; o que o terapeuta já abriu ou salvou em PDF fica com ele\.$/,
    );
    await screenshot(paciente, 'resumos-confirmacao');
    await paciente.getByRole('dialog').getByRole('button', { name: 'Enviar' }).click();
    await paciente.getByText('Resumo enviado ao terapeuta.').waitFor(ESPERA);

    // The therapist's phone opens it, with the report's sections.
    await atualizar(terapeuta);
    await expect(
      cartao(terapeuta).getByTestId('vinculo-resumos-recebidos').textContent(),
    ).resolves.toBe('Resumos recebidos: 1');
    await botao(terapeuta, 'Abrir resumo').click();
    const conteudo = terapeuta.getByTestId('resumo-conteudo');
    await conteudo.waitFor(ESPERA);
    await expect(terapeuta.getByTestId('resumo-identificacao').textContent()).resolves.toMatch(
      /1 check-in no período$/,
    );
    await conteudo.getByText(/^Média 83% • /).waitFor();
    await botao(terapeuta, 'Gerar PDF').waitFor();
    await screenshot(terapeuta, 'resumos-aberto');
    expect(await violacoesAxe(terapeuta)).toEqual([]);
    // The therapist goes back to the list and does not refresh it again, which the last step
    // relies on.
    await botao(terapeuta, 'Voltar').click();
    await terapeuta.getByTestId('vinculos-remotos').waitFor(ESPERA);
    await ocioso(terapeuta);

    // The patient sees the opening, and takes the summary back.
    await botao(paciente, 'Voltar').click();
    // Opening the list anew loads the count that the therapist's opening has changed.
    await abrirVinculosPaciente(paciente);
    const aberturas = cartao(paciente).getByTestId('resumo-aberturas');
    await aberturas.waitFor(ESPERA);
    await expect(aberturas.textContent()).resolves.toBe('Aberto 1 vez');
    await screenshot(paciente, 'resumos-enviados');
    expect(await violacoesAxe(paciente)).toEqual([]);
    await botao(paciente, 'Cancelar envio').click();
    await mensagem(paciente, 'Envio cancelado. O resumo foi apagado do servidor.');
    await ocioso(paciente);
    // `count()` does not wait, so the cancellation must have finished loading before the card is
    // read.
    await expect(cartao(paciente).getByTestId('resumo-aberturas').count()).resolves.toBe(0);

    // The therapist's list still shows it; opening it now meets the patient's cancellation.
    await botao(terapeuta, 'Abrir resumo').click();
    await terapeuta
      .getByTestId('resumo-recusa')
      .getByText('Este resumo foi cancelado pelo paciente.', { exact: true })
      .waitFor(ESPERA);
    await screenshot(terapeuta, 'resumos-cancelado');
  });
});

/*
 * Drives one browser page through the whole life of a therapeutic link on a single device:
 * request, acceptance, reading, revocation. The two accounts take turns on that page, so each
 * change of role goes through logout and login, and what one side stores the other must then read.
 * Accounts and assessments are seeded directly, while check-ins go through the questionnaire.
 * Values queried from the store become the expected text on the therapist's views. The steps build
 * on each other and cannot be reordered: the history only opens after acceptance, and the last
 * checks need the link to be revoked.
 */
import { readFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { textoDasPaginas } from '../src/testing/pdf_texto';
import { entrar, irParaLogin, openApp, pushNamed, screenshot, seam, useBrowser } from './support';

/**
 * Hex digest of the UTF-8 text. Seeding passes the digest of the password, while the login helper
 * types the same password in plain.
 */
const sha256 = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');

/**
 * Runs a writing statement inside the page, through the app's own database handle. The text and
 * parameters travel as one tuple because `evaluate` passes a single argument to the browser.
 */
async function sql(page: Page, texto: string, params: unknown[] = []) {
  const r = await page.evaluate(
    ([s, p]) => window.__velunor!.sql.execute(s as string, p as never),
    [texto, params] as const,
  );
  // A failed statement comes back as a result and not as an exception, so without this check the
  // test would go on with rows missing.
  expect(r).toMatchObject({ ok: true });
}

async function consulta(page: Page, texto: string) {
  const r = await page.evaluate((s) => window.__velunor!.sql.query(s), texto);
  expect(r).toMatchObject({ ok: true });
  // The cast is only reached once `ok` has been checked; the column types are still the caller's
  // promise.
  return (r as { value: Record<string, unknown>[] }).value;
}

/** One check-in through the questionnaire, every question answered with `valor`. */
async function checkin(page: Page, valor: number) {
  await pushNamed(page, '/questionario');
  // The ids are padded to two digits, Q01 to Q12. Waiting for each question before clicking keeps
  // an answer from being sought while the previous one is still on screen.
  for (let n = 1; n <= 12; n++) {
    const id = `Q${String(n).padStart(2, '0')}`;
    await page.getByTestId(`pergunta_${id}`).waitFor();
    await page.getByTestId(`alternativa_${id}_${valor}`).click();
    await page.getByTestId('botao_continuar').click();
  }
  // Reaching the chart's route marks the end of the check-in; a second one started earlier would
  // navigate away from the questionnaire.
  await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/grafico');
}

/** Logs in through the login screen and waits for the account's hub. */
async function login(page: Page, email: string, hub: string) {
  // After `logout` the page is already on the login route, so navigation is only needed when
  // coming from somewhere else.
  if ((await page.evaluate(() => window.__velunor!.rotaAtual())) !== '/login')
    await irParaLogin(page);
  await page.getByText('Bem-vindo!').waitFor();
  await entrar(page, email, 'senha123');
  await page.waitForFunction((h) => window.__velunor!.rotaAtual() === h, hub);
}

async function logout(page: Page) {
  // Leaves through the test seam and not a button, so it works from whatever screen or open view
  // the test is on.
  await seam(page, 'sair');
  await page.waitForFunction(() => window.__velunor!.rotaAtual() === '/login');
}

/** The page going to the background and back, as the browser reports it. */
async function visibilidade(page: Page, oculta: boolean) {
  // Playwright's page stays visible, so both properties are shadowed on the document itself.
  // `configurable` is what lets the next call redefine them; without it the return to the
  // foreground would throw.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    // Redefining the properties notifies nobody; listeners only react to this event, which must
    // come after both hold their new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, oculta);
}

/**
 * Waits for an alert containing the text. `first` keeps Playwright's strict mode from failing when
 * several alerts match at once.
 */
const snack = (page: Page, texto: string) =>
  page.getByRole('alert').filter({ hasText: texto }).first().waitFor();

describe('local therapeutic links', () => {
  const browser = useBrowser();

  it('links a therapist and a patient on one device by consent, and closes the access on revocation', async () => {
    const page = await browser.newPage();
    await openApp(page);
    // Resolves to the new account's numeric id, which the patient's assessments and the directly
    // opened views need later.
    const conta = (nome: string, email: string, tipo: string) =>
      seam<number>(page, 'semearUsuario', {
        nome,
        email,
        senha: sha256('senha123'),
        salt: '',
        tipo,
      });
    const ana = await conta('Ana Souza', 'ana@example.com', 'paciente');
    await conta('Caio Lima', 'caio@example.com', 'terapeuta');
    // Two GAD7 sums give that instrument a line to draw, and the single PHQ9 sum leaves the other
    // with too few points. The PHQ9 row is half an hour later than the second GAD7, which fixes
    // the order of the list checked further down.
    for (const [instrumento, pontuacao, criado] of [
      ['GAD7', 6, '2026-03-07T12:00:00.000Z'],
      ['GAD7', 9, '2026-03-08T12:00:00.000Z'],
      ['PHQ9', 11, '2026-03-08T12:30:00.000Z'],
    ] as const) {
      await sql(
        page,
        "INSERT INTO avaliacoes (usuario_id, instrumento, versao, pontuacao, criado_em) VALUES (?, ?, 'demonstracao-dominios-v1', ?, ?)",
        [ana, instrumento, pontuacao, criado],
      );
    }

    // The patient answers the check-in twice, through the questionnaire and the real store.
    await login(page, 'ana@example.com', '/inicial');
    // One after the other, since both use the same page: the answers of 75 are stored last and so
    // become the newest check-in.
    for (const valor of [25, 75]) await checkin(page, valor);
    // Newest first, with the id breaking the tie when both share a date, so the first row is the
    // check-in answered with 75.
    const linhas = await consulta(
      page,
      'SELECT data_formatada, bem_estar, ansiedade, cansaco, sono, sentimento, operacao_id FROM checkins ORDER BY data_iso DESC, id DESC',
    );
    expect(linhas).toHaveLength(2);
    type Numeros = Record<'bem_estar' | 'ansiedade' | 'cansaco' | 'sono', number>;
    type Linha = Numeros & Record<'data_formatada' | 'sentimento' | 'operacao_id', string>;
    const [novo, antigo] = linhas as [Linha, Linha];
    await logout(page);

    // The therapist asks for a link, typing the address carelessly.
    await login(page, 'caio@example.com', '/painel-terapeuta');
    await page.getByText('Olá, Caio Lima').waitFor();
    await page.getByText('Nenhum vínculo cadastrado.').waitFor();
    const email = page.getByTestId('painel-email');
    await email.fill('ninguem@example.com');
    await page.getByRole('button', { name: 'Solicitar vínculo' }).click();
    await snack(page, 'Bad state: Nenhuma conta de paciente encontrada com esse e-mail.');
    // A failed request keeps what was typed, so it can be corrected; the successful one below
    // empties the field.
    await expect(email.inputValue()).resolves.toBe('ninguem@example.com');
    await email.fill('  ANA@Example.COM ');
    await page.getByRole('button', { name: 'Solicitar vínculo' }).click();
    await snack(page, 'Solicitação enviada neste dispositivo.');
    // Locators are resolved again at each use, so this one, like `pedido` and `historico` below,
    // stays valid across the logins that follow.
    const vinculo = page.getByTestId('vinculo');
    await vinculo.getByText('Status: pendente').waitFor();
    await expect(email.inputValue()).resolves.toBe('');
    await screenshot(page, 'painel-terapeuta');
    // The bar's whole title shows on a 360-wide phone, beside its four actions.
    const cortado = (onde: Locator) =>
      onde.getByRole('heading', { level: 1 }).evaluate((el) => el.scrollWidth > el.clientWidth);
    await expect(cortado(page.getByTestId('painel-terapeuta'))).resolves.toBe(false);
    // A pending link opens nothing.
    await vinculo.click();
    // The same click opens the history once the link is accepted, so the link's state is what
    // makes the difference.
    await expect(page.getByTestId('historico-paciente').count()).resolves.toBe(0);

    // The patient accepts.
    await logout(page);
    await login(page, 'ana@example.com', '/inicial');
    await pushNamed(page, '/consentimentos');
    const pedido = page.getByTestId('consentimento');
    await pedido.getByText('Caio Lima').waitFor();
    await pedido.getByText('Aguardando autorização').waitFor();
    // Before accepting, the screen says what accepting shares: what the therapist reads below.
    await page
      .getByText(
        'Acesso local demonstrativo. Aceitar permite que o terapeuta veja, neste aparelho, seus check-ins recentes (até 60, com sentimentos e indicadores) e as somas das suas avaliações enquanto o vínculo estiver aceito. O perfil de terapeuta é demonstrativo e não verifica registro profissional. Você pode revogar a qualquer momento.',
      )
      .waitFor();
    await screenshot(page, 'consentimentos-pendente');
    await page.getByRole('button', { name: 'Aceitar' }).click();
    await snack(page, 'Solicitação atualizada: aceito');
    await pedido.getByText('Vínculo aceito').waitFor();

    // The therapist reads the history: indicators, the chart and the list; never the free text.
    await logout(page);
    await login(page, 'caio@example.com', '/painel-terapeuta');
    await vinculo.getByText('Vínculo aceito').waitFor();
    await vinculo.click();
    const historico = page.getByTestId('historico-paciente');
    await historico.getByText('Histórico • Ana Souza').waitFor();
    await expect(cortado(historico)).resolves.toBe(false);
    await historico.getByText(`Último registro: ${novo.data_formatada}`).waitFor();
    // Clamps to 0–100 before rounding, as the indicators must show it: 62.5 gives "63 / 100",
    // 104.6 gives "100 / 100" and -3 gives "0 / 100".
    const cem = (v: number) => `${Math.round(Math.min(100, Math.max(0, v)))} / 100`;
    await expect(historico.getByTestId('indicador').allInnerTexts()).resolves.toEqual([
      expect.stringMatching(new RegExp(`^Bem-estar\\s+${cem(novo.bem_estar)}$`)),
      expect.stringMatching(new RegExp(`^Ansiedade percebida\\s+${cem(novo.ansiedade)}$`)),
      expect.stringMatching(new RegExp(`^Cansaço\\s+${cem(novo.cansaco)}$`)),
      expect.stringMatching(new RegExp(`^Falta de sono\\s+${cem(novo.sono)}$`)),
    ]);
    await historico.locator('[data-testid="grafico-linha"] svg path.MuiLineChart-line').waitFor();
    // Comparing whole arrays also fixes the count and the order, newest first. When a check-in has
    // no feeling, `trim` drops the space left after the bullet.
    await expect(historico.getByTestId('checkin-paciente').allInnerTexts()).resolves.toEqual([
      expect.stringContaining(`${novo.data_formatada} • ${novo.sentimento}`.trim()),
      expect.stringContaining(`${antigo.data_formatada} • ${antigo.sentimento}`.trim()),
    ]);
    await historico
      .getByText(
        `Bem-estar: ${Math.round(antigo.bem_estar)} | Ansiedade percebida: ${Math.round(antigo.ansiedade)}`,
      )
      .waitFor();
    // What consent does not cover never reaches the page.
    await expect(page.content()).resolves.not.toContain(novo.operacao_id);
    await page.waitForTimeout(600); // the line's drawing animation, for the picture only
    await screenshot(page, 'historico-paciente');

    // Sent to the background the view keeps nothing on the page; back, it reads again.
    await visibilidade(page, true);
    await historico
      .getByText('Conteúdo oculto. Retorne ao aplicativo para revalidar o acesso.')
      .waitFor();
    // The data must leave the document, not merely be covered, hence a count of zero and not a
    // visibility check.
    await expect(historico.getByTestId('historico-paciente-dados').count()).resolves.toBe(0);
    await visibilidade(page, false);
    await historico.getByTestId('historico-paciente-dados').waitFor();

    // The period report of what the view shows, downloaded as the web shares a file.
    const baixado = page.waitForEvent('download');
    // The wait for the download was started before this click; started afterwards it could miss
    // the event.
    await historico.getByRole('button', { name: 'Relatório do período' }).click();
    const download = await baixado;
    expect(download.suggestedFilename()).toMatch(/^relatorio_periodo_velunor_\d+\.pdf$/);
    // Pages are joined and runs of whitespace collapsed, so a phrase broken over two lines of the
    // PDF still matches.
    const textoRelatorio = (
      await textoDasPaginas(new Uint8Array(await readFile((await download.path())!)))
    )
      .join(' ')
      .replace(/\s+/g, ' ');
    expect(textoRelatorio).toContain('Relatório do período');
    expect(textoRelatorio).toContain('Ana Souza');
    expect(textoRelatorio).toContain('2 check-ins no período');
    await page.getByText('Relatório gerado com sucesso!').waitFor();

    // The assessments, with the history hidden beneath them.
    await historico.getByRole('button', { name: 'Ver avaliações demonstrativas' }).click();
    const avaliacoes = page.getByTestId('avaliacoes-paciente');
    await avaliacoes.getByText('Avaliações • Ana Souza').waitFor();
    // The last sum is that of the newest record: 9 from 8 March, not 6 from the day before. The
    // maximum follows the instrument, 21 for GAD7 and 27 for PHQ9.
    await avaliacoes.getByText('Última soma: 9 / 21 (demonstrativa)').waitFor();
    await avaliacoes.getByText('Última soma: 11 / 27 (demonstrativa)').waitFor();
    // Shown for PHQ9, which has one record; GAD7 has two and gets its line, checked next.
    await avaliacoes
      .getByText('São necessárias duas avaliações para mostrar a evolução.')
      .waitFor();
    await avaliacoes.getByTestId('serie-GAD7').locator('path.MuiLineChart-line').waitFor();
    await avaliacoes.getByText('Registros (3)').waitFor();
    // Newest first across both instruments: PHQ9 at 12:30, GAD7 at 12:00 on the same day, then the
    // GAD7 of 7 March.
    await expect(avaliacoes.getByTestId('avaliacao-paciente').allInnerTexts()).resolves.toEqual([
      expect.stringMatching(
        /^Humor • 11 pontos\s+08\/03\/2026 • Versão: demonstracao-dominios-v1$/,
      ),
      expect.stringMatching(/^Ansiedade • 9 pontos/),
      expect.stringMatching(/^Ansiedade • 6 pontos\s+07\/03\/2026/),
    ]);
    await expect(historico.getByTestId('historico-paciente-dados').count()).resolves.toBe(0);
    await page.waitForTimeout(600);
    await screenshot(page, 'avaliacoes-paciente');
    await visibilidade(page, true);
    await avaliacoes.getByText('Conteúdo oculto. Acesso será revalidado.').waitFor();
    await expect(avaliacoes.getByTestId('avaliacoes-paciente-dados').count()).resolves.toBe(0);
    await visibilidade(page, false);
    await avaliacoes.getByTestId('avaliacoes-paciente-dados').waitFor();
    // Coming back to the foreground does not uncover the history beneath.
    await expect(historico.getByTestId('visao-oculta').count()).resolves.toBe(1);
    // Both views hear the visibility event, but only the one on top may read again; the history
    // waits until the assessments are closed.
    await expect(historico.getByTestId('historico-paciente-dados').count()).resolves.toBe(0);
    await avaliacoes.getByRole('button', { name: 'Voltar' }).click();
    await historico.getByTestId('historico-paciente-dados').waitFor();

    // The patient revokes, after first thinking better of it.
    await logout(page);
    await login(page, 'ana@example.com', '/inicial');
    await pushNamed(page, '/consentimentos');
    await pedido.getByText('Vínculo aceito').waitFor();
    // The card's button and the dialog's confirmation share the name "Revogar acesso", so each is
    // sought inside its own container. Waiting for the dialog to detach leaves the card reachable
    // for the next call.
    const revogar = async (botao: 'Cancelar' | 'Revogar acesso') => {
      await pedido.getByRole('button', { name: 'Revogar acesso' }).click();
      const dialogo = page.getByRole('dialog');
      await dialogo.getByText('Revogar acesso?').waitFor();
      await dialogo.getByRole('button', { name: botao }).click();
      await dialogo.waitFor({ state: 'detached' });
    };
    await revogar('Cancelar');
    await expect(pedido.getByText('Vínculo aceito').count()).resolves.toBe(1);
    await revogar('Revogar acesso');
    await snack(page, 'Solicitação atualizada: revogado');
    await pedido.getByText('Situação: revogado').waitFor();
    // Revocation is final on this card: no button is left to accept or revoke again.
    await expect(pedido.getByRole('button').count()).resolves.toBe(0);

    // The therapist's link is locked again, and a view of the patient reads nothing.
    await logout(page);
    await login(page, 'caio@example.com', '/painel-terapeuta');
    await vinculo.getByText('Status: revogado').waitFor();
    // Opens the view through the seam, without going through the panel's locked link, so it is the
    // view itself that must find no active consent.
    await seam(page, 'abrirVisaoPaciente', 'historico', ana, 'Ana Souza');
    await historico.getByText('Nenhum registro disponível ou consentimento não ativo.').waitFor();
    await historico.getByRole('button', { name: 'Atualizar e verificar consentimento' }).click();
    await historico.getByText('Nenhum registro disponível ou consentimento não ativo.').waitFor();
    await seam(page, 'abrirVisaoPaciente', 'avaliacoes', ana, 'Ana Souza');
    await avaliacoes.getByText('Acesso não autorizado ou sessão indisponível.').waitFor();
    // Asking again must not bring the data back either: the refusal stays after a fresh check.
    await avaliacoes.getByRole('button', { name: 'Revalidar consentimento e atualizar' }).click();
    await avaliacoes.getByText('Acesso não autorizado ou sessão indisponível.').waitFor();
    await screenshot(page, 'avaliacoes-paciente-revogado');
  });
});

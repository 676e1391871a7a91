/*
 * Walks one cloud account through two phones to check that its records can be exported, backed up
 * under a password and restored elsewhere. The first phone makes two check-ins and one screening
 * through the screens, downloads the export and then the backup, and its stored rows become the
 * reference. The second phone brings in the same account, restores that backup and must hold equal
 * rows. Restoring it again must add nothing, so the order matters: each step builds on the data
 * left by the one before.
 */
import { readFile } from 'node:fs/promises';
import { unzipSync } from 'fflate';
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ativarConta, clientesPorTeste, SENHA_NUVEM, type ClienteNuvem } from './emulador';
import { esperarRota, openApp, pushNamed, screenshot, seam, useBrowser } from './support';

// Each device registers through a dozen callables; on a loaded machine they take seconds each.
const LONGO = 300_000;
const SENHA_COPIA = 'minha cópia 2026';
/**
 * Matches the page that is not hidden, so a search does not also hit elements of pages kept
 * beneath it. The locator is evaluated at each use and so follows navigation.
 */
const topo = (page: Page) => page.locator('.velunor-page:not([hidden])');

/**
 * A fresh installation of the app where the owner of an account activated on the server gets
 * it back through the login's "Continuar cadastro", as a person on a new phone does.
 */
async function contaNoAparelho(page: Page, cliente: ClienteNuvem): Promise<number> {
  await openApp(page);
  await page.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });
  await page.getByTestId('login-email').fill(cliente.email);
  await page.getByTestId('login-senha').fill(SENHA_NUVEM);
  await page.getByRole('button', { name: 'Continuar cadastro' }).click();
  const principal = page.getByTestId('cadastro-principal');
  // Waits until the button carries the given label and is enabled, both seen in the same poll. The
  // predicate runs inside the browser, where this closure's variables do not exist, so the label
  // travels as an argument.
  const etapa = (rotulo: string) =>
    page.waitForFunction(
      (r) => {
        const b = document.querySelector<HTMLButtonElement>('[data-testid="cadastro-principal"]');
        return b?.textContent === r && !b.disabled;
      },
      rotulo,
      { timeout: 60_000 },
    );
  await etapa('Preparar perfil pendente');
  await page.getByTestId('cadastro-nome').fill('Ana Souza');
  await page.getByTestId('cadastro-maioridade').check();
  await page.getByTestId('cadastro-termos').check();
  await principal.click();
  // One button prepares the profile and then activates the account, so the second click has to
  // wait until its label has changed.
  await etapa('Ativar conta');
  await principal.click();
  await esperarRota(page, '/inicial');
  return (await seam<{ usuarioId: number }>(page, 'validarSessao')).usuarioId;
}

/** One check-in through the questionnaire screen, every answer `valor` but the first. */
async function checkin(page: Page, primeira: number, valor: number) {
  await pushNamed(page, '/questionario');
  for (let i = 1; i <= 12; i++) {
    const id = `Q${String(i).padStart(2, '0')}`;
    await page.getByTestId(`pergunta_${id}`).waitFor();
    // With primeira 100 and valor 75, Q01 gets 100 and Q02 to Q12 get 75, which makes the first
    // answer recognisable in the export.
    await page.getByTestId(`alternativa_${id}_${i === 1 ? primeira : valor}`).click();
    await page.getByTestId('botao_continuar').click();
  }
  await esperarRota(page, '/grafico');
}

/** The anxiety form with every item "Alguns dias" (a sum of 7). */
async function rastreio(page: Page) {
  await pushNamed(page, '/avaliacoes');
  await topo(page).getByTestId('cartao-GAD7').click();
  for (let i = 0; i < 7; i++) {
    await topo(page).getByRole('button', { name: 'Alguns dias', exact: true }).click();
    if (i < 6) await topo(page).getByRole('button', { name: 'Próxima' }).click();
  }
  await topo(page).getByRole('button', { name: 'Registrar respostas fictícias' }).click();
  await topo(page).getByRole('heading', { name: 'Resultado da avaliação' }).waitFor();
}

async function configuracoes(page: Page) {
  await pushNamed(page, '/configuracao');
  await topo(page).getByTestId('meus-dados').waitFor();
}

/**
 * path() resolves once the download has finished, so the bytes are complete. Playwright removes
 * the file when its browser context closes, so the first phone's context must stay open while the
 * second one is given the backup.
 */
const bytesDe = async (download: Download) =>
  new Uint8Array(await readFile((await download.path())!));

/** The records as stored, without local ids. */
async function registros(page: Page) {
  const sql = (q: string) => page.evaluate((s) => window.__velunor!.sql.query(s), q);
  // Both queries sort their rows, since the results are later compared as arrays. Each check-in
  // carries its answers joined into one string, value:label pairs separated by '|', so a lost or
  // changed answer shows up in the comparison.
  return {
    checkins: await sql(
      `SELECT operacao_id, data_iso, data_formatada, bem_estar, cansaco, ansiedade, sono, cor_valor, criado_em,
         (SELECT group_concat(valor_original || ':' || rotulo_resposta, '|') FROM checkin_respostas r WHERE r.checkin_id = c.id) AS respostas,
         (SELECT criado_em FROM checkin_questionarios q WHERE q.checkin_id = c.id) AS questionario_em
       FROM checkins c ORDER BY data_iso`,
    ),
    avaliacoes: await sql(
      'SELECT instrumento, versao, pontuacao, criado_em, operacao_id FROM avaliacoes ORDER BY criado_em',
    ),
  };
}

describe('my data: export, backup, and restore on a new phone', { timeout: LONGO }, () => {
  const browser = useBrowser();
  const clientes = clientesPorTeste();

  it('moves the history to another installation of the same account, and only once', async () => {
    const cliente = await clientes('meus-dados');
    await ativarConta(cliente, 'paciente');

    // Device A: two check-ins, one screening result.
    const a = await browser.newPage();
    await contaNoAparelho(a, cliente);
    await checkin(a, 100, 75);
    await checkin(a, 0, 25);
    await rastreio(a);
    await configuracoes(a);
    await screenshot(a, 'meus-dados-cartao');

    // The wait starts before the click, or a quick download could fire its event unheard.
    const exportacao = a.waitForEvent('download');
    await topo(a).getByText('Exportar meus dados').click();
    const zip = await exportacao;
    expect(zip.suggestedFilename()).toMatch(/^velunor_dados_\d{8}\.zip$/);
    const arquivos = unzipSync(await bytesDe(zip));
    const texto = (nome: string) =>
      new TextDecoder('utf-8', { ignoreBOM: true }).decode(arquivos[nome]);
    const checkinsCsv = texto('checkins.csv').split('\r\n');
    expect(checkinsCsv[0]).toMatch(/^\uFEFFData e hora;Bem-estar \(%\);Cansaço \(%\);/);
    // Rows run from the older check-in to the newer: the one opened with 100 reads Muito bom, the
    // one opened with 0 reads Muito ruim.
    expect(checkinsCsv.slice(1, 3)).toEqual([
      expect.stringMatching(
        /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2};\d+;[\d,]+;[\d,]+;[\d,]+;;;Muito bom;/,
      ),
      expect.stringMatching(
        /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2};\d+;[\d,]+;[\d,]+;[\d,]+;;;Muito ruim;/,
      ),
    ]);
    // Seven answers worth 1 each give 7, out of 7 × 3 = 21.
    expect(texto('avaliacoes.csv').split('\r\n').slice(0, 2)).toEqual([
      '\uFEFFData e hora;Instrumento;Pontuação;Máximo',
      expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2};GAD-7;7;21$/),
    ]);
    expect(JSON.parse(texto('dados.json'))).toMatchObject({
      formato: 1,
      conta: { email: cliente.email, tipo_usuario: 'paciente' },
    });

    await topo(a).getByText('Criar cópia de segurança').click();
    // exact is needed because label matching ignores case and accepts substrings, so the plain
    // text would match the confirmation field too.
    await a.getByLabel('Senha da cópia', { exact: true }).fill(SENHA_COPIA);
    await a.getByLabel('Confirmar senha da cópia').fill(SENHA_COPIA);
    const copiaBaixada = a.waitForEvent('download');
    await a.getByRole('button', { name: 'Criar cópia' }).click();
    const copia = await copiaBaixada;
    expect(copia.suggestedFilename()).toMatch(/^velunor_copia_\d{8}\.velunor$/);
    await a.getByText('Cópia de segurança criada.').waitFor();
    const deA = await registros(a);
    // Arrays in toMatchObject must agree in length, so two empty objects demand exactly two
    // check-ins.
    expect(deA.checkins).toMatchObject({ ok: true, value: [{}, {}] });
    expect(deA.avaliacoes).toMatchObject({ ok: true, value: [{ pontuacao: 7 }] });

    // Device B: a fresh installation, the same cloud account.
    const b = await (await browser.otherDevice()).newPage();
    await contaNoAparelho(b, cliente);
    await configuracoes(b);
    const restaurar = async () => {
      const seletor = b.waitForEvent('filechooser');
      await topo(b).getByText('Restaurar cópia de segurança').click();
      await (
        await seletor
      ).setFiles({
        name: copia.suggestedFilename(),
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(await bytesDe(copia)),
      });
      await b.getByLabel('Senha da cópia').fill(SENHA_COPIA);
      await b.getByRole('button', { name: 'Abrir cópia' }).click();
      // The summary counts what the backup holds, not what is new here, so the same text is
      // expected on the second restore, which adds nothing.
      await expect(
        b.getByTestId('restaurar-resumo').textContent({ timeout: 60_000 }),
      ).resolves.toMatch(
        /^2 check-ins e 1 avaliação, de \d{2}\/\d{2}\/\d{4} a \d{2}\/\d{2}\/\d{4}$/,
      );
      await screenshot(b, 'meus-dados-restaurar');
      await b.getByRole('button', { name: 'Restaurar' }).click();
    };
    await restaurar();
    await b
      .getByText('Restauração concluída: 2 check-ins e 1 avaliação; 0 já estavam neste aparelho.')
      .waitFor({ timeout: 60_000 });
    // Equality covers operacao_id and the creation times as well, so a restore that stamped the
    // rows afresh would fail.
    expect(await registros(b)).toEqual(deA);
    // The shared history cache was reloaded with the restored check-ins.
    expect(await b.evaluate(() => window.__velunor!.historico())).toHaveLength(2);

    // The history screen shows the same days and percentages on both phones.
    const lista = async (page: Page) => {
      await pushNamed(page, '/historico');
      const tela = topo(page).getByTestId('historico-lista');
      await tela.getByText(/%/).first().waitFor();
      return tela.innerText();
    };
    expect(await lista(b)).toBe(await lista(a));

    // lista left this phone on the history screen. All 2 + 1 = 3 records are already here by now,
    // hence the zero counts in the next message.
    await configuracoes(b);
    await restaurar();
    await b
      .getByText('Restauração concluída: 0 check-ins e 0 avaliações; 3 já estavam neste aparelho.')
      .waitFor({ timeout: 60_000 });
    expect(await registros(b)).toEqual(deA);
  });
});

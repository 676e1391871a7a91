/*
 * Drives the app in a real browser as a patient, from check-in to saved PDF. The first test
 * answers the questionnaire through the screens and follows that single check-in through the
 * result, the exported report, the history and the stored record. The second writes twelve
 * check-ins straight into the app's database, since it needs a long history and not the way there,
 * and then works the chart and the period report. Both sign in with the same details and reach
 * into the page through `window.__velunor`. Reports are judged by the text of the file the browser
 * saved, so each wait for a download has to begin before the click that causes it.
 */
import { readFile } from 'node:fs/promises';
import type { Download } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { textoDasPaginas } from '../src/testing/pdf_texto';
import {
  entrarComoPaciente,
  esperarRota,
  pushNamed,
  rotaAtual,
  screenshot,
  useBrowser,
  violacoesAxe,
} from './support';

const ANA = { nome: 'Ana Souza', email: 'ana@example.com', senha: 'senha123' };
/**
 * Each pair becomes a test id, so Q01 with 75 clicks `alternativa_Q01_75`. The entries stand in
 * the order the questions appear, and the tie sentence expected on the result screen depends on
 * these values.
 */
const RESPOSTAS: Record<string, number> = {
  Q01: 75,
  Q02: 25,
  Q03: 75,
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

/** The text of the PDF the browser saved, page by page. */
async function paginasDoDownload(download: Download): Promise<string[]> {
  // The period report has another file name and would fail this pattern, so the second test reads
  // its download itself.
  expect(download.suggestedFilename()).toMatch(/^relatorio_velunor_\d+\.pdf$/);
  // `path()` resolves only when the download has finished, so the file is complete when it is
  // read.
  return textoDasPaginas(new Uint8Array(await readFile((await download.path())!)));
}

describe('result, history and records', () => {
  const browser = useBrowser();

  it('a new patient checks in, exports the report, finds the check-in in the history and shares it again', async () => {
    const page = await browser.newPage();
    await entrarComoPaciente(page, ANA);

    await pushNamed(page, '/questionario');
    for (const [id, valor] of Object.entries(RESPOSTAS)) {
      // Waiting for this question's own id keeps the click from landing while the previous
      // question is still shown.
      await page.getByTestId(`pergunta_${id}`).waitFor();
      await page.getByTestId(`alternativa_${id}_${valor}`).click();
      await page.getByTestId('botao_continuar').click();
    }
    await esperarRota(page, '/grafico');
    const resultado = page.getByTestId('grafico-tela');
    await resultado.getByText('Seu resultado').waitFor();
    // The questionnaire replaced itself: nothing leads back to it.
    expect(await page.evaluate(() => window.__velunor!.pilha())).not.toContain('/questionario');
    expect(await resultado.getByTestId('grafico-pontos').innerText()).toContain(
      'Os seguintes indicadores apresentam a mesma maior pontuação: Cansaço estimado e Ansiedade percebida.',
    );
    await screenshot(page, 'grafico');
    expect(await violacoesAxe(page)).toEqual([]);

    // Listening starts before the click; a download that began earlier than the listener would be
    // missed and the wait would time out.
    const primeiro = page.waitForEvent('download');
    await resultado.getByTestId('grafico-relatorio').click();
    const paginas = await paginasDoDownload(await primeiro);
    expect(paginas[0]).toContain('Relatório de bem-estar');
    // Text extraction may break the line after the name, so any run of whitespace is accepted
    // before the bullet.
    expect(paginas[0]).toMatch(/Ana Souza\s+•/);
    expect(paginas[1]).toContain('Suas 12 respostas');
    await page.getByText('Relatório gerado com sucesso!').waitFor();

    await resultado.getByTestId('grafico-historico').click();
    await esperarRota(page, '/historico');
    const historico = page.getByTestId('historico-tela');
    await historico.getByTestId('historico-resumo').waitFor();
    expect(await historico.getByTestId('historico-resumo').innerText()).toMatch(/1\s*Check-ins/);
    // `count()` reads the page at once without retrying, which is why the summary is awaited
    // first.
    await expect(historico.getByTestId('grafico-ponto').count()).resolves.toBe(1);
    const card = historico.getByTestId('historico-card-registro');
    await expect(card.getByTestId('registro-rotulo').textContent()).resolves.toMatch(
      /^Abrir relatório do check-in de \d{2}\/\d{2}\/\d{4}\. Bem-estar: \d+ por cento\./,
    );
    await screenshot(page, 'historico');
    expect(await violacoesAxe(page)).toEqual([]);
    // The decorative picture overhangs the screen's edge: nothing may be reachable sideways,
    // or a focus or scroll made by code shifts the whole page left.
    await expect(historico.evaluate((e) => e.scrollWidth - e.clientWidth)).resolves.toBe(0);

    await card.click();
    await esperarRota(page, '/relatorio');
    const registros = page.getByTestId('registros-tela');
    await registros.getByText('Suas 12 respostas').waitFor();
    await screenshot(page, 'relatorio');
    const segundo = page.waitForEvent('download');
    await registros.getByTestId('registros-compartilhar').click();
    const paginasRegistro = await paginasDoDownload(await segundo);
    expect(paginasRegistro[1]).toContain('Suas 12 respostas');
    await page.getByText('Compartilhamento do PDF disponibilizado.').waitFor();
    // Sharing has to leave the patient on the record.
    expect(await rotaAtual(page)).toBe('/relatorio');
  });

  it('lets the evolution chart scroll sideways once the check-ins outgrow the screen', async () => {
    const page = await browser.newPage();
    const id = await entrarComoPaciente(page, ANA);
    // Twelve consecutive days, 1 to 12 January 2026, with well-being rising by 5 from 40. The last
    // turn has i = 11, which gives "12 jan. 2026" and 40 + 55 = 95, the point opened further down.
    for (let i = 0; i < 12; i++) {
      const dia = String(i + 1).padStart(2, '0');
      const r = (await page.evaluate(
        ([sql, params]) => window.__velunor!.sql.execute(sql as string, params as never),
        [
          `INSERT INTO checkins (usuario_id, data_iso, data_formatada, sentimento, emoji, cansaco, ansiedade, sono,
             bem_estar, principal_ponto, cor_valor, humor_frequencia, interesse_frequencia, exaustao_burnout,
             distanciamento_burnout, criado_em)
           VALUES (?, ?, ?, '', '', 10, 20, 30, ?, '', 4293450964, '', '', '', '', ?)`,
          [
            id,
            `2026-01-${dia}T09:00:00.000`,
            `${i + 1} jan. 2026`,
            40 + i * 5,
            `2026-01-${dia}T09:00:00.000`,
          ],
        ] as const,
      )) as { ok: boolean; message?: string };
      // A failed insert comes back as a result with `ok` false, so it is checked on every turn and
      // its message shown.
      expect(r.ok, r.message).toBe(true);
    }
    // The history is opened only after all rows are in, so that it loads the twelve.
    await pushNamed(page, '/historico');
    const plot = page.getByTestId('grafico-plot');
    await plot.waitFor();
    await expect(plot.getAttribute('data-largura')).resolves.toBe('528');
    const rolagem = page.getByTestId('grafico-rolagem');
    expect(await rolagem.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    await expect(page.getByTestId('grafico-segmento').count()).resolves.toBeGreaterThan(4);
    // The newest check-in sits at the right end of the plot, outside the first view.
    await rolagem.evaluate((e) => e.scrollTo({ left: e.scrollWidth }));
    await page.getByRole('button', { name: '12 jan. 2026, 95%' }).click();
    await page.getByRole('dialog').getByText('95% de bem-estar').waitFor();
    await screenshot(page, 'historico-grafico-dialogo');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.evaluate(() => window.__velunor!.definirTemaEscuro(true));
    // The screenshot and the accessibility check must see the dark colours, so the theme has to be
    // applied first.
    await page.locator('[data-tema="dark"]').waitFor();
    await screenshot(page, 'historico-escuro');
    expect(await violacoesAxe(page)).toEqual([]);
    // The report of the whole period: twelve check-ins, the chart from 1 January to today.
    const baixado = page.waitForEvent('download');
    await page.getByTestId('historico-relatorio-periodo').click();
    const download = await baixado;
    expect(download.suggestedFilename()).toMatch(/^relatorio_periodo_velunor_\d+\.pdf$/);
    const paginas = await textoDasPaginas(new Uint8Array(await readFile((await download.path())!)));
    // Pages are joined and whitespace collapsed so that a phrase broken over two lines still
    // matches.
    const texto = paginas.join(' ').replace(/\s+/g, ' ');
    expect(texto).toMatch(
      /Ana Souza • 01\/01\/2026 a \d{2}\/\d{2}\/\d{4} • 12 check-ins no período/,
    );
    // The seeded days have no gap, so the longest run equals the number of check-ins.
    expect(texto).toContain('Maior sequência de dias 12 dias');
    await page.getByText('Relatório gerado com sucesso!').waitFor();
    // The seeded dates are fixed in January 2026, so this shorter period holds none of them and
    // there is nothing to report.
    await page.getByTestId('periodo-7').click();
    await page.getByText('Nenhum check-in neste período.').waitFor();
    await expect(page.getByTestId('historico-relatorio-periodo').isDisabled()).resolves.toBe(true);
    await screenshot(page, 'historico-periodo-vazio');
  });
});

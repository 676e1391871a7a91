import { createHash, randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CheckinV16Mapper } from '../src/features/checkin/data/checkin_v16_mapper';
import { QuestionarioV1Adapter } from '../src/features/checkin/data/questionario_v1_adapter';
import { montarEntradaQuestionarioV1 } from '../src/features/checkin/domain/entrada_questionario_v1';
import {
  CatalogoQuestionarioV1,
  IDS_PERGUNTAS_V1,
} from '../src/features/checkin/models/questionario_v1';
import { ITERACOES_ACEITAS, selarCopia } from '../src/features/settings/services/copia_seguranca';
import { COLUNAS_CHECKIN } from '../src/services/database/colunas_checkin';
import { FORMATO_DADOS } from '../src/services/database/dados_usuario';
import {
  entrar,
  entrarComoPaciente,
  env,
  esperarRota,
  openApp,
  pushNamed,
  useBrowser,
} from './support';

// Backups at the limits of the browser: a page closed in the middle of a restore or of a
// backup, a storage quota that fills during a restore, and a second tab.
const LONGO = 180_000;
const SENHA_COPIA = 'senha da cópia 1';
const ANA = { nome: 'Ana Limite', email: 'ana.limite@example.com', senha: 'senha-forte-123' };
/** Ten years of daily questionnaire check-ins: a restore long enough to be cut in the middle. */
const DIAS = 3650;

const topo = (page: Page) => page.locator('.velunor-page:not([hidden])');

const sql = async (page: Page, consulta: string) => {
  const r = (await page.evaluate((q) => window.__velunor!.sql.query(q), consulta)) as {
    ok: boolean;
    value: Array<Record<string, unknown>>;
  };
  if (!r.ok) throw new Error(`consulta recusada: ${consulta}`);
  return r.value;
};
const checkins = async (page: Page) =>
  Number((await sql(page, 'SELECT count(*) AS n FROM checkins'))[0]!['n']);
/** Every page of the database file, hashed: any write changes it. */
const impressao = async (page: Page) => {
  const hash = createHash('sha256');
  const paginas = await page.evaluate(async () => {
    const r = await window.__velunor!.sql.query(
      'SELECT hex(data) AS h FROM sqlite_dbpage ORDER BY pgno',
    );
    return (r as { value: Array<{ h: string }> }).value.map((p) => p.h);
  });
  for (const p of paginas) hash.update(p);
  return `${paginas.length}:${hash.digest('hex')}`;
};

/** A backup of `DIAS` check-ins, one a day back from now, sealed for `contaUuid` as the app seals one. */
async function copiaDe(contaUuid: string): Promise<Buffer> {
  const perguntas = CatalogoQuestionarioV1.criarPerguntas();
  const agora = Date.now();
  const registros = Array.from({ length: DIAS }, (_, k) => {
    const valores = Object.fromEntries(IDS_PERGUNTAS_V1.map((id, i) => [id, ((i + k) % 5) * 25]));
    const operacao = randomUUID();
    const entrada = montarEntradaQuestionarioV1(perguntas, valores, operacao);
    const quando = new Date(agora - (DIAS - k) * 86_400_000).toISOString().slice(0, 23);
    const linha: Record<string, unknown> = {
      ...CheckinV16Mapper.prepararDadosCheckin(entrada),
      data_iso: quando,
      operacao_id: operacao,
      criado_em: quando,
    };
    return {
      ...Object.fromEntries(COLUNAS_CHECKIN.map((c) => [c, linha[c] ?? null])),
      questionario: {
        versao_questionario: 1,
        versao_pontuacao: 1,
        criado_em: quando,
        respostas: QuestionarioV1Adapter.prepararRespostas(perguntas, valores).map((r) => ({
          pergunta_id: r['pergunta_id'],
          ordem: r['ordem'],
          pergunta_texto: r['pergunta_texto'],
          valor_original: r['valor_original'],
          rotulo_resposta: r['rotulo_resposta'],
        })),
      },
    };
  });
  const dados = {
    formato: FORMATO_DADOS,
    exportado_em: new Date(agora).toISOString(),
    conta: { nome: ANA.nome, email: ANA.email, tipo_usuario: 'paciente', criado_em: 'x' },
    checkins: registros,
    avaliacoes: [],
  };
  const json = new TextEncoder().encode(JSON.stringify(dados));
  return Buffer.from(await selarCopia(json, SENHA_COPIA, contaUuid, ITERACOES_ACEITAS.min));
}

async function configuracoes(page: Page) {
  await pushNamed(page, '/configuracao');
  await topo(page).getByTestId('meus-dados').waitFor();
}

/** Picks `arquivo` in "Restaurar cópia de segurança" and opens it, up to its summary. */
async function abrirCopia(page: Page, arquivo: Buffer) {
  await configuracoes(page);
  const seletor = page.waitForEvent('filechooser');
  await topo(page).getByText('Restaurar cópia de segurança').click();
  await (
    await seletor
  ).setFiles({ name: 'copia.velunor', mimeType: 'application/octet-stream', buffer: arquivo });
  await page.getByLabel('Senha da cópia').fill(SENHA_COPIA);
  await page.getByRole('button', { name: 'Abrir cópia' }).click();
  await page.getByTestId('restaurar-resumo').waitFor({ timeout: 60_000 });
}

/**
 * A phone twenty times slower than this machine from here on, so that the page is surely
 * closed while the work is under way rather than after it.
 */
async function aparelhoLento(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
}

/** Ana, a local patient, signed in; her account's UUID. */
async function ana(page: Page): Promise<string> {
  await entrarComoPaciente(page, ANA);
  return String((await sql(page, 'SELECT conta_uuid FROM usuarios'))[0]!['conta_uuid']);
}

/** The same browser profile opened again after `page` was killed, Ana signed in once more. */
async function reabrir(page: Page): Promise<Page> {
  const contexto = page.context();
  await page.close({ runBeforeUnload: false });
  const nova = await contexto.newPage();
  await openApp(nova);
  await nova.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });
  await entrar(nova, ANA.email, ANA.senha);
  await esperarRota(nova, '/inicial');
  return nova;
}

describe('backups at the limits', { timeout: LONGO }, () => {
  const browser = useBrowser();

  it('a page closed in the middle of a restore leaves nothing or the whole file, and the next open restores', async () => {
    const page = await browser.newPage();
    const copia = await copiaDe(await ana(page));
    await abrirCopia(page, copia);
    await aparelhoLento(page);
    await page.getByRole('button', { name: 'Restaurar' }).click();
    await page.getByRole('progressbar', { name: 'Restaurando…' }).waitFor();
    // A restore this long tells the share written, and the number moves batch by batch: the
    // page is closed once some batches are in the transaction, before the COMMIT.
    const progresso = page.getByText(/^Restaurando… \d+%$/);
    const percentual = async () => Number((await progresso.textContent())!.match(/\d+/)![0]);
    await progresso.waitFor({ timeout: 60_000 });
    const primeiro = await percentual();
    await expect.poll(percentual, { timeout: 60_000 }).toBeGreaterThan(primeiro);
    const reaberta = await reabrir(page);
    expect([0, DIAS]).toContain(await checkins(reaberta));
    // Nothing half-written either: every restored check-in has its twelve answers.
    expect(
      await sql(
        reaberta,
        'SELECT count(*) AS n FROM checkins c WHERE (SELECT count(*) FROM checkin_respostas r WHERE r.checkin_id = c.id) != 12',
      ),
    ).toEqual([{ n: 0 }]);
    await abrirCopia(reaberta, copia);
    await reaberta.getByRole('button', { name: 'Restaurar' }).click();
    await reaberta
      .getByText(
        /^Restauração concluída: \d+ check-ins e 0 avaliações; \d+ já estavam neste aparelho\.$/,
      )
      .waitFor({ timeout: 60_000 });
    expect(await checkins(reaberta)).toBe(DIAS);
  });

  it('a page closed in the middle of a backup offers no file and leaves the store as it was', async () => {
    const page = await browser.newPage();
    // A history to back up: the store the cut must leave as it was.
    await abrirCopia(page, await copiaDe(await ana(page)));
    await page.getByRole('button', { name: 'Restaurar' }).click();
    await page.getByText(/^Restauração concluída/).waitFor({ timeout: 60_000 });
    await configuracoes(page);
    const antes = await impressao(page);
    await aparelhoLento(page);
    const baixados: string[] = [];
    page.on('download', (d) => baixados.push(d.suggestedFilename()));
    await topo(page).getByText('Criar cópia de segurança').click();
    await page.getByLabel('Senha da cópia', { exact: true }).fill(SENHA_COPIA);
    await page.getByLabel('Confirmar senha da cópia').fill(SENHA_COPIA);
    await page.getByRole('button', { name: 'Criar cópia' }).click();
    await page.getByRole('progressbar', { name: 'Criando a cópia…' }).waitFor();
    const contexto = page.context();
    await page.close({ runBeforeUnload: false });
    expect(baixados).toEqual([]);
    const nova = await contexto.newPage();
    await openApp(nova);
    await nova.getByText('Bem-vindo!').waitFor({ timeout: 60_000 });
    expect(await impressao(nova)).toBe(antes);
  });

  it('a quota that fills during a restore writes nothing and says so', async () => {
    const page = await browser.newPage();
    const copia = await copiaDe(await ana(page));
    await abrirCopia(page, copia);
    const antes = await impressao(page);
    // Room for what the origin holds now and a little more, far less than the restore writes.
    const uso = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: uso + 256 * 1024,
    });
    await page.getByRole('button', { name: 'Restaurar' }).click();
    await page
      .getByText('Não foi possível restaurar a cópia. Nenhum registro foi gravado.')
      .waitFor({ timeout: 60_000 });
    expect(await checkins(page)).toBe(0);
    expect(await impressao(page)).toBe(antes);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
  });

  it('a second tab says the app is open elsewhere and offers no restore', async () => {
    const page = await browser.newPage();
    await ana(page);
    const antes = await impressao(page);
    const segunda = await page.context().newPage();
    await segunda.goto(env.baseUrl);
    await segunda
      .getByText(
        'O Velunor já está aberto em outra aba ou janela. Feche-a e recarregue esta página para continuar.',
      )
      .waitFor({ timeout: 60_000 });
    expect(await segunda.getByText('Restaurar cópia de segurança').count()).toBe(0);
    expect(await segunda.getByTestId('meus-dados').count()).toBe(0);
    expect(await impressao(page)).toBe(antes);
  });
});

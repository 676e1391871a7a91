import type { Page } from 'playwright-core';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { cadastrarPelaTela, LONGO, SENHA } from './cadastro_pagina';
import { esperarRota, pushNamed, rotaAtual, screenshot, useBrowser, violacoesAxe } from './support';
import { criarConviteTerapeuticoFirebase } from '@velunor/contrato/todos';

/**
 * Read-only access to the page's local database, not the server's. It resolves with the seam's
 * result object, so callers compare both ok and value.
 */
const sql = (page: Page, consulta: string, params: unknown[] = []) =>
  page.evaluate(([q, p]) => window.__velunor!.sql.query(q as string, p as never), [
    consulta,
    params,
  ] as const);

/** The server's rows that name `uid`: its account, invitation and requests. */
async function linhasDoServidor(uid: string) {
  // Each call opens a connection of its own and closes it in the finally block, so a failed query
  // does not leave one open.
  const cliente = new pg.Client({ connectionString: process.env['E2E_DATABASE_URL'] });
  await cliente.connect();
  try {
    // Inside a transaction: the local stack's PGlite socket keeps a connection's messages
    // together only there, and out of one this query's parse and bind could be split by the
    // functions' own statements on the one shared session.
    await cliente.query('BEGIN READ ONLY');
    // PostgreSQL's count is a bigint, which pg returns as a string; the cast to int gives numbers
    // that compare with 1 and 0. The subqueries always yield exactly one row, with zeros for an
    // unknown uid.
    const { rows } = await cliente.query<{ contas: number; convites: number; pedidos: number }>(
      `SELECT (SELECT count(*) FROM contas WHERE firebase_uid = $1)::int AS contas,
              (SELECT count(*) FROM convites WHERE paciente_uid = $1)::int AS convites,
              (SELECT count(*) FROM solicitacoes WHERE paciente_uid = $1 OR terapeuta_uid = $1)::int AS pedidos`,
      [uid],
    );
    await cliente.query('COMMIT');
    return rows[0]!;
  } finally {
    await cliente.end();
  }
}

/**
 * Reads the uid from the local binding, so it has to run while the account is still on the phone.
 * After the erasure that row is gone and value[0] would be undefined.
 */
async function uidDaConta(page: Page, email: string): Promise<string> {
  const r = (await sql(
    page,
    'SELECT v.firebase_uid FROM vinculos_contas_firebase v JOIN usuarios u ON u.id = v.usuario_id WHERE u.email = ?',
    [email],
  )) as { ok: boolean; value: Array<{ firebase_uid: string }> };
  return r.value[0]!.firebase_uid;
}

/** One check-in through the questionnaire screen, every answer in the middle. */
async function checkin(page: Page) {
  await pushNamed(page, '/questionario');
  for (let i = 1; i <= 12; i++) {
    const id = `Q${String(i).padStart(2, '0')}`;
    await page.getByTestId(`pergunta_${id}`).waitFor();
    await page.getByTestId(`alternativa_${id}_50`).click();
    await page.getByTestId('botao_continuar').click();
  }
  await esperarRota(page, '/grafico');
}

/**
 * Every file of the origin's private file system (the database's pool: the file, its journal
 * and the spare slots), as latin1 text, read from a page of the same origin that runs no app
 * once `page` is closed (its worker holds every pool file open).
 */
async function arquivosOpfs(page: Page): Promise<Record<string, string>> {
  const contexto = page.context();
  const origem = new URL(page.url()).origin;
  await page.close();
  const leitor = await contexto.newPage();
  await leitor.goto(`${origem}/manifest.webmanifest`);
  const arquivos = await leitor.evaluate(async () => {
    const lidos: Record<string, string> = {};
    const percorrer = async (pasta: FileSystemDirectoryHandle, caminho: string) => {
      for await (const [nome, item] of pasta as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (item.kind === 'directory')
          await percorrer(item as FileSystemDirectoryHandle, `${caminho}${nome}/`);
        else {
          const bytes = new Uint8Array(
            await (await (item as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
          let texto = '';
          for (let i = 0; i < bytes.length; i += 8192)
            texto += String.fromCharCode(...bytes.subarray(i, i + 8192));
          lidos[`${caminho}${nome}`] = texto;
        }
      }
    };
    await percorrer(await navigator.storage.getDirectory(), '/');
    return lidos;
  });
  await leitor.close();
  return arquivos;
}

/** The files of `arquivos` in which `texto` (as UTF-8) appears. */
const ondeAparece = (arquivos: Record<string, string>, texto: string) => {
  const procurado = Buffer.from(texto, 'utf8').toString('latin1');
  return Object.keys(arquivos).filter((nome) => arquivos[nome]!.includes(procurado));
};

/**
 * Logs out through the profile screen and its confirmation dialog. Waiting for the login route
 * keeps the next registration from starting while the old session is still closing.
 */
async function sair(page: Page) {
  await pushNamed(page, '/perfil');
  await page.getByTestId('perfil-tela').getByText('Sair da conta', { exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sair' }).click();
  await esperarRota(page, '/login');
}

describe('erasing the cloud account', () => {
  const browser = useBrowser();

  it(
    'a person registered through the screen erases the cloud account and this phone’s copy, and cannot log in again; the other account on the phone stays',
    { timeout: LONGO * 2 },
    async () => {
      const page = await browser.newPage();
      const outra = await cadastrarPelaTela(page, 'Bia Lima', 'Paciente', 'bia');
      const uidOutra = await uidDaConta(page, outra);
      await sair(page);
      const email = await cadastrarPelaTela(page, 'Ana Souza', 'Paciente', 'ana');
      const uid = await uidDaConta(page, email);
      await checkin(page);
      const operacao = (
        (await sql(page, 'SELECT operacao_id FROM checkins')) as {
          value: Array<{ operacao_id: string }>;
        }
      ).value[0]!.operacao_id;
      await page.evaluate(
        (nome) => window.__velunor!.cloud.chamar(nome, {}),
        criarConviteTerapeuticoFirebase.nome,
      );
      expect(await linhasDoServidor(uid)).toMatchObject({ contas: 1, convites: 1 });

      await pushNamed(page, '/configuracao');
      const tela = page.getByTestId('configuracao-tela');
      const dialogo = page.getByTestId('dialogo-excluir-conta-nuvem');
      const tentar = async (senha: string) => {
        await page.getByTestId('exclusao-nuvem-senha').fill(senha);
        await dialogo.getByRole('button', { name: 'Excluir conta' }).click();
      };
      await tela.getByText('Excluir minha conta na nuvem').click();
      await dialogo.getByText('Excluir minha conta na nuvem?').waitFor();
      await screenshot(page, 'exclusao-nuvem-dialogo');
      expect(await violacoesAxe(page)).toEqual([]);

      // Offline, then a wrong password: the dialog says so and nothing changes anywhere.
      await page.context().setOffline(true);
      await tentar(SENHA);
      await page
        .getByTestId('exclusao-nuvem-erro')
        .getByText(
          'Não foi possível excluir a conta agora. Nada foi apagado. Verifique a conexão e tente novamente.',
        )
        .waitFor({ timeout: 60_000 });
      await page.context().setOffline(false);
      await tentar('errada-123');
      await page
        .getByTestId('exclusao-nuvem-erro')
        .getByText('Senha incorreta. Nada foi apagado.')
        .waitFor({ timeout: 60_000 });
      expect(await linhasDoServidor(uid)).toMatchObject({ contas: 1, convites: 1 });
      await expect(sql(page, 'SELECT COUNT(*) AS n FROM usuarios')).resolves.toEqual({
        ok: true,
        value: [{ n: 2 }],
      });
      expect(await rotaAtual(page)).toBe('/configuracao');

      await tentar(SENHA);
      await esperarRota(page, '/login');
      await page.getByText('Sua conta foi excluída.').waitFor();
      await screenshot(page, 'exclusao-nuvem-login');

      expect(await linhasDoServidor(uid)).toEqual({ contas: 0, convites: 0, pedidos: 0 });
      expect(await linhasDoServidor(uidOutra)).toMatchObject({ contas: 1 });
      await expect(sql(page, 'SELECT email FROM usuarios ORDER BY id')).resolves.toEqual({
        ok: true,
        value: [{ email: outra }],
      });
      await expect(
        sql(page, 'SELECT COUNT(*) AS n FROM vinculos_contas_firebase WHERE firebase_uid = ?', [
          uid,
        ]),
      ).resolves.toEqual({ ok: true, value: [{ n: 0 }] });
      await expect(page.evaluate(() => window.__velunor!.validarSessao())).resolves.toBeNull();

      // The identity is gone: its password opens nothing, here or on another phone.
      await page.getByTestId('login-email').fill(email);
      await page.getByTestId('login-senha').fill(SENHA);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.getByText('E-mail ou senha incorretos.').first().waitFor({ timeout: 60_000 });
      // The other account still logs in.
      await page.getByTestId('login-email').fill(outra);
      await page.getByTestId('login-senha').fill(SENHA);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await esperarRota(page, '/inicial');

      // Nothing of the erased account can be read in any file the app keeps, journal included;
      // the other account is there, so the reading does see the file.
      const arquivos = await arquivosOpfs(page);
      expect(Object.keys(arquivos).length).toBeGreaterThan(1);
      expect(ondeAparece(arquivos, outra)).not.toEqual([]);
      for (const apagado of ['Ana Souza', email, operacao])
        expect(ondeAparece(arquivos, apagado), apagado).toEqual([]);
    },
  );
});

/*
 * Runs SQL inside the app's own page to check its database: rows outlast a reload, a second tab is
 * refused with a message of its own, and the schema has the expected version, object counts and
 * trigger check. Statements go through `sql`, which resolves to an object with `ok` plus a `value`
 * or a `code`, so a refusal is compared as data rather than caught. `openApp` has to come first,
 * since the hook that `sql` calls lives on the page's window.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, useBrowser } from './support';

/**
 * Playwright serializes the callback and runs it in the page, where it cannot close over these
 * parameters; they travel as one tuple instead.
 */
const sql = (page: Page, op: 'execute' | 'query', text: string, params: unknown[] = []) =>
  page.evaluate(
    ([o, t, p]) => window.__velunor!.sql[o as 'execute' | 'query'](t as string, p as never),
    [op, text, params] as const,
  );

describe('the database file in OPFS', () => {
  const browser = useBrowser();

  it('keeps what was written through the worker across a reload', async () => {
    const page = await browser.newPage();
    await openApp(page);
    expect(
      await sql(page, 'execute', 'CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT)'),
    ).toMatchObject({ ok: true });
    expect(
      await sql(page, 'execute', 'INSERT INTO notas (texto) VALUES (?)', ['persistiu ✓']),
    ).toEqual({
      ok: true,
      value: { changes: 1, lastInsertId: 1 },
    });
    // A reload ends the page's worker and its memory, so the row read next has to come from
    // storage.
    await page.reload();
    await page.getByTestId('velunor-app').waitFor();
    expect(await sql(page, 'query', 'SELECT texto FROM notas')).toEqual({
      ok: true,
      value: [{ texto: 'persistiu ✓' }],
    });
  });

  it('shows a clear full-page message in a second tab instead of an empty database', async () => {
    const first = await browser.newPage();
    await openApp(first);
    await sql(first, 'execute', 'CREATE TABLE t (x)');

    // Tabs share an origin's storage within one browser context, which is what makes this one
    // compete for the same database.
    const second = await browser.context().newPage();
    await openApp(second);
    const result = await sql(second, 'query', 'SELECT * FROM t');
    expect(result).toMatchObject({ ok: false, code: 'DatabaseUnavailableError' });
    const alert = second.getByTestId('tela-falha');
    await alert.waitFor();
    await expect(alert.textContent()).resolves.toContain(
      'O Velunor já está aberto em outra aba ou janela.',
    );
    await screenshot(second, 'segunda-aba');
    // The first tab still works on its own database.
    expect(await sql(first, 'query', 'SELECT count(*) AS n FROM t')).toEqual({
      ok: true,
      value: [{ n: 0 }],
    });
  });
});

describe('velunor.db in the browser', () => {
  const browser = useBrowser();

  it('opens at version 18 with the full schema, the same as in Node', async () => {
    const page = await browser.newPage();
    await openApp(page);
    expect(await sql(page, 'query', 'PRAGMA user_version')).toEqual({
      ok: true,
      value: [{ user_version: 18 }],
    });
    // The pattern leaves out the indexes SQLite creates by itself for UNIQUE and PRIMARY KEY
    // constraints.
    const counts = await sql(
      page,
      'query',
      'SELECT type, COUNT(*) AS n FROM sqlite_master WHERE name NOT LIKE ? GROUP BY type ORDER BY type',
      ['sqlite_autoindex_%'],
    );
    expect(counts).toEqual({
      ok: true,
      value: [
        { type: 'index', n: 11 },
        { type: 'table', n: 12 },
        { type: 'trigger', n: 20 },
      ],
    });
    const refusal = await sql(
      page,
      'execute',
      "INSERT INTO usuarios (nome, email, senha, criado_em, conta_uuid) VALUES ('A', 'a@example.com', 'h', 'x', 'NAO-E-UUID')",
    );
    expect(refusal).toMatchObject({
      ok: false,
      code: 'SQLITE_CONSTRAINT_TRIGGER',
      message: 'v17: UUID da conta invalido',
    });
  });
});

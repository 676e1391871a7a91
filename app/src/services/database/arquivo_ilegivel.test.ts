import { afterEach, describe, expect, it } from 'vitest';
import { bancoIndisponivel } from '../../platform/sqlite/availability';
import { MemoryConnection } from '../../platform/sqlite/memory_connection';
import { DatabaseUnavailableError, SqliteError } from '../../platform/sqlite/sqlite_error';
import type { SqliteConnection } from '../../platform/sqlite/types';
import { DatabaseService } from './database_service';

/** Records every statement a connection runs. */
function gravando(conexao: SqliteConnection) {
  // Each statement is pushed before it runs, so one that then fails is in the list too.
  const sql: string[] = [];
  const gravada: SqliteConnection = {
    execute: (s, p) => (sql.push(s), conexao.execute(s, p)),
    query: (s, p) => (sql.push(s), conexao.query(s, p)),
    close: () => conexao.close(),
    exportFile: () => conexao.exportFile(),
  };
  return { gravada, sql };
}

/** A database whose schema entry for `t` is no longer SQL: every statement then fails. */
async function esquemaQuebrado() {
  const conexao = await MemoryConnection.open();
  await conexao.execute('CREATE TABLE t (x)');
  // SQLite refuses a direct UPDATE of sqlite_master unless this is on.
  await conexao.execute('PRAGMA writable_schema = ON');
  await conexao.execute("UPDATE sqlite_master SET sql = 'CREATE TABLE t (' WHERE name = 't'");
  const [{ schema_version: versao }] = (await conexao.query('PRAGMA schema_version')) as [
    { schema_version: number },
  ];
  // The connection still holds the schema it parsed earlier. A changed version number makes it
  // read the schema again, and that is when the cut-off CREATE TABLE is met.
  await conexao.execute(`PRAGMA schema_version = ${versao + 1}`);
  await conexao.execute('PRAGMA writable_schema = OFF');
  return conexao;
}

afterEach(() => {
  bancoIndisponivel.value = null;
});

describe('a database file SQLite cannot read', () => {
  it('fails the open as unreadable, tells the root, and leaves the file as it was', async () => {
    const conexao = await esquemaQuebrado();
    const { gravada, sql } = gravando(conexao);
    const servico = new DatabaseService(async () => gravada);

    // The rejection is turned into a value to inspect. Had the open succeeded, `falha` would be
    // the database and the next expectation would fail.
    const falha = await servico.database.catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(DatabaseUnavailableError);
    expect(falha).toMatchObject({
      reason: 'ilegivel',
      message: 'Os dados deste aparelho não puderam ser lidos. Nada foi alterado ou apagado.',
    });
    expect((falha as Error).cause).toBeInstanceOf(SqliteError);
    expect(bancoIndisponivel.value).toBe(falha);
    expect(sql.filter((s) => s === 'PRAGMA quick_check')).toHaveLength(1);
  });

  it('never runs the check on an ordinary open', async () => {
    const { gravada, sql } = gravando(await MemoryConnection.open());
    const servico = new DatabaseService(async () => gravada);
    await servico.database;
    // An empty recording would satisfy the next expectation without proving anything.
    expect(sql.length).toBeGreaterThan(0);
    expect(sql.some((s) => /quick_check/i.test(s))).toBe(false);
    // The copy a person may ask for is the database's own image.
    const copia = await servico.exportarArquivo();
    expect(new TextDecoder().decode(copia.subarray(0, 15))).toBe('SQLite format 3');
  });

  // Each row gives a title, the error thrown by ordinary statements, what the check answers (rows,
  // or an error it throws), and whether the file must be reported as unreadable. With
  // SQLITE_CORRUPT and an `ok` check, the answer is no.
  it.each<[string, SqliteError, Array<Record<string, string>> | Error, boolean]>([
    [
      'a corruption the check does not confirm',
      new SqliteError('database disk image is malformed', 'SQLITE_CORRUPT', 11),
      [{ quick_check: 'ok' }],
      false,
    ],
    [
      'not a database, the check failing too',
      new SqliteError('file is not a database', 'SQLITE_NOTADB', 26),
      new SqliteError('file is not a database', 'SQLITE_NOTADB', 26),
      true,
    ],
    [
      'a corruption the check reports',
      new SqliteError('database disk image is malformed', 'SQLITE_CORRUPT', 11),
      [{ quick_check: '*** in database main ***' }],
      true,
    ],
    [
      'a busy file: no check at all',
      new SqliteError('database is locked', 'SQLITE_BUSY', 5),
      [],
      false,
    ],
  ])('%s', async (_, primeira, verificacao, ilegivel) => {
    const sql: string[] = [];
    const conexao: SqliteConnection = {
      execute: async (s) => {
        sql.push(s);
        throw primeira;
      },
      query: async (s) => {
        sql.push(s);
        if (s !== 'PRAGMA quick_check') throw primeira;
        if (verificacao instanceof Error) throw verificacao;
        return verificacao;
      },
      close: async () => {},
      exportFile: async () => new Uint8Array(),
    };
    const falha = await new DatabaseService(async () => conexao).database.catch((e: unknown) => e);
    if (ilegivel) expect(falha).toMatchObject({ reason: 'ilegivel' });
    else expect(falha).toBe(primeira);
    // When the file is not held unreadable, the shared value stays null, which the optional
    // chaining reads as undefined.
    expect(bancoIndisponivel.value?.reason).toBe(ilegivel ? 'ilegivel' : undefined);
    expect(sql.includes('PRAGMA quick_check')).toBe(primeira.code !== 'SQLITE_BUSY');
  });
});

describe('a database file a newer release wrote', () => {
  it('fails the open in words, tells the root, and leaves the file as it was', async () => {
    const conexao = await MemoryConnection.open();
    // The first service builds the schema on this connection, so the second one meets a complete
    // database whose version number alone is out of range.
    await new DatabaseService(async () => conexao).database;
    await conexao.execute('PRAGMA user_version = 19');
    const antes = await conexao.exportFile();

    const falha = await new DatabaseService(async () => conexao).database.catch((e: unknown) => e);
    expect(falha).toMatchObject({
      name: 'DatabaseUnavailableError',
      reason: 'versao-nova',
      message: expect.stringContaining('versão mais nova do Velunor'),
    });
    expect(bancoIndisponivel.value).toBe(falha);
    // Compares the whole exported image, so a single byte written by the refused open would show.
    expect(await conexao.exportFile()).toEqual(antes);
  });
});

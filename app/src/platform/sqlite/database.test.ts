/*
 * Runs openDatabase, and the Database it returns, against in-memory SQLite connections. Most tests
 * of opening seed the raw connection first, let the hooks record what they were given, then look
 * at the version and schema left behind. The deferred-statement tests put a recorder between the
 * two, to see how statements are grouped into messages. The last group covers everyday statements,
 * transactions and errors on a small table.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnection } from './memory_connection';
import { openDatabase, type Database } from './database';
import { SqliteError } from './sqlite_error';
import type { SqlValue } from './types';

/**
 * Reads the schema in name order, so the result does not depend on the order of creation.
 */
async function dump(db: Database) {
  return db.rawQuery('SELECT type, name, sql FROM sqlite_master ORDER BY name');
}

describe('openDatabase', () => {
  it('runs configure first, then create with the version set in the same transaction, then open', async () => {
    const conn = await MemoryConnection.open();
    const calls: string[] = [];
    const db = await openDatabase(conn, {
      version: 3,
      onConfigure: async (d) => {
        // The version read inside each hook shows how far the opening has come: 0 here, on a new
        // database, and 3 once onOpen runs.
        calls.push(`configure v${await d.getVersion()}`);
        await d.execute('PRAGMA foreign_keys = ON');
      },
      onCreate: async (txn, v) => {
        calls.push(`create ${v}`);
        await txn.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, nome TEXT NOT NULL)');
      },
      onUpgrade: async () => void calls.push('upgrade'),
      onOpen: async (d) => void calls.push(`open v${await d.getVersion()}`),
    });
    expect(calls).toEqual(['configure v0', 'create 3', 'open v3']);
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('upgrades an older file from its version and leaves a current one alone', async () => {
    const conn = await MemoryConnection.open();
    // The nonzero user_version is what marks this database as already created: the open must go
    // from 2 to 5 through onUpgrade.
    await conn.execute('CREATE TABLE t (id INTEGER PRIMARY KEY); PRAGMA user_version = 2');
    const upgrades: Array<[number, number]> = [];
    const options = {
      version: 5,
      onCreate: async () => {
        throw new Error('create must not run on an existing file');
      },
      onUpgrade: async (
        txn: { execute(sql: string): Promise<unknown> },
        from: number,
        to: number,
      ) => {
        upgrades.push([from, to]);
        await txn.execute('ALTER TABLE t ADD COLUMN extra TEXT');
      },
    };
    const db = await openDatabase(conn, options);
    expect(upgrades).toEqual([[2, 5]]);
    expect(await db.getVersion()).toBe(5);
    // The version is now 5, equal to the target, so no hook may run. A second upgrade would also
    // fail in SQLite, because the column already exists.
    await openDatabase(conn, options);
    expect(upgrades).toHaveLength(1);
  });

  it('rolls a failed upgrade back whole (schema, rows and user_version) and lets the next open retry', async () => {
    const conn = await MemoryConnection.open();
    await conn.execute(
      "CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t VALUES (1, 'a'); PRAGMA user_version = 1",
    );
    const before = await conn.query('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    let fail = true;
    const options = {
      version: 2,
      // The type is taken from openDatabase itself: its second parameter, that object's optional
      // onUpgrade, then the hook's first parameter.
      onUpgrade: async (
        txn: Parameters<NonNullable<Parameters<typeof openDatabase>[1]['onUpgrade']>>[0],
      ) => {
        await txn.execute('CREATE TABLE nova (x)');
        await txn.update('t', { v: 'mudou' });
        // Thrown after both a schema change and a row change, so the rollback has two kinds of
        // work to undo. Clearing the flag lets the same options serve the retry.
        if (fail) throw new Error('falhou no meio');
      },
    };
    await expect(openDatabase(conn, options)).rejects.toThrow('falhou no meio');
    // A rejected open yields no Database, so the state is read through the raw connection.
    expect(await conn.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await conn.query('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(
      before,
    );
    expect(await conn.query('SELECT * FROM t')).toEqual([{ id: 1, v: 'a' }]);

    fail = false;
    const db = await openDatabase(conn, options);
    expect(await db.getVersion()).toBe(2);
    expect((await dump(db)).map((r) => r['name'])).toContain('nova');
  });

  it('refuses a file newer than the app and an invalid target version', async () => {
    const conn = await MemoryConnection.open();
    await conn.execute('PRAGMA user_version = 9');
    await expect(openDatabase(conn, { version: 3 })).rejects.toThrow(/mais nova/);
    await expect(openDatabase(conn, { version: 0 })).rejects.toThrow(
      'Versão do banco de dados inválida',
    );
  });
});

describe('deferred statements', () => {
  /** The in-memory connection, recording every message sent to it. */
  async function gravada() {
    const conn = await MemoryConnection.open();
    const mensagens: string[] = [];
    const wrapped = {
      execute: (sql: string, params?: readonly SqlValue[]) => {
        // Recorded before it is passed on, so a message that SQLite rejects is listed too.
        mensagens.push(sql);
        return conn.execute(sql, params);
      },
      query: (sql: string, params?: readonly SqlValue[]) => {
        mensagens.push(sql);
        return conn.query(sql, params);
      },
      close: () => conn.close(),
      exportFile: () => conn.exportFile(),
    };
    return { conn, wrapped, mensagens };
  }

  it('send a create with its version and COMMIT as one message, flushed before any read', async () => {
    const { wrapped, mensagens } = await gravada();
    const db = await openDatabase(wrapped, {
      version: 2,
      onCreate: async (txn) => {
        await txn.defer('CREATE TABLE a (x)');
        await txn.defer('CREATE TABLE b (y)');
        // Table b can be found only if the two queued statements reached SQLite before this read.
        expect(await txn.rawQuery("SELECT name FROM sqlite_master WHERE name = 'b'")).toEqual([
          { name: 'b' },
        ]);
        await txn.defer('CREATE INDEX ib ON b (y)');
      },
    });
    // The whole open takes four messages. The read forces out BEGIN with the two tables; the
    // index, queued after it, waits and travels with the version and COMMIT.
    expect(mensagens).toEqual([
      'PRAGMA user_version',
      'BEGIN EXCLUSIVE;\nCREATE TABLE a (x);\nCREATE TABLE b (y)',
      "SELECT name FROM sqlite_master WHERE name = 'b'",
      'CREATE INDEX ib ON b (y);\nPRAGMA user_version = 2;\nCOMMIT',
    ]);
    expect(await db.getVersion()).toBe(2);
  });

  it("roll the whole transaction back when one of them fails, with SQLite's error", async () => {
    const { conn, wrapped } = await gravada();
    await expect(
      openDatabase(wrapped, {
        version: 1,
        onCreate: async (txn) => {
          await txn.defer('CREATE TABLE a (x)');
          // The duplicate is only queued here. It fails when the batch is sent, after the callback
          // has finished, so the rejection comes from openDatabase.
          await txn.defer('CREATE TABLE a (x)');
        },
      }),
    ).rejects.toThrow('table a already exists');
    expect(await conn.query('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    // The first CREATE TABLE was valid, so an empty schema shows that it was undone along with the
    // failing one.
    expect(await conn.query('SELECT name FROM sqlite_master')).toEqual([]);
    // The connection is usable again: no transaction was left open.
    await conn.execute('BEGIN IMMEDIATE; COMMIT');
  });
});

describe('Database', () => {
  // Gives each test its own connection and an empty table, so ids start at 1.
  async function fresh() {
    return openDatabase(await MemoryConnection.open(), {
      version: 1,
      onCreate: async (txn) => {
        await txn.execute(
          'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, nome TEXT, ativo INTEGER)',
        );
      },
    });
  }

  it('inserts, queries, updates and deletes with column maps and "?" parameters', async () => {
    const db = await fresh();
    // The apostrophe would end a quoted literal if the value were spliced into the SQL. The
    // boolean is stored as an integer: true reads back as 1, and false as 0 after the update.
    const id = await db.insert('t', { nome: "O'Brien", ativo: true });
    expect(id).toBe(1);
    expect(await db.query('t', { where: 'nome = ?', whereArgs: ["O'Brien"] })).toEqual([
      { id: 1, nome: "O'Brien", ativo: 1 },
    ]);
    expect(await db.update('t', { ativo: false }, { where: 'id = ?', whereArgs: [id] })).toBe(1);
    expect(await db.query('t', { columns: ['ativo'] })).toEqual([{ ativo: 0 }]);
    // The result is the number of rows deleted: 0 for an id that does not exist, 1 when no
    // condition is given and the single row goes.
    expect(await db.delete('t', { where: 'id = ?', whereArgs: [99] })).toBe(0);
    expect(await db.delete('t')).toBe(1);
    // SQL parameters cannot stand for a table name, so the name itself has to be checked.
    await expect(db.insert('t; DROP TABLE t', { nome: 'x' })).rejects.toThrow(
      'Identificador SQL inválido',
    );
  });

  it('makes statements issued during a transaction wait for it, and rolls back on failure', async () => {
    const db = await fresh();
    const order: string[] = [];
    let release!: () => void;
    // Holds the transaction open until release is called. The promise's executor runs at once, so
    // release is already assigned when the test uses it.
    const gate = new Promise<void>((r) => (release = r));
    const txn = db.transaction(async (t) => {
      await t.insert('t', { nome: 'dentro' });
      order.push('txn inserted');
      await gate;
      order.push('txn done');
    });
    // On a single connection even an uncommitted row would be counted, so the position in the
    // order list, not the count of 1, proves that this query waited.
    const outside = db.rawQuery('SELECT count(*) AS n FROM t').then((rows) => {
      order.push(`outside saw ${rows[0]!['n']}`);
    });
    // Gives the outside query time to run if nothing were holding it back.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['txn inserted']);
    release();
    await Promise.all([txn, outside]);
    expect(order).toEqual(['txn inserted', 'txn done', 'outside saw 1']);

    await expect(
      db.transaction(
        async (t) => {
          await t.insert('t', { nome: 'perdido' });
          throw new Error('abortar');
        },
        { exclusive: true },
      ),
    ).rejects.toThrow('abortar');
    // Only the row from the first transaction remains; the exclusive one was undone by its error.
    expect(await db.rawQuery('SELECT nome FROM t')).toEqual([{ nome: 'dentro' }]);
  });

  it('refuses statements on a finished transaction', async () => {
    const db = await fresh();
    // Carries the transaction object out of its callback, so that it can be used after the
    // transaction has ended.
    let leaked: Parameters<Parameters<Database['transaction']>[0]>[0] | undefined;
    await db.transaction(async (t) => void (leaked = t));
    await expect(leaked!.insert('t', { nome: 'tarde' })).rejects.toThrow('Transação já encerrada.');
  });

  it("passes a trigger's RAISE message through as a SqliteError", async () => {
    const db = await fresh();
    await db.execute(
      "CREATE TRIGGER v16_t BEFORE DELETE ON t BEGIN SELECT RAISE(ABORT, 'v16: resposta imutavel'); END",
    );
    // SQLite triggers fire once per affected row, so on an empty table the delete would succeed
    // and raise nothing.
    await db.insert('t', { nome: 'a' });
    // Turns the rejection into a value, so its class and its fields can both be checked. A delete
    // that succeeded would leave a number here and fail the next expectation.
    const error = await db.delete('t').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect(error).toMatchObject({
      message: 'v16: resposta imutavel',
      code: 'SQLITE_CONSTRAINT_TRIGGER',
    });
  });
});

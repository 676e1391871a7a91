import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { DatabaseService } from '../services/database/database_service';
import { MemoryConnection } from '../platform/sqlite/memory_connection';
import type { Row, SqliteConnection } from '../platform/sqlite/types';

const FIXTURES = new URL('../services/database/fixtures/', import.meta.url);

/** A raw in-memory file built from hand-written fixture scripts, applied in order. */
export async function arquivoDeFixtures(...arquivos: string[]): Promise<MemoryConnection> {
  const conn = await MemoryConnection.open();
  for (const arquivo of arquivos)
    await conn.execute(readFileSync(new URL(arquivo, FIXTURES), 'utf8'));
  return conn;
}

/** A service over `conn` (a new in-memory file when none is given). */
export async function servicoSobre(conn?: SqliteConnection): Promise<DatabaseService> {
  const conexao = conn ?? (await MemoryConnection.open());
  return new DatabaseService(async () => conexao);
}

export interface Dump {
  versao: number;
  objetos: Row[];
  tabelas: Record<string, Row[]>;
}

/** Everything in the file: version, schema text and every table's rows, in a stable order. */
export async function dump(conn: SqliteConnection): Promise<Dump> {
  const versao = Number((await conn.query('PRAGMA user_version'))[0]!['user_version']);
  const objetos = await conn.query(
    'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name',
  );
  const tabelas: Record<string, Row[]> = {};
  for (const { name } of objetos.filter((o) => o['type'] === 'table')) {
    tabelas[String(name)] = await conn.query(`SELECT * FROM "${String(name)}" ORDER BY rowid`);
  }
  return { versao, objetos, tabelas };
}

/** Names of the schema objects the app creates (SQLite's automatic indexes left out). */
export async function objetosNomeados(conn: SqliteConnection): Promise<string[]> {
  const rows = await conn.query(
    "SELECT type || ':' || name AS o FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex_%' ORDER BY 1",
  );
  return rows.map((r) => String(r['o']));
}

/** One table's definition as the engine reports it, each part as readable text. */
export interface DefinicaoTabela {
  /** "name TYPE [NOT NULL] [DEFAULT x] [PK|PKn] [AUTOINCREMENT]", by name. */
  colunas: string[];
  /** Every CHECK expression, column or table level. */
  checks: string[];
  /** "from → table(to) [ON DELETE x] [ON UPDATE y]". */
  chaves: string[];
  /** "[name ]UNIQUE? (columns[ DESC]) [WHERE …]"; UNIQUE constraints have no name. */
  indices: string[];
}

/** Whitespace-insensitive form of an SQL fragment, so hand-written and generated text compare. */
export function sqlNormalizado(sql: string): string {
  return sql
    .replace(/\s+/g, ' ')
    .replace(/\(\s/g, '(')
    .replace(/\s\)/g, ')')
    .replace(/\s*,\s*/g, ', ')
    .trim();
}

/** The bodies of every CHECK (…) in a CREATE TABLE text, quotes respected. */
function checksDe(sql: string): string[] {
  const checks: string[] = [];
  for (const m of sql.matchAll(/\bCHECK\s*\(/gi)) {
    let profundidade = 1;
    let i = m.index + m[0].length;
    const inicio = i;
    for (; i < sql.length && profundidade > 0; i++) {
      const c = sql[i];
      if (c === "'") i = sql.indexOf("'", i + 1);
      else if (c === '(') profundidade++;
      else if (c === ')') profundidade--;
    }
    checks.push(sqlNormalizado(sql.slice(inicio, i - 1)));
  }
  return checks.sort();
}

/** Every table's definition (SQLite's own bookkeeping tables left out). */
export async function esquema(conn: SqliteConnection): Promise<Record<string, DefinicaoTabela>> {
  const tabelas = await conn.query(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const resultado: Record<string, DefinicaoTabela> = {};
  for (const { name, sql } of tabelas) {
    const tabela = String(name);
    const info = await conn.query(`SELECT * FROM pragma_table_info('${tabela}')`);
    const chavePrimaria = info.filter((c) => Number(c['pk']) > 0).length;
    const autoincremento = /\bAUTOINCREMENT\b/i.test(String(sql));
    const colunas = info
      .map((c) => {
        const pk = Number(c['pk']);
        return [
          c['name'],
          c['type'],
          c['notnull'] ? 'NOT NULL' : '',
          c['dflt_value'] === null ? '' : `DEFAULT ${String(c['dflt_value'])}`,
          pk === 0 ? '' : chavePrimaria === 1 ? 'PK' : `PK${pk}`,
          pk > 0 && autoincremento ? 'AUTOINCREMENT' : '',
        ]
          .filter((p) => p !== '')
          .join(' ');
      })
      .sort();
    const chaves = (await conn.query(`SELECT * FROM pragma_foreign_key_list('${tabela}')`))
      .map((k) =>
        [
          `${String(k['from'])} → ${String(k['table'])}(${String(k['to'])})`,
          k['on_delete'] === 'NO ACTION' ? '' : `ON DELETE ${String(k['on_delete'])}`,
          k['on_update'] === 'NO ACTION' ? '' : `ON UPDATE ${String(k['on_update'])}`,
        ]
          .filter((p) => p !== '')
          .join(' '),
      )
      .sort();
    const indices: string[] = [];
    for (const indice of await conn.query(`SELECT * FROM pragma_index_list('${tabela}')`)) {
      if (indice['origin'] === 'pk') continue;
      const nome = String(indice['name']);
      const colunasIndice = (
        await conn.query(`SELECT * FROM pragma_index_xinfo('${nome}') WHERE key = 1 ORDER BY seqno`)
      ).map((c) => `${String(c['name'])}${c['desc'] ? ' DESC' : ''}`);
      const texto = (
        await conn.query('SELECT sql FROM sqlite_master WHERE type = ? AND name = ?', [
          'index',
          nome,
        ])
      )[0]?.['sql'];
      const onde = indice['partial'] ? /\sWHERE\s(.*)$/is.exec(String(texto))?.[1] : undefined;
      indices.push(
        [
          indice['origin'] === 'c' ? nome : '',
          indice['unique'] ? 'UNIQUE' : '',
          `(${colunasIndice.join(', ')})`,
          onde === undefined ? '' : `WHERE ${sqlNormalizado(onde)}`,
        ]
          .filter((p) => p !== '')
          .join(' '),
      );
    }
    resultado[tabela] = { colunas, checks: checksDe(String(sql)), chaves, indices: indices.sort() };
  }
  return resultado;
}

/** A local account bound to the cloud user `uid` and confirmed, as activation leaves it. */
export async function inserirContaFirebase(
  service: DatabaseService,
  conta: { id: number; tipo: string; email: string; uid: string; contaUuid: string },
): Promise<void> {
  const db = await service.database;
  await db.insert('usuarios', {
    id: conta.id,
    nome: conta.tipo,
    email: conta.email,
    senha: 'h',
    criado_em: 'x',
    tipo_usuario: conta.tipo,
    conta_uuid: conta.contaUuid,
  });
  await db.insert('vinculos_contas_firebase', {
    usuario_id: conta.id,
    firebase_uid: conta.uid,
    estado: 'confirmado',
    criado_em: 'x',
    confirmado_em: 'x',
  });
}

/** Every page of the database file, free ones included, hashed: a write of any kind changes it. */
export async function impressao(conn: SqliteConnection): Promise<string> {
  const paginas = await conn.query('SELECT data FROM sqlite_dbpage ORDER BY pgno');
  const hash = createHash('sha256');
  for (const p of paginas) hash.update(p['data'] as Uint8Array);
  return `${paginas.length}:${hash.digest('hex')}`;
}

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

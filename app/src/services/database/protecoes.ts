/*
 * Builds the triggers and indexes that guard account, history and migration rows across schema
 * versions 14 to 17, and repairs a version 17 file whose `usuarios` table lacks `conta_uuid`. The
 * protections are SQL strings run in the caller's transaction, and their triggers abort any write
 * that breaks an ownership or immutability rule. Where existing rows could already break such a
 * rule, `provarV14` has to pass before the triggers go in. The repair works by refusal: it checks
 * version, columns, links, history ownership and integrity, takes a snapshot, installs, then
 * compares a second snapshot. Each refusal is a thrown `StateError`, so undoing the work depends
 * on the surrounding transaction rolling back.
 */
import { StateError } from '../../core/errors';
import type { Database, DatabaseExecutor } from '../../platform/sqlite/database';
import type { Row, SqlValue } from '../../platform/sqlite/types';
import { _gerarContaUuidV4 } from './identificadores';
import { CONTA_UUID_GLOB, nomesColunas, run, criarTabelasQuestionarioV16 } from './tabelas';

/**
 * Forms the body of a trigger. ABORT undoes the statement that fired it but leaves the transaction
 * open, so the caller still has to let the error end the transaction. The message is placed
 * between single quotes unescaped, so it must not contain an apostrophe.
 */
const raise = (mensagem: string) => `SELECT RAISE(ABORT, '${mensagem}');`;

/**
 * Condition for a WHEN clause: true if the row being changed has an entry in
 * `identidades_registros`. It reads `OLD.id`, so it fits UPDATE and DELETE triggers but not INSERT
 * ones, where OLD does not exist.
 */
const temIdentidade = (tipo: 'checkin' | 'avaliacao') =>
  `EXISTS (SELECT 1 FROM identidades_registros i WHERE i.tipo = '${tipo}' AND i.registro_local_id = OLD.id)`;

/**
 * The version 14 triggers that still stand. Version 14 also had ownership triggers on check-ins
 * and assessments, which 15 replaced: a file at 14 still has them until its upgrade drops them,
 * and nothing installs them any more.
 */
const GATILHOS_V14 = [
  `CREATE TRIGGER v14_identidade_insert BEFORE INSERT ON identidades_registros
WHEN NOT (
  (NEW.tipo = 'checkin' AND EXISTS (SELECT 1 FROM checkins c WHERE c.id = NEW.registro_local_id AND c.usuario_id = NEW.usuario_id))
  OR (NEW.tipo = 'avaliacao' AND EXISTS (SELECT 1 FROM avaliacoes a WHERE a.id = NEW.registro_local_id AND a.usuario_id = NEW.usuario_id))
)
BEGIN ${raise('v14: identidade sem historico do proprietario')} END`,
  `CREATE TRIGGER v14_identidade_update BEFORE UPDATE ON identidades_registros
BEGIN ${raise('v14: identidade imutavel')} END`,
  `CREATE TRIGGER v14_identidade_delete BEFORE DELETE ON identidades_registros
BEGIN ${raise('v14: identidade protegida')} END`,
  `CREATE TRIGGER v14_checkin_delete BEFORE DELETE ON checkins
WHEN ${temIdentidade('checkin')}
BEGIN ${raise('v14: checkin com identidade protegida')} END`,
  `CREATE TRIGGER v14_avaliacao_delete BEFORE DELETE ON avaliacoes
WHEN ${temIdentidade('avaliacao')}
BEGIN ${raise('v14: avaliacao com identidade protegida')} END`,
  `CREATE TRIGGER v14_lote_owner BEFORE UPDATE OF usuario_id, id ON lotes_migracao
BEGIN ${raise('v14: proprietario ou id de lote imutavel')} END`,
  `CREATE TRIGGER v14_lote_delete BEFORE DELETE ON lotes_migracao
WHEN EXISTS (SELECT 1 FROM itens_migracao it WHERE it.lote_id = OLD.id)
BEGIN ${raise('v14: lote com itens protegido')} END`,
  `CREATE TRIGGER v14_item_insert BEFORE INSERT ON itens_migracao
WHEN NOT EXISTS (
  SELECT 1 FROM lotes_migracao l JOIN identidades_registros i ON i.usuario_id = l.usuario_id
  WHERE l.id = NEW.lote_id AND i.id = NEW.identidade_id
)
BEGIN ${raise('v14: item de outro proprietario')} END`,
  `CREATE TRIGGER v14_item_update BEFORE UPDATE OF lote_id, identidade_id ON itens_migracao
BEGIN ${raise('v14: associacao de item imutavel')} END`,
  `CREATE TRIGGER v14_item_delete BEFORE DELETE ON itens_migracao
BEGIN ${raise('v14: associacao de item protegida')} END`,
  `CREATE TRIGGER v14_usuario_delete BEFORE DELETE ON usuarios
WHEN EXISTS (SELECT 1 FROM identidades_registros i WHERE i.usuario_id = OLD.id)
  OR EXISTS (SELECT 1 FROM lotes_migracao l WHERE l.usuario_id = OLD.id)
BEGIN ${raise('v14: usuario com migracao protegida')} END`,
];

/** Each query must find nothing before the version 14 triggers may be installed. */
const PROVAS_V14: ReadonlyArray<readonly [string, string]> = [
  [
    `SELECT 1 FROM identidades_registros i
     WHERE NOT EXISTS (SELECT 1 FROM usuarios u WHERE u.id = i.usuario_id)
        OR (i.tipo = 'checkin' AND NOT EXISTS (SELECT 1 FROM checkins c WHERE c.id = i.registro_local_id AND c.usuario_id = i.usuario_id))
        OR (i.tipo = 'avaliacao' AND NOT EXISTS (SELECT 1 FROM avaliacoes a WHERE a.id = i.registro_local_id AND a.usuario_id = i.usuario_id))
     LIMIT 1`,
    'identidade órfã ou com proprietário divergente',
  ],
  [
    `SELECT 1 FROM itens_migracao it
     LEFT JOIN lotes_migracao l ON l.id = it.lote_id
     LEFT JOIN identidades_registros i ON i.id = it.identidade_id
     WHERE l.id IS NULL OR i.id IS NULL OR l.usuario_id != i.usuario_id
     LIMIT 1`,
    'item de migração órfão ou vinculado a outro usuário',
  ],
  [
    'SELECT 1 FROM lotes_migracao l WHERE NOT EXISTS (SELECT 1 FROM usuarios u WHERE u.id = l.usuario_id) LIMIT 1',
    'lote de migração sem usuário',
  ],
  [
    `SELECT 1 FROM checkins c WHERE NOT EXISTS (SELECT 1 FROM usuarios u WHERE u.id = c.usuario_id)
     UNION ALL
     SELECT 1 FROM avaliacoes a WHERE NOT EXISTS (SELECT 1 FROM usuarios u WHERE u.id = a.usuario_id)
     LIMIT 1`,
    'histórico sem usuário',
  ],
  [
    'SELECT 1 FROM pragma_foreign_key_check LIMIT 1',
    'violação de chave estrangeira no banco existente',
  ],
];

/** Every proof in one read (one message to the worker): one column per proof, 1 if it found something. */
const PROVAS_V14_JUNTAS = `SELECT ${PROVAS_V14.map(([consulta], i) => `EXISTS (${consulta}) AS p${i}`).join(',\n')}`;

/** What the version 14 triggers would forbid must not be in the file already. */
export async function provarV14(txn: DatabaseExecutor): Promise<void> {
  // The query has no FROM of its own, so it yields a single row with columns `p0`, `p1` and so on,
  // numbered by position in `PROVAS_V14`.
  const [achados] = await txn.rawQuery(PROVAS_V14_JUNTAS);
  PROVAS_V14.forEach(([, mensagem], i) => {
    // EXISTS gives 0 or 1, and only an exact 0 passes, so a missing row or column counts as a
    // failure too. If several proofs fail, the first in list order supplies the message: with `p1`
    // and `p3` both 1, the error is the one about migration items.
    if (achados?.[`p${i}`] !== 0) throw new StateError(`SQLite v14: ${mensagem}`);
  });
}

/** The ownership triggers of a file at 14, which 15 replaces with full immutability. */
const GATILHOS_PROPRIEDADE_V14 = ['v14_checkin_owner', 'v14_avaliacao_owner'];

/**
 * These name no columns after BEFORE UPDATE, so a change to any column is refused once the row has
 * an identity. Rows without an identity stay editable.
 */
const GATILHOS_V15 = [
  `CREATE TRIGGER v15_checkin_immutable BEFORE UPDATE ON checkins
WHEN ${temIdentidade('checkin')}
BEGIN ${raise('v15: checkin identificado imutavel')} END`,
  `CREATE TRIGGER v15_avaliacao_immutable BEFORE UPDATE ON avaliacoes
WHEN ${temIdentidade('avaliacao')}
BEGIN ${raise('v15: avaliacao identificada imutavel')} END`,
];

/**
 * The step for a file that stands at 14 with its ownership triggers in place. A file that never
 * had them must go through `instalarProtecoesV14eV15` instead, because this one refuses it.
 */
export async function _instalarProtecoesV15(txn: DatabaseExecutor): Promise<void> {
  const encontrados = await txn.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name IN ('v14_checkin_owner', 'v14_avaliacao_owner')",
  );
  // Trigger names are unique in a schema, so two rows mean both are there. The check comes before
  // the drops so that a file in another state is refused with a clear message.
  if (encontrados.length !== 2)
    throw new StateError('SQLite v15: gatilhos de propriedade v14 ausentes');
  await run(
    txn,
    ...GATILHOS_PROPRIEDADE_V14.map((nome) => `DROP TRIGGER ${nome}`),
    ...GATILHOS_V15,
  );
}

/**
 * The version 14 and 15 protections as a file at 15 has them, without first installing the
 * triggers that 15 drops: for a new file (its tables were created empty in this same
 * transaction, so no proof could find anything) and for an upgrade that proved the file and
 * goes on past 15 in the same transaction.
 */
export async function instalarProtecoesV14eV15(txn: DatabaseExecutor): Promise<void> {
  // None of these statements says IF NOT EXISTS, so running this on a file that already holds one
  // of the triggers fails.
  await run(txn, ...GATILHOS_V14, ...GATILHOS_V15);
}

/**
 * The tables have to come first, since SQLite refuses a trigger on a table that does not exist.
 * The triggers use IF NOT EXISTS, so one already present under the same name is kept with its old
 * text.
 */
export async function _instalarEstruturaV16(txn: DatabaseExecutor): Promise<void> {
  await criarTabelasQuestionarioV16(txn);
  // A questionnaire row must carry the same user as its check-in. The trigger further down covers
  // the other side, stopping the check-in from changing id or user once a questionnaire points to
  // it.
  await txn.defer(`CREATE TRIGGER IF NOT EXISTS v16_questionario_owner_insert BEFORE INSERT ON checkin_questionarios
WHEN NOT EXISTS (SELECT 1 FROM checkins c WHERE c.id = NEW.checkin_id AND c.usuario_id = NEW.usuario_id)
BEGIN ${raise('v16: questionario pertence a outro usuario')} END`);
  await txn.defer(`CREATE TRIGGER IF NOT EXISTS v16_questionario_immutable BEFORE UPDATE ON checkin_questionarios
BEGIN ${raise('v16: questionario imutavel')} END`);
  await txn.defer(`CREATE TRIGGER IF NOT EXISTS v16_checkin_questionario_owner BEFORE UPDATE OF id, usuario_id ON checkins
WHEN EXISTS (SELECT 1 FROM checkin_questionarios q WHERE q.checkin_id = OLD.id)
BEGIN ${raise('v16: vinculo de questionario protegido')} END`);
  await txn.defer(`CREATE TRIGGER IF NOT EXISTS v16_resposta_immutable BEFORE UPDATE ON checkin_respostas
BEGIN ${raise('v16: resposta imutavel')} END`);
}

/**
 * Expects the column to exist and every account to have its final value already. The index fails
 * to build if two accounts share a UUID.
 */
export async function _protegerContaUuidV17(txn: DatabaseExecutor): Promise<void> {
  await txn.defer('CREATE UNIQUE INDEX idx_usuarios_conta_uuid_v17 ON usuarios (conta_uuid)');
  // A unique index lets any number of NULLs through, so the trigger has to refuse NULL itself,
  // along with a wrong length or shape.
  await txn.defer(`CREATE TRIGGER v17_usuario_conta_uuid_insert BEFORE INSERT ON usuarios
WHEN NEW.conta_uuid IS NULL OR length(NEW.conta_uuid) != 36 OR NEW.conta_uuid NOT GLOB '${CONTA_UUID_GLOB}'
BEGIN ${raise('v17: UUID da conta invalido')} END`);
  // IS NOT compares NULL as a value, so going from NULL to a UUID is refused as well, while an
  // update that writes the same UUID back passes.
  await txn.defer(`CREATE TRIGGER v17_usuario_conta_uuid_immutable BEFORE UPDATE OF conta_uuid ON usuarios
WHEN NEW.conta_uuid IS NOT OLD.conta_uuid
BEGIN ${raise('v17: UUID da conta imutavel')} END`);
}

/** Adds `conta_uuid`, gives every account a fresh one, then protects it. */
export async function _instalarEstruturaV17(txn: DatabaseExecutor): Promise<void> {
  // SQLite cannot add a UNIQUE column to an existing table, nor a NOT NULL one without a default,
  // so the column starts nullable and the rules come from the index and triggers afterwards.
  await txn.defer('ALTER TABLE usuarios ADD COLUMN conta_uuid TEXT');
  for (const row of await txn.rawQuery('SELECT id FROM usuarios')) {
    await txn.update(
      'usuarios',
      { conta_uuid: _gerarContaUuidV4() },
      { where: 'id = ?', whereArgs: [row['id']!] },
    );
  }
  // Must stay after the loop: the immutability trigger would reject the very updates that replace
  // NULL with a UUID.
  await _protegerContaUuidV17(txn);
}

// --- account-UUID repair ------------------------------------------------------------------

const COLUNAS_USUARIOS_SEM_UUID = [
  'id',
  'nome',
  'email',
  'senha',
  'salt',
  'foto_path',
  'criado_em',
  'tipo_usuario',
];
/**
 * Tables that tie an account to something else. The repair demands that each one be empty.
 */
const TABELAS_DE_VINCULO = [
  'vinculos_contas_firebase',
  'vinculos_terapeuticos',
  'identidades_registros',
  'lotes_migracao',
  'itens_migracao',
];
/**
 * Tables that may hold rows during a repair, provided `provarPropriedadeDoHistorico` can trace
 * those rows to the account.
 */
const TABELAS_DE_HISTORICO = [
  'checkins',
  'avaliacoes',
  'checkin_questionarios',
  'checkin_respostas',
  'questionarios_oficiais',
  'respostas_questionarios_oficiais',
];
/**
 * Besides the program's own tables, this admits `android_metadata`, which Android creates, and
 * `sqlite_sequence`, which SQLite creates for AUTOINCREMENT. The repair refuses a file with a
 * table outside this set, so a new table in the schema must be added here.
 */
const TABELAS_CONHECIDAS = new Set([
  'usuarios',
  'android_metadata',
  'sqlite_sequence',
  ...TABELAS_DE_VINCULO,
  ...TABELAS_DE_HISTORICO,
]);
/**
 * Must match the names created in `_protegerContaUuidV17`. The repair requires that none exist
 * beforehand, and `ler` leaves them out of the snapshots; a fourth object missing from this list
 * would make the two snapshots differ.
 */
const OBJETOS_V17 = [
  'idx_usuarios_conta_uuid_v17',
  'v17_usuario_conta_uuid_insert',
  'v17_usuario_conta_uuid_immutable',
];
/**
 * Plain ASCII identifiers only, for column names taken from a foreign key definition.
 */
const IDENTIFICADOR = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Quotes a name read from the schema itself (a double quote inside is doubled). */
function q(nome: string): string {
  return `"${nome.replace(/"/g, '""')}"`;
}

async function total(txn: DatabaseExecutor, tabela: string): Promise<number> {
  const rows = await txn.rawQuery(`SELECT COUNT(*) AS n FROM ${q(tabela)}`);
  return Number(rows[0]!['n']);
}

/**
 * Run before a query that uses these columns, so an unexpected table layout gives this error and
 * not a raw SQL one. Extra columns are accepted.
 */
async function exigirColunas(txn: DatabaseExecutor, tabela: string, exigidas: readonly string[]) {
  const existentes = new Set(await nomesColunas(txn, tabela));
  if (!exigidas.every((c) => existentes.has(c)))
    throw new StateError('F65: estrutura de historico desconhecida.');
}

/**
 * `consulta` must return a single count of offending rows. The value is read by position, because
 * the COUNT column has no alias, and a result without rows counts as zero.
 */
async function exigirSemDivergencia(txn: DatabaseExecutor, consulta: string) {
  const rows = await txn.rawQuery(consulta);
  if (Number(Object.values(rows[0] ?? {})[0] ?? 0) !== 0) {
    throw new StateError('F65: proprietario de historico divergente.');
  }
}

async function conferirIntegridade(txn: DatabaseExecutor) {
  // `quick_check` answers with a single row holding `ok` when it finds nothing, and otherwise with
  // rows describing problems. `foreign_key_check` returns one row per violation, so there an empty
  // result is the good one.
  const quick = await txn.rawQuery('PRAGMA quick_check');
  const fk = await txn.rawQuery('PRAGMA foreign_key_check');
  const ok =
    quick.length === 1 &&
    Object.values(quick[0]!).length === 1 &&
    Object.values(quick[0]!)[0] === 'ok';
  if (!ok || fk.length > 0) throw new StateError('F65: integridade SQLite reprovada.');
}

/**
 * What the proof compares: every schema object's text, and every table's rows. The account
 * UUID is left out of both (the `usuarios` definition is read column by column without it),
 * as are the three objects the installation adds, so anything else it did shows.
 */
interface Retrato {
  /**
   * One JSON string per schema object, in type and name order, so two snapshots can be compared by
   * position.
   */
  esquema: string[];
  /**
   * Keyed by table name, with the rows sorted by all the columns read.
   */
  tabelas: Map<string, Row[]>;
}

async function ler(txn: DatabaseExecutor): Promise<Retrato> {
  const objetos = await txn.rawQuery(
    'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name',
  );
  const esquema: string[] = [];
  const tabelas = new Map<string, Row[]>();
  for (const objeto of objetos) {
    const nome = String(objeto['name']);
    if (OBJETOS_V17.includes(nome)) continue;
    if (objeto['type'] === 'table' && nome === 'usuarios') {
      // Adding a column rewrites the CREATE TABLE text stored in `sqlite_master`, so comparing
      // that text would fail after every repair. The column list is compared instead; the new
      // column goes last, so the `cid` numbers of the others do not move.
      const colunas = await txn.rawQuery('SELECT * FROM pragma_table_info(?) ORDER BY cid', [nome]);
      esquema.push(
        JSON.stringify(['table', nome, colunas.filter((c) => c['name'] !== 'conta_uuid')]),
      );
    } else {
      esquema.push(JSON.stringify([objeto['type'], nome, objeto['tbl_name'], objeto['sql']]));
    }
    // Indexes and triggers have a definition to compare but no rows of their own.
    if (objeto['type'] !== 'table') continue;
    const colunas = (await nomesColunas(txn, nome)).filter(
      (c) => !(nome === 'usuarios' && c === 'conta_uuid'),
    );
    const lista = colunas.map(q).join(', ');
    // Sorting by every column makes two reads of an unchanged table line up row by row, without
    // relying on the order SQLite happens to return.
    tabelas.set(nome, await txn.rawQuery(`SELECT ${lista} FROM ${q(nome)} ORDER BY ${lista}`));
  }
  return { esquema, tabelas };
}

/**
 * Two reads give separate byte arrays for the same blob, which `===` would call different, so
 * blobs are compared byte by byte. Other values must match in type too: 1 and '1' differ.
 */
function mesmoValor(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  return a === b;
}

function mesmoRetrato(antes: Retrato, depois: Retrato): boolean {
  if (
    antes.esquema.length !== depois.esquema.length ||
    !antes.esquema.every((o, i) => o === depois.esquema[i])
  ) {
    return false;
  }
  // Equal sizes, plus finding each earlier name in the later map below, prove that both snapshots
  // hold the same tables.
  if (antes.tabelas.size !== depois.tabelas.size) return false;
  for (const [tabela, linhas] of antes.tabelas) {
    const outras = depois.tabelas.get(tabela);
    if (!outras || outras.length !== linhas.length) return false;
    for (let i = 0; i < linhas.length; i++) {
      const a = linhas[i]!;
      const b = outras[i]!;
      const chaves = Object.keys(a);
      // The same reasoning per row: an equal number of keys, with each key of one present in the
      // other, leaves no room for an extra column.
      if (chaves.length !== Object.keys(b).length) return false;
      if (!chaves.every((k) => k in b && mesmoValor(a[k], b[k]))) return false;
    }
  }
  return true;
}

/**
 * `totais` must hold a count for each table in `TABELAS_DE_HISTORICO`; an absent entry would not
 * equal 0 and would be treated as a table with rows.
 */
async function provarPropriedadeDoHistorico(txn: DatabaseExecutor, totais: Map<string, number>) {
  // Existing history is accepted only with exactly one account. Zero accounts are refused here as
  // well as two or more.
  if ((await total(txn, 'usuarios')) !== 1) {
    throw new StateError('F65: historico com mais de uma conta; conciliacao necessaria.');
  }
  for (const tabela of [
    'checkins',
    'avaliacoes',
    'checkin_questionarios',
    'questionarios_oficiais',
  ]) {
    // An empty table has no owner to prove, so its columns are not examined either.
    if (totais.get(tabela) === 0) continue;
    await exigirColunas(txn, tabela, ['usuario_id']);
    await exigirSemDivergencia(
      txn,
      `SELECT COUNT(*) FROM ${q(tabela)} h WHERE NOT EXISTS (SELECT 1 FROM usuarios u WHERE u.id = h.usuario_id)`,
    );
  }
  // Stricter than the loop above: the questionnaire's user must exist and also be the user of the
  // check-in it points to.
  if (totais.get('checkin_questionarios') !== 0) {
    await exigirColunas(txn, 'checkin_questionarios', ['checkin_id', 'usuario_id']);
    await exigirColunas(txn, 'checkins', ['id', 'usuario_id']);
    await exigirSemDivergencia(
      txn,
      `SELECT COUNT(*) FROM checkin_questionarios q WHERE NOT EXISTS
         (SELECT 1 FROM checkins c WHERE c.id = q.checkin_id AND c.usuario_id = q.usuario_id)`,
    );
  }
  // Answers are traced through their questionnaire by `checkin_id`. If there are answers but no
  // questionnaires, every answer is counted as divergent and the repair stops.
  if (totais.get('checkin_respostas') !== 0) {
    await exigirColunas(txn, 'checkin_respostas', ['checkin_id']);
    await exigirColunas(txn, 'checkin_questionarios', ['checkin_id']);
    await exigirSemDivergencia(
      txn,
      `SELECT COUNT(*) FROM checkin_respostas r WHERE NOT EXISTS
         (SELECT 1 FROM checkin_questionarios q WHERE q.checkin_id = r.checkin_id)`,
    );
  }
  if (totais.get('respostas_questionarios_oficiais') !== 0) {
    // The linking columns are not assumed: they are read from the foreign key the table itself
    // declares.
    const chaves = (
      await txn.rawQuery('SELECT * FROM pragma_foreign_key_list(?)', [
        'respostas_questionarios_oficiais',
      ])
    ).filter((fk) => fk['table'] === 'questionarios_oficiais');
    if (chaves.length !== 1 || chaves[0]!['seq'] !== 0) {
      throw new StateError('F65: relacao de questionario oficial desconhecida.');
    }
    const { from, to } = chaves[0]!;
    // SQLite reports `to` as NULL when the key names only the parent table and no column, and that
    // case is refused here as well.
    if (
      typeof from !== 'string' ||
      typeof to !== 'string' ||
      !IDENTIFICADOR.test(from) ||
      !IDENTIFICADOR.test(to)
    ) {
      throw new StateError('F65: chave de questionario oficial desconhecida.');
    }
    await exigirColunas(txn, 'questionarios_oficiais', [to, 'usuario_id']);
    await exigirColunas(txn, 'respostas_questionarios_oficiais', [from]);
    // Each answer must reach an existing account through its questionnaire. With `from` as
    // `questionario_id` and `to` as `id`, the comparison becomes `o."id" = r."questionario_id"`.
    await exigirSemDivergencia(
      txn,
      `SELECT COUNT(*) FROM respostas_questionarios_oficiais r WHERE NOT EXISTS (
         SELECT 1 FROM questionarios_oficiais o JOIN usuarios u ON u.id = o.usuario_id
         WHERE o.${q(to)} = r.${q(from)})`,
    );
    // This column is optional; when present, it must name an existing account as well.
    if ((await nomesColunas(txn, 'respostas_questionarios_oficiais')).includes('usuario_id')) {
      await exigirSemDivergencia(
        txn,
        `SELECT COUNT(*) FROM respostas_questionarios_oficiais r
         WHERE NOT EXISTS (SELECT 1 FROM usuarios u WHERE u.id = r.usuario_id)`,
      );
    }
  }
}

/**
 * Gives the account UUID to a version-17 file that lacks it, and only when the file is
 * provably a single untouched account: every refusal undoes everything, and a snapshot of
 * the schema and of every table before and after proves nothing but the new column and its
 * protections changed.
 * `instalar` is the installation step; tests replace it to prove the snapshot check.
 */
export async function repararEstruturaUuidV17(
  db: Database,
  instalar: (txn: DatabaseExecutor) => Promise<void> = _instalarEstruturaV17,
): Promise<void> {
  // Lets a file that already has the column skip the exclusive transaction. The same test runs
  // again inside the transaction, where the answer can no longer change under it.
  if ((await nomesColunas(db, 'usuarios')).includes('conta_uuid')) return;
  await db.transaction((txn) => repararUuidV17NaTransacao(txn, instalar), { exclusive: true });
}

/**
 * The repair inside a transaction the caller holds (the open's own, or the upgrade that
 * leaves version 17): nothing when the account UUID is already there.
 */
export async function repararUuidV17NaTransacao(
  txn: DatabaseExecutor,
  instalar: (txn: DatabaseExecutor) => Promise<void> = _instalarEstruturaV17,
): Promise<void> {
  const colunasUsuarios = await nomesColunas(txn, 'usuarios');
  if (colunasUsuarios.includes('conta_uuid')) return;
  // A missing value becomes NaN, which differs from 17, so it is refused like any other version.
  const versao = Number((await txn.rawQuery('PRAGMA user_version'))[0]?.['user_version']);
  if (versao !== 17) throw new StateError('F65: versao inesperada; conciliacao necessaria.');
  // Equal length plus every expected name present means exactly these eight columns, in any order.
  if (
    colunasUsuarios.length !== COLUNAS_USUARIOS_SEM_UUID.length ||
    !COLUNAS_USUARIOS_SEM_UUID.every((c) => colunasUsuarios.includes(c))
  ) {
    throw new StateError('F65: estrutura desconhecida; conciliacao necessaria.');
  }
  for (const tabela of TABELAS_DE_VINCULO) {
    if ((await total(txn, tabela)) !== 0) {
      throw new StateError('F65: vinculo ou migracao preexistente; conciliacao necessaria.');
    }
  }
  const totais = new Map<string, number>();
  for (const tabela of TABELAS_DE_HISTORICO) totais.set(tabela, await total(txn, tabela));
  // With every history table empty the ownership proof is skipped, and with it the demand for
  // exactly one account.
  if ([...totais.values()].some((n) => n !== 0)) await provarPropriedadeDoHistorico(txn, totais);

  // Builds one placeholder per name, here `?, ?, ?`. A leftover index or trigger would make the
  // CREATE statements collide, so finding even one stops the repair.
  const parciais = await txn.rawQuery(
    `SELECT name FROM sqlite_master WHERE name IN (${OBJETOS_V17.map(() => '?').join(', ')})`,
    OBJETOS_V17,
  );
  if (parciais.length > 0) throw new StateError('F65: protecoes parciais; conciliacao necessaria.');
  // Checked before the installation so that damage already in the file is not carried into the
  // repair; the same check at the end covers what the installation did.
  await conferirIntegridade(txn);

  const tabelas = (await txn.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).map(
    (r) => String(r['name']),
  );
  if (!tabelas.every((t) => TABELAS_CONHECIDAS.has(t))) {
    throw new StateError('F65: tabela desconhecida; conciliacao necessaria.');
  }
  // From here to the comparison, only `instalar` may write through this transaction: any other
  // change would show up as a difference and cause a refusal.
  const antes = await ler(txn);
  await instalar(txn);
  const depois = await ler(txn);
  // The throw is what protects the data: by now the installation has already run, and only the
  // rollback of the caller's transaction removes it. A caller that catches this error and commits
  // would keep the changes.
  if (!mesmoRetrato(antes, depois))
    throw new StateError('F65: conteudo local alterado; reparo revertido.');
  await conferirIntegridade(txn);
}

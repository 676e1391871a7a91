/*
 * Holds the SQL for the tables in their current form and the helpers that send it. `onCreate` and
 * the upgrade steps in `schema.ts` call these functions inside their transaction, and `run` queues
 * the statements in the order given, so an index always has to follow its table. The column lists
 * and index statements are shared between creating a table and rebuilding it, which means that an
 * edit here also changes what older upgrade steps produce.
 */
import type { DatabaseExecutor } from '../../platform/sqlite/database';

/**
 * GLOB is case-sensitive and has no repetition count, so the class for one digit is written out
 * once per position. 32 digits and 4 hyphens give the 36 that the length check asks for.
 */
const H = '[0-9a-f]';
/** Lower-case version 4 UUID: 8-4-4-4-12, "4" opening the third group, [89ab] the fourth. */
export const CONTA_UUID_GLOB = `${H.repeat(8)}-${H.repeat(4)}-4${H.repeat(3)}-[89ab]${H.repeat(3)}-${H.repeat(12)}`;

// Every table in its current form, and the statement helpers the ladder shares.

export const CRIAR_USUARIOS = `CREATE TABLE usuarios (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nome TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  senha TEXT NOT NULL,
  salt TEXT NOT NULL DEFAULT '',
  foto_path TEXT,
  criado_em TEXT NOT NULL,
  conta_uuid TEXT NOT NULL CHECK (length(conta_uuid) = 36 AND conta_uuid GLOB '${CONTA_UUID_GLOB}'),
  tipo_usuario TEXT NOT NULL DEFAULT 'paciente' CHECK (tipo_usuario IN ('paciente', 'terapeuta'))
)`;

/**
 * Stops before the closing parenthesis, which the caller adds. Step 4 already builds this current
 * form for a file below 4, so the later steps that add columns to `checkins` must first ask
 * whether the column is there.
 */
export const colunasCheckins = `
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  usuario_id INTEGER NOT NULL,
  data_iso TEXT NOT NULL,
  data_formatada TEXT NOT NULL,
  sentimento TEXT NOT NULL DEFAULT '',
  emoji TEXT NOT NULL DEFAULT '',
  cansaco REAL NOT NULL,
  ansiedade REAL NOT NULL,
  sono REAL NOT NULL,
  produtividade REAL,
  atividade_significativa TEXT,
  bem_estar INTEGER NOT NULL,
  principal_ponto TEXT NOT NULL DEFAULT '',
  cor_valor INTEGER NOT NULL,
  humor_frequencia TEXT NOT NULL DEFAULT '',
  interesse_frequencia TEXT NOT NULL DEFAULT '',
  exaustao_burnout TEXT NOT NULL DEFAULT '',
  distanciamento_burnout TEXT NOT NULL DEFAULT '',
  criado_em TEXT NOT NULL,
  operacao_id TEXT,
  FOREIGN KEY (usuario_id) REFERENCES usuarios (id)`;

/**
 * Used for `avaliacoes` itself and for the temporary table of step 10, which is then renamed to
 * it. The two have to agree, or an upgraded file would differ from a new one.
 */
export const colunasAvaliacoes = `
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
  instrumento TEXT NOT NULL CHECK (instrumento IN ('GAD7', 'PHQ9')),
  versao TEXT NOT NULL,
  pontuacao INTEGER NOT NULL,
  criado_em TEXT NOT NULL,
  operacao_id TEXT`;

/** Schema statements: deferred, so a transaction's run of them is one message to the worker. */
export async function run(txn: DatabaseExecutor, ...statements: string[]): Promise<void> {
  for (const sql of statements) await txn.defer(sql);
}

/** The table's column names, in their order. */
export async function nomesColunas(txn: DatabaseExecutor, tabela: string): Promise<string[]> {
  const rows = await txn.rawQuery('SELECT name FROM pragma_table_info(?) ORDER BY cid', [tabela]);
  return rows.map((r) => String(r['name']));
}

/**
 * SQLite has no IF NOT EXISTS for columns, and adding one twice is an error. A file at 3 gets
 * `operacao_id` with the table in step 4, so step 9 adds nothing; a file whose `checkins` was made
 * without it gets it there.
 */
export async function adicionarColunaSeFaltar(
  txn: DatabaseExecutor,
  tabela: string,
  coluna: string,
  definicao: string,
) {
  if (!(await nomesColunas(txn, tabela)).includes(coluna)) {
    // Identifiers can't be bound, so all three go into the SQL as they are and must be literals
    // from the code. A NOT NULL definition also needs a non-null default, as step 5 passes, or
    // SQLite refuses the column.
    await txn.defer(`ALTER TABLE ${tabela} ADD COLUMN ${coluna} ${definicao}`);
  }
}

/**
 * IF NOT EXISTS silently keeps whatever already has the name. That is why step 12 renames the old
 * table and drops its indexes before calling this: index names are unique in the whole database
 * and stay with the renamed table.
 */
export async function _criarTabelaCheckins(txn: DatabaseExecutor): Promise<void> {
  await run(
    txn,
    `CREATE TABLE IF NOT EXISTS checkins (${colunasCheckins}\n)`,
    'CREATE INDEX IF NOT EXISTS idx_checkins_usuario_id ON checkins (usuario_id)',
  );
}

/**
 * A pair has one row for good, whatever its status, so a new request after a refusal or revocation
 * has to update that row. The constraint is directional: (1, 2) and (2, 1) are different pairs,
 * while (1, 1) is rejected.
 */
export async function _criarTabelaVinculos(txn: DatabaseExecutor): Promise<void> {
  await run(
    txn,
    `CREATE TABLE IF NOT EXISTS vinculos_terapeuticos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  terapeuta_id INTEGER NOT NULL REFERENCES usuarios (id),
  paciente_id INTEGER NOT NULL REFERENCES usuarios (id),
  status TEXT NOT NULL DEFAULT 'pendente' CHECK (status IN ('pendente', 'aceito', 'recusado', 'revogado')),
  criado_em TEXT NOT NULL,
  decidido_em TEXT,
  UNIQUE (terapeuta_id, paciente_id),
  CHECK (terapeuta_id != paciente_id)
)`,
    'CREATE INDEX IF NOT EXISTS idx_vinculos_paciente ON vinculos_terapeuticos (paciente_id, status)',
    'CREATE INDEX IF NOT EXISTS idx_vinculos_terapeuta ON vinculos_terapeuticos (terapeuta_id, status)',
  );
}

export const INDICE_AVALIACOES_DATA =
  'CREATE INDEX IF NOT EXISTS idx_avaliacoes_usuario_data ON avaliacoes (usuario_id, criado_em DESC)';
/**
 * Within one account an `operacao_id` can be stored once: a second (1, 'x') fails, (2, 'x') is
 * accepted. Rows with null stay outside the index, so there may be as many of them as needed.
 */
export const INDICE_CHECKINS_OPERACAO =
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_checkins_operacao ON checkins (usuario_id, operacao_id) WHERE operacao_id IS NOT NULL';
/**
 * Dropping a table takes its indexes with it, so step 10 must run this again after the rename.
 * Step 12 repeats it, without effect when the index is there.
 */
export const INDICE_AVALIACOES_OPERACAO =
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_avaliacoes_operacao ON avaliacoes (usuario_id, operacao_id) WHERE operacao_id IS NOT NULL';

/**
 * Leaves the `operacao_id` index to `_criarIndicesOperacao`, which in the upgrade runs in step 9,
 * after the column has been ensured.
 */
export async function _criarTabelaAvaliacoes(txn: DatabaseExecutor): Promise<void> {
  await run(
    txn,
    `CREATE TABLE IF NOT EXISTS avaliacoes (${colunasAvaliacoes}\n)`,
    INDICE_AVALIACOES_DATA,
  );
}

/**
 * Both tables must exist and already have `operacao_id`, otherwise SQLite rejects the index.
 */
export async function _criarIndicesOperacao(txn: DatabaseExecutor): Promise<void> {
  await run(txn, INDICE_CHECKINS_OPERACAO, INDICE_AVALIACOES_OPERACAO);
}

/**
 * One row per account, and the last CHECK ties the state to its dates, so going from 'pendente' to
 * 'confirmado' must set `confirmado_em` in the same UPDATE. A revoked row may have it or not. The
 * partial index frees a uid on revocation: account 2 can take the one account 1 has revoked, but
 * not one still pending there.
 */
export async function _criarTabelaVinculosFirebase(txn: DatabaseExecutor): Promise<void> {
  await run(
    txn,
    `CREATE TABLE IF NOT EXISTS vinculos_contas_firebase (
  usuario_id INTEGER PRIMARY KEY REFERENCES usuarios (id) ON DELETE CASCADE,
  firebase_uid TEXT NOT NULL CHECK (length(firebase_uid) > 0),
  estado TEXT NOT NULL DEFAULT 'pendente' CHECK (estado IN ('pendente', 'confirmado', 'revogado')),
  criado_em TEXT NOT NULL,
  confirmado_em TEXT,
  revogado_em TEXT,
  CHECK (
    (estado = 'pendente' AND confirmado_em IS NULL AND revogado_em IS NULL)
    OR (estado = 'confirmado' AND confirmado_em IS NOT NULL AND revogado_em IS NULL)
    OR (estado = 'revogado' AND revogado_em IS NOT NULL)
  )
)`,
    `CREATE UNIQUE INDEX IF NOT EXISTS idx_vinculos_firebase_uid_ativo ON vinculos_contas_firebase (firebase_uid)
  WHERE estado IN ('pendente', 'confirmado')`,
  );
}

/**
 * Without IF NOT EXISTS, so a table of the same name stops the upgrade instead of being taken for
 * the right one. `registro_local_id` refers to a check-in or an assessment depending on `tipo`,
 * which a foreign key cannot express. A batch can't reach 'concluido' without a consent date.
 */
export async function _criarTabelasMigracaoV13(txn: DatabaseExecutor): Promise<void> {
  await run(
    txn,
    `CREATE TABLE identidades_registros (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('checkin', 'avaliacao')),
  registro_local_id INTEGER NOT NULL CHECK (registro_local_id > 0),
  global_id TEXT NOT NULL UNIQUE CHECK (length(global_id) = 32 AND global_id NOT GLOB '*[^0-9a-f]*'),
  criado_em TEXT NOT NULL,
  UNIQUE (usuario_id, tipo, registro_local_id)
)`,
    `CREATE TABLE lotes_migracao (
  id TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  estado TEXT NOT NULL DEFAULT 'preparacao' CHECK (estado IN ('preparacao', 'aguardando_consentimento', 'pronto', 'em_andamento', 'concluido', 'falhou', 'cancelado')),
  criado_em TEXT NOT NULL,
  atualizado_em TEXT NOT NULL,
  consentido_em TEXT,
  CHECK (estado != 'concluido' OR consentido_em IS NOT NULL)
)`,
    `CREATE TABLE itens_migracao (
  lote_id TEXT NOT NULL REFERENCES lotes_migracao (id) ON DELETE CASCADE,
  identidade_id INTEGER NOT NULL REFERENCES identidades_registros (id) ON DELETE CASCADE,
  estado TEXT NOT NULL DEFAULT 'pendente' CHECK (estado IN ('pendente', 'enviando', 'confirmado', 'falhou')),
  atualizado_em TEXT NOT NULL,
  PRIMARY KEY (lote_id, identidade_id)
)`,
    'CREATE INDEX idx_identidades_usuario_tipo ON identidades_registros (usuario_id, tipo)',
    'CREATE INDEX idx_lotes_usuario_estado ON lotes_migracao (usuario_id, estado)',
    'CREATE INDEX idx_itens_estado ON itens_migracao (estado)',
  );
}

/** The questionnaire tables of version 16 (their triggers come with `_instalarEstruturaV16`). */
export async function criarTabelasQuestionarioV16(txn: DatabaseExecutor): Promise<void> {
  // The two keys of `checkin_respostas` allow each question once and each position once per
  // check-in, so at most 12 answers; nothing here demands all of them. Deleting a check-in removes
  // its questionnaire, and that in turn its answers.
  await run(
    txn,
    `CREATE TABLE IF NOT EXISTS checkin_questionarios (
  checkin_id INTEGER PRIMARY KEY REFERENCES checkins (id) ON DELETE CASCADE,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
  versao_questionario INTEGER NOT NULL CHECK (versao_questionario > 0),
  versao_pontuacao INTEGER NOT NULL CHECK (versao_pontuacao > 0),
  criado_em TEXT NOT NULL
)`,
    `CREATE TABLE IF NOT EXISTS checkin_respostas (
  checkin_id INTEGER NOT NULL REFERENCES checkin_questionarios (checkin_id) ON DELETE CASCADE,
  pergunta_id TEXT NOT NULL CHECK (pergunta_id IN ('Q01', 'Q02', 'Q03', 'Q04', 'Q05', 'Q06', 'Q07', 'Q08', 'Q09', 'Q10', 'Q11', 'Q12')),
  ordem INTEGER NOT NULL CHECK (ordem BETWEEN 1 AND 12),
  pergunta_texto TEXT NOT NULL CHECK (length(trim(pergunta_texto)) > 0),
  valor_original INTEGER NOT NULL CHECK (valor_original IN (0, 25, 50, 75, 100)),
  rotulo_resposta TEXT NOT NULL CHECK (length(trim(rotulo_resposta)) > 0),
  PRIMARY KEY (checkin_id, pergunta_id),
  UNIQUE (checkin_id, ordem)
)`,
  );
}

/**
 * The person's safety plan: one per account, its text as a JSON document, gone with the
 * account by cascade. The trigger keeps a plan from ever passing to another account.
 */
export async function criarTabelaPlanosSeguranca(txn: DatabaseExecutor): Promise<void> {
  // The trigger fires only if an UPDATE sets `usuario_id`, and setting it to the same value
  // passes. IS NOT also gives a true or false answer for null, where != would give null and let
  // the change through. ABORT undoes the whole statement.
  await run(
    txn,
    `CREATE TABLE IF NOT EXISTS planos_seguranca (
  usuario_id INTEGER PRIMARY KEY REFERENCES usuarios (id) ON DELETE CASCADE,
  conteudo TEXT NOT NULL,
  atualizado_em TEXT NOT NULL
)`,
    `CREATE TRIGGER IF NOT EXISTS v18_plano_proprietario_imutavel BEFORE UPDATE OF usuario_id ON planos_seguranca
WHEN NEW.usuario_id IS NOT OLD.usuario_id
BEGIN SELECT RAISE(ABORT, 'v18: proprietario do plano imutavel'); END`,
  );
}

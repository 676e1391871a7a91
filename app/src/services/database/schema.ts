import type { DatabaseExecutor } from '../../platform/sqlite/database';
import {
  _instalarEstruturaV16,
  _instalarEstruturaV17,
  instalarProtecoesV14eV15,
  _instalarProtecoesV15,
  provarV14,
  _protegerContaUuidV17,
  repararUuidV17NaTransacao,
} from './protecoes';
import {
  adicionarColunaSeFaltar,
  colunasAvaliacoes,
  CRIAR_USUARIOS,
  INDICE_AVALIACOES_DATA,
  INDICE_AVALIACOES_OPERACAO,
  INDICE_CHECKINS_OPERACAO,
  run,
  _criarIndicesOperacao,
  _criarTabelaAvaliacoes,
  _criarTabelaCheckins,
  criarTabelaPlanosSeguranca,
  _criarTabelasMigracaoV13,
  _criarTabelaVinculos,
  _criarTabelaVinculosFirebase,
} from './tabelas';

export const VERSAO_BANCO = 18;

// The create, upgrade and configure hooks of the database file.
export async function onConfigure(db: { execute(sql: string): Promise<unknown> }): Promise<void> {
  await db.execute('PRAGMA foreign_keys = ON');
  // Whatever a statement deletes or overwrites is zeroed in the file, not left in free space
  // where anyone holding the file could read it. A setting of the connection: nothing of it is
  // stored, so the file's format and version stay as they are.
  await db.execute('PRAGMA secure_delete = ON');
}

/** A new file: every table in its current form, then every protection, in order. */
export async function onCreate(txn: DatabaseExecutor): Promise<void> {
  await run(txn, CRIAR_USUARIOS);
  await _criarTabelaCheckins(txn);
  await _criarTabelaVinculos(txn);
  await _criarTabelaAvaliacoes(txn);
  await _criarIndicesOperacao(txn);
  await _criarTabelaVinculosFirebase(txn);
  await _criarTabelasMigracaoV13(txn);
  await instalarProtecoesV14eV15(txn);
  await _instalarEstruturaV16(txn);
  await _protegerContaUuidV17(txn);
  await criarTabelaPlanosSeguranca(txn);
}

const COLUNAS_AVALIACOES = 'id, usuario_id, instrumento, versao, pontuacao, criado_em, operacao_id';
const COLUNAS_CHECKINS_COPIADAS =
  'id, usuario_id, data_iso, data_formatada, sentimento, emoji, cansaco, ansiedade, sono, produtividade, ' +
  'bem_estar, principal_ponto, cor_valor, humor_frequencia, interesse_frequencia, exaustao_burnout, ' +
  'distanciamento_burnout, criado_em, operacao_id';

/** Each step runs when the file is below its number, in order, inside the one upgrade transaction. */
const DEGRAUS: ReadonlyArray<
  readonly [number, (txn: DatabaseExecutor, versaoAntiga: number) => Promise<void>]
> = [
  [2, (t) => run(t, 'ALTER TABLE usuarios ADD COLUMN foto_path TEXT')],
  [3, (t) => run(t, 'ALTER TABLE usuarios ADD COLUMN salt TEXT')],
  [4, _criarTabelaCheckins],
  [
    5,
    async (t) => {
      for (const coluna of [
        'humor_frequencia',
        'interesse_frequencia',
        'exaustao_burnout',
        'distanciamento_burnout',
      ]) {
        await adicionarColunaSeFaltar(t, 'checkins', coluna, "TEXT NOT NULL DEFAULT ''");
      }
    },
  ],
  [
    6,
    (t) => run(t, "ALTER TABLE usuarios ADD COLUMN tipo_usuario TEXT NOT NULL DEFAULT 'paciente'"),
  ],
  [7, _criarTabelaVinculos],
  [8, _criarTabelaAvaliacoes],
  [
    9,
    async (t) => {
      await adicionarColunaSeFaltar(t, 'checkins', 'operacao_id', 'TEXT');
      await adicionarColunaSeFaltar(t, 'avaliacoes', 'operacao_id', 'TEXT');
      await _criarIndicesOperacao(t);
    },
  ],
  [
    10,
    // Assessments keep only their score from now on: the item answers are dropped.
    (t) =>
      run(
        t,
        `CREATE TABLE avaliacoes_minimizadas (${colunasAvaliacoes}\n)`,
        `INSERT INTO avaliacoes_minimizadas (${COLUNAS_AVALIACOES}) SELECT ${COLUNAS_AVALIACOES} FROM avaliacoes`,
        'DROP TABLE avaliacoes',
        'ALTER TABLE avaliacoes_minimizadas RENAME TO avaliacoes',
        INDICE_AVALIACOES_DATA,
        INDICE_AVALIACOES_OPERACAO,
      ),
  ],
  [11, _criarTabelaVinculosFirebase],
  [
    12,
    // The free-text "significant activity" is no longer kept.
    async (t) => {
      await run(
        t,
        'ALTER TABLE checkins RENAME TO checkins_legado_v11',
        'DROP INDEX IF EXISTS idx_checkins_usuario_id',
        'DROP INDEX IF EXISTS idx_checkins_operacao',
      );
      await _criarTabelaCheckins(t);
      await run(
        t,
        `INSERT INTO checkins (${COLUNAS_CHECKINS_COPIADAS}) SELECT ${COLUNAS_CHECKINS_COPIADAS} FROM checkins_legado_v11`,
        'DROP TABLE checkins_legado_v11',
        INDICE_CHECKINS_OPERACAO,
        INDICE_AVALIACOES_OPERACAO,
      );
    },
  ],
  [13, _criarTabelasMigracaoV13],
  // Below 14 the file is proved, then given the protections of 15 at once: this upgrade runs
  // both steps together, and 15 would only drop two of the triggers 14 installs.
  [
    14,
    async (t) => {
      await provarV14(t);
      await instalarProtecoesV14eV15(t);
    },
  ],
  [15, (t, versaoAntiga) => (versaoAntiga < 14 ? Promise.resolve() : _instalarProtecoesV15(t))],
  [16, _instalarEstruturaV16],
  [17, _instalarEstruturaV17],
  [
    18,
    // A file left at 17 without the account UUID gets its repair first, under every proof of
    // the repair: once the plan table exists it would no longer be the file the proofs know.
    async (t, versaoAntiga) => {
      if (versaoAntiga === 17) await repararUuidV17NaTransacao(t);
      await criarTabelaPlanosSeguranca(t);
    },
  ],
];

export async function onUpgrade(txn: DatabaseExecutor, versaoAntiga: number): Promise<void> {
  for (const [numero, degrau] of DEGRAUS) {
    if (versaoAntiga < numero) await degrau(txn, versaoAntiga);
  }
}

/*
 * Checks the database schema from both ends: what an empty file becomes when first opened, and
 * what files left by older releases become after the upgrade. The tests hold the connection
 * themselves and hand it to a service, so they can read the file directly before and after
 * `service.database` opens it. The expected state is written out by hand in the constants, and
 * `comoRelatado` gives it the same form as the helper's report of the real file. Successful
 * upgrades must keep the rows and reach that state, while files that break a proof must be refused
 * and stay as they were. Each snapshot meant as "before" has to be taken ahead of the first read
 * of `database`, because that read triggers the upgrade.
 */
import { describe, expect, it } from 'vitest';
import {
  arquivoDeFixtures,
  dump,
  esquema,
  objetosNomeados,
  servicoSobre,
  sqlNormalizado,
  type DefinicaoTabela,
} from '../../testing/banco';
import { MemoryConnection } from '../../platform/sqlite/memory_connection';

/**
 * Lower case only, anchored at both ends. The third group must open with 4 and the fourth with 8,
 * 9, a or b, so `-4abc-9def-` passes in the middle while `-1abc-9def-` or `-4abc-cdef-` does not.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * `sqlite_sequence` belongs here although no statement of the schema creates it: SQLite adds it by
 * itself with the first AUTOINCREMENT table.
 */
const TABELAS = [
  'avaliacoes',
  'checkin_questionarios',
  'checkin_respostas',
  'checkins',
  'identidades_registros',
  'itens_migracao',
  'lotes_migracao',
  'planos_seguranca',
  'sqlite_sequence',
  'usuarios',
  'vinculos_contas_firebase',
  'vinculos_terapeuticos',
];
/**
 * Only indexes with a name of their own. Those SQLite makes for a UNIQUE constraint appear in
 * `ESQUEMA` without a name, as in `UNIQUE (email)`.
 */
const INDICES = [
  'idx_avaliacoes_operacao',
  'idx_avaliacoes_usuario_data',
  'idx_checkins_operacao',
  'idx_checkins_usuario_id',
  'idx_identidades_usuario_tipo',
  'idx_itens_estado',
  'idx_lotes_usuario_estado',
  'idx_usuarios_conta_uuid_v17',
  'idx_vinculos_firebase_uid_ativo',
  'idx_vinculos_paciente',
  'idx_vinculos_terapeuta',
];
/**
 * The comparison is exact, so a trigger left over from an older version fails as surely as an
 * absent one. `v14_avaliacao_owner`, which the last refusal case drops from a version-14 file, is
 * not listed: a file at 18 must no longer carry it.
 */
const GATILHOS = [
  'v14_avaliacao_delete',
  'v14_checkin_delete',
  'v14_identidade_delete',
  'v14_identidade_insert',
  'v14_identidade_update',
  'v14_item_delete',
  'v14_item_insert',
  'v14_item_update',
  'v14_lote_delete',
  'v14_lote_owner',
  'v14_usuario_delete',
  'v15_avaliacao_immutable',
  'v15_checkin_immutable',
  'v16_checkin_questionario_owner',
  'v16_questionario_immutable',
  'v16_questionario_owner_insert',
  'v16_resposta_immutable',
  'v17_usuario_conta_uuid_immutable',
  'v17_usuario_conta_uuid_insert',
  'v18_plano_proprietario_imutavel',
];
/**
 * The type prefix keeps a table and an index of the same name apart. `toEqual` compares arrays by
 * position, hence the sort: all `index:` entries come first, then `table:`, then `trigger:`.
 */
const ESPERADOS = [
  ...INDICES.map((n) => `index:${n}`),
  ...TABELAS.map((n) => `table:${n}`),
  ...GATILHOS.map((n) => `trigger:${n}`),
].sort();

/**
 * The pattern is built again here instead of importing `CONTA_UUID_GLOB`, so a change to the
 * constant in `tabelas.ts` shows up as a failing test and doesn't move the expectation along with
 * it.
 */
const H = '[0-9a-f]';
const GLOB_UUID = `${H.repeat(8)}-${H.repeat(4)}-4${H.repeat(3)}-[89ab]${H.repeat(3)}-${H.repeat(12)}`;
/**
 * Gives SQL literals with their quotes, from `'Q01'` for i = 0 to `'Q12'` for i = 11. Joined with
 * a comma and a space, they form the IN list of the `pergunta_id` check.
 */
const PERGUNTAS = Array.from({ length: 12 }, (_, i) => `'Q${String(i + 1).padStart(2, '0')}'`);

/** Every table as a new file defines it. */
const ESQUEMA: Record<string, DefinicaoTabela> = {
  usuarios: {
    colunas: [
      'id INTEGER PK AUTOINCREMENT',
      'nome TEXT NOT NULL',
      'email TEXT NOT NULL',
      'senha TEXT NOT NULL',
      "salt TEXT NOT NULL DEFAULT ''",
      'foto_path TEXT',
      'criado_em TEXT NOT NULL',
      'conta_uuid TEXT NOT NULL',
      "tipo_usuario TEXT NOT NULL DEFAULT 'paciente'",
    ],
    checks: [
      `length(conta_uuid) = 36 AND conta_uuid GLOB '${GLOB_UUID}'`,
      "tipo_usuario IN ('paciente', 'terapeuta')",
    ],
    chaves: [],
    indices: ['UNIQUE (email)', 'idx_usuarios_conta_uuid_v17 UNIQUE (conta_uuid)'],
  },
  checkins: {
    colunas: [
      'id INTEGER PK AUTOINCREMENT',
      'usuario_id INTEGER NOT NULL',
      'data_iso TEXT NOT NULL',
      'data_formatada TEXT NOT NULL',
      "sentimento TEXT NOT NULL DEFAULT ''",
      "emoji TEXT NOT NULL DEFAULT ''",
      'cansaco REAL NOT NULL',
      'ansiedade REAL NOT NULL',
      'sono REAL NOT NULL',
      'produtividade REAL',
      'atividade_significativa TEXT',
      'bem_estar INTEGER NOT NULL',
      "principal_ponto TEXT NOT NULL DEFAULT ''",
      'cor_valor INTEGER NOT NULL',
      "humor_frequencia TEXT NOT NULL DEFAULT ''",
      "interesse_frequencia TEXT NOT NULL DEFAULT ''",
      "exaustao_burnout TEXT NOT NULL DEFAULT ''",
      "distanciamento_burnout TEXT NOT NULL DEFAULT ''",
      'criado_em TEXT NOT NULL',
      'operacao_id TEXT',
    ],
    checks: [],
    chaves: ['usuario_id → usuarios(id)'],
    indices: [
      'idx_checkins_usuario_id (usuario_id)',
      'idx_checkins_operacao UNIQUE (usuario_id, operacao_id) WHERE operacao_id IS NOT NULL',
    ],
  },
  vinculos_terapeuticos: {
    colunas: [
      'id INTEGER PK AUTOINCREMENT',
      'terapeuta_id INTEGER NOT NULL',
      'paciente_id INTEGER NOT NULL',
      "status TEXT NOT NULL DEFAULT 'pendente'",
      'criado_em TEXT NOT NULL',
      'decidido_em TEXT',
    ],
    checks: [
      "status IN ('pendente', 'aceito', 'recusado', 'revogado')",
      'terapeuta_id != paciente_id',
    ],
    chaves: ['terapeuta_id → usuarios(id)', 'paciente_id → usuarios(id)'],
    indices: [
      'UNIQUE (terapeuta_id, paciente_id)',
      'idx_vinculos_paciente (paciente_id, status)',
      'idx_vinculos_terapeuta (terapeuta_id, status)',
    ],
  },
  avaliacoes: {
    colunas: [
      'id INTEGER PK AUTOINCREMENT',
      'usuario_id INTEGER NOT NULL',
      'instrumento TEXT NOT NULL',
      'versao TEXT NOT NULL',
      'pontuacao INTEGER NOT NULL',
      'criado_em TEXT NOT NULL',
      'operacao_id TEXT',
    ],
    checks: ["instrumento IN ('GAD7', 'PHQ9')"],
    chaves: ['usuario_id → usuarios(id)'],
    indices: [
      'idx_avaliacoes_usuario_data (usuario_id, criado_em DESC)',
      'idx_avaliacoes_operacao UNIQUE (usuario_id, operacao_id) WHERE operacao_id IS NOT NULL',
    ],
  },
  vinculos_contas_firebase: {
    colunas: [
      'usuario_id INTEGER PK',
      'firebase_uid TEXT NOT NULL',
      "estado TEXT NOT NULL DEFAULT 'pendente'",
      'criado_em TEXT NOT NULL',
      'confirmado_em TEXT',
      'revogado_em TEXT',
    ],
    checks: [
      'length(firebase_uid) > 0',
      "estado IN ('pendente', 'confirmado', 'revogado')",
      "(estado = 'pendente' AND confirmado_em IS NULL AND revogado_em IS NULL) OR (estado = 'confirmado' AND confirmado_em IS NOT NULL AND revogado_em IS NULL) OR (estado = 'revogado' AND revogado_em IS NOT NULL)",
    ],
    chaves: ['usuario_id → usuarios(id) ON DELETE CASCADE'],
    indices: [
      "idx_vinculos_firebase_uid_ativo UNIQUE (firebase_uid) WHERE estado IN ('pendente', 'confirmado')",
    ],
  },
  identidades_registros: {
    colunas: [
      'id INTEGER PK AUTOINCREMENT',
      'usuario_id INTEGER NOT NULL',
      'tipo TEXT NOT NULL',
      'registro_local_id INTEGER NOT NULL',
      'global_id TEXT NOT NULL',
      'criado_em TEXT NOT NULL',
    ],
    checks: [
      "tipo IN ('checkin', 'avaliacao')",
      'registro_local_id > 0',
      "length(global_id) = 32 AND global_id NOT GLOB '*[^0-9a-f]*'",
    ],
    chaves: ['usuario_id → usuarios(id) ON DELETE CASCADE'],
    indices: [
      'UNIQUE (global_id)',
      'UNIQUE (usuario_id, tipo, registro_local_id)',
      'idx_identidades_usuario_tipo (usuario_id, tipo)',
    ],
  },
  lotes_migracao: {
    colunas: [
      'id TEXT PK',
      'usuario_id INTEGER NOT NULL',
      "estado TEXT NOT NULL DEFAULT 'preparacao'",
      'criado_em TEXT NOT NULL',
      'atualizado_em TEXT NOT NULL',
      'consentido_em TEXT',
    ],
    checks: [
      "estado IN ('preparacao', 'aguardando_consentimento', 'pronto', 'em_andamento', 'concluido', 'falhou', 'cancelado')",
      "estado != 'concluido' OR consentido_em IS NOT NULL",
    ],
    chaves: ['usuario_id → usuarios(id) ON DELETE CASCADE'],
    indices: ['idx_lotes_usuario_estado (usuario_id, estado)'],
  },
  itens_migracao: {
    colunas: [
      'lote_id TEXT NOT NULL PK1',
      'identidade_id INTEGER NOT NULL PK2',
      "estado TEXT NOT NULL DEFAULT 'pendente'",
      'atualizado_em TEXT NOT NULL',
    ],
    checks: ["estado IN ('pendente', 'enviando', 'confirmado', 'falhou')"],
    chaves: [
      'lote_id → lotes_migracao(id) ON DELETE CASCADE',
      'identidade_id → identidades_registros(id) ON DELETE CASCADE',
    ],
    indices: ['idx_itens_estado (estado)'],
  },
  checkin_questionarios: {
    colunas: [
      'checkin_id INTEGER PK',
      'usuario_id INTEGER NOT NULL',
      'versao_questionario INTEGER NOT NULL',
      'versao_pontuacao INTEGER NOT NULL',
      'criado_em TEXT NOT NULL',
    ],
    checks: ['versao_questionario > 0', 'versao_pontuacao > 0'],
    chaves: ['checkin_id → checkins(id) ON DELETE CASCADE', 'usuario_id → usuarios(id)'],
    indices: [],
  },
  checkin_respostas: {
    colunas: [
      'checkin_id INTEGER NOT NULL PK1',
      'pergunta_id TEXT NOT NULL PK2',
      'ordem INTEGER NOT NULL',
      'pergunta_texto TEXT NOT NULL',
      'valor_original INTEGER NOT NULL',
      'rotulo_resposta TEXT NOT NULL',
    ],
    checks: [
      `pergunta_id IN (${PERGUNTAS.join(', ')})`,
      'ordem BETWEEN 1 AND 12',
      'length(trim(pergunta_texto)) > 0',
      'valor_original IN (0, 25, 50, 75, 100)',
      'length(trim(rotulo_resposta)) > 0',
    ],
    chaves: ['checkin_id → checkin_questionarios(checkin_id) ON DELETE CASCADE'],
    indices: ['UNIQUE (checkin_id, ordem)'],
  },
  planos_seguranca: {
    colunas: ['usuario_id INTEGER PK', 'conteudo TEXT NOT NULL', 'atualizado_em TEXT NOT NULL'],
    checks: [],
    chaves: ['usuario_id → usuarios(id) ON DELETE CASCADE'],
    indices: [],
  },
};

/**
 * An upgraded file differs only in three `usuarios` columns: `salt` nullable without default,
 * `tipo_usuario` without its CHECK, `conta_uuid` nullable without CHECK (triggers guard it).
 */
const ESQUEMA_ATUALIZADO: Record<string, DefinicaoTabela> = {
  ...ESQUEMA,
  usuarios: {
    ...ESQUEMA['usuarios']!,
    colunas: ESQUEMA['usuarios']!.colunas.map((c) =>
      c.startsWith('salt ') ? 'salt TEXT' : c.startsWith('conta_uuid ') ? 'conta_uuid TEXT' : c,
    ),
    checks: [],
  },
};

/** The expected table in the form the engine's report takes: sorted, SQL normalised. */
function comoRelatado(esperado: Record<string, DefinicaoTabela>): Record<string, DefinicaoTabela> {
  // Sorting makes the comparison blind to column order, which it has to be: `ALTER TABLE ADD
  // COLUMN` puts a column at the end, so an upgraded table can hold the same columns as a new one
  // in another order. `colunas` and `chaves` are copied first because `sort` works in place and
  // would reorder the shared constants; `map` already returns a new array for the other two.
  return Object.fromEntries(
    Object.entries(esperado).map(([tabela, d]) => [
      tabela,
      {
        colunas: [...d.colunas].sort(),
        checks: d.checks.map(sqlNormalizado).sort(),
        chaves: [...d.chaves].sort(),
        indices: d.indices.map(sqlNormalizado).sort(),
      },
    ]),
  );
}

describe('a new file', () => {
  it('is created at version 18 with exactly the schema objects and table definitions', async () => {
    const conn = await MemoryConnection.open();
    const db = await (await servicoSobre(conn)).database;
    // A literal 18, not `VERSAO_BANCO`, so raising the version forces a visit to these
    // expectations.
    expect(await db.getVersion()).toBe(18);
    expect(await objetosNomeados(conn)).toEqual(ESPERADOS);
    expect(await esquema(conn)).toEqual(comoRelatado(ESQUEMA));
    // Foreign key enforcement is a setting of the connection and is not stored in the file.
    // Reading it back shows that `onConfigure` ran on this connection; without it the ON DELETE
    // CASCADE clauses would do nothing.
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('shares one open among racing first callers and reuses it', async () => {
    const service = await servicoSobre();
    // Both reads happen before either promise settles, which is the moment when two separate opens
    // could start. `toBe` asks for the same object, not an equal one.
    const [a, b] = await Promise.all([service.database, service.database]);
    expect(a).toBe(b);
    // The same must hold once the open is finished: a late caller gets the handle already there.
    expect(await service.database).toBe(a);
  });
});

describe('the upgrade ladder', () => {
  // Each case is a label and the fixtures that are loaded in order to build the file. The starting
  // points reach different steps: a file at 13 is proved and protected by step 14 while step 15
  // returns at once, a file at 14 runs step 15 for real, and a file at 17 runs only step 18, which
  // begins with the UUID repair.
  const casos: Array<[string, string[]]> = [
    ['v1', ['v1.sql']],
    ['v9', ['v9.sql']],
    ['v11', ['v11.sql']],
    ['v13', ['v13.sql']],
    ['v14', ['v13.sql', 'v14.sql']],
    ['v15', ['v13.sql', 'v14.sql', 'v15.sql']],
    ['v16', ['v16.sql']],
    ['v16 with two accounts', ['v16.sql', 'v16_dois_usuarios.sql']],
    ['v17', ['v16.sql', 'v17.sql']],
  ];

  it.each(casos)(
    'brings %s to 18 keeping every row and id, with the schema of a new file',
    async (_, arquivos) => {
      const conn = await arquivoDeFixtures(...arquivos);
      // Read straight from the connection while the file is still in its old version. Taken after
      // the next line, it would already show the upgraded rows.
      const antes = await dump(conn);
      const db = await (await servicoSobre(conn)).database;
      const depois = await dump(conn);

      expect(depois.versao).toBe(18);
      expect(await objetosNomeados(conn)).toEqual(ESPERADOS);
      expect(await esquema(conn)).toEqual(comoRelatado(ESQUEMA_ATUALIZADO));
      // Walks the tables of the old file, so tables that the upgrade adds have nothing to be
      // compared with here; their definitions are covered by the schema check above.
      for (const [tabela, linhas] of Object.entries(antes.tabelas)) {
        // Holds AUTOINCREMENT counters, not records, and steps 10 and 12 rebuild tables, which can
        // change those entries without any row being lost.
        if (tabela === 'sqlite_sequence') continue;
        // Not every table has an `id`. Those keyed by the account fall back to `usuario_id`, and
        // the answers to `checkin_id`.
        const ids = (rows: typeof linhas) =>
          rows.map((r) => r['id'] ?? r['usuario_id'] ?? r['checkin_id']);
        // The order and number of rows count too, so a lost, doubled or renumbered row fails. The
        // table name as second argument says which table it was.
        expect(ids(depois.tabelas[tabela]!), tabela).toEqual(ids(linhas));
      }
      // Every account has its own valid UUID; every other user value is kept.
      const usuarios = depois.tabelas['usuarios']!;
      // `String` turns a null into the text 'null', which the pattern then rejects, so an account
      // left without a UUID cannot slip through.
      const uuids = usuarios.map((u) => String(u['conta_uuid']));
      expect(uuids.every((u) => UUID_V4.test(u))).toBe(true);
      // A set drops duplicates: two accounts given the same UUID would leave a size of 1 against 2
      // rows. The case with two accounts is there to exercise this.
      expect(new Set(uuids).size).toBe(usuarios.length);
      for (const [i, antigo] of antes.tabelas['usuarios']!.entries()) {
        // `toMatchObject` allows extra columns in the new row, such as the ones a version-1 file
        // gains, but each old column must keep its value. That includes a `conta_uuid` the file
        // already had.
        expect(usuarios[i]).toMatchObject(antigo);
      }
      expect(await db.rawQuery('PRAGMA foreign_key_check')).toEqual([]);
      expect(await db.rawQuery('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);

      // A second open changes nothing.
      const segunda = await dump(conn);
      // A fresh service is needed, since the first one would just hand back its open handle. The
      // file is at 18 now, so no step may run; a UUID generated again, for example, would make the
      // two dumps differ.
      await (
        await servicoSobre(conn)
      ).database;
      expect(await dump(conn)).toEqual(segunda);
    },
  );

  // Exercises step 10, which copies the table through `avaliacoes_minimizadas` and drops the
  // original.
  it('keeps only the score columns of assessments from version 9, values and ids unchanged', async () => {
    const conn = await arquivoDeFixtures('v9.sql');
    const db = await (await servicoSobre(conn)).database;
    const colunas = (
      await db.rawQuery('SELECT name FROM pragma_table_info(?)', ['avaliacoes'])
    ).map((r) => r['name']);
    // The full list, in order: any answer column that survived the rebuild would make it longer.
    expect(colunas).toEqual([
      'id',
      'usuario_id',
      'instrumento',
      'versao',
      'pontuacao',
      'criado_em',
      'operacao_id',
    ]);
    // Ids 5 and 6 do not start at 1, so rows renumbered during the copy would be noticed. One row
    // carries an `operacao_id` and the other null, which covers both sides of the partial unique
    // index.
    expect(await db.rawQuery('SELECT * FROM avaliacoes ORDER BY id')).toEqual([
      {
        id: 5,
        usuario_id: 1,
        instrumento: 'GAD7',
        versao: '1',
        pontuacao: 8,
        criado_em: '2024-03-03T10:00:00',
        operacao_id: 'fedcba9876543210fedcba9876543210',
      },
      {
        id: 6,
        usuario_id: 1,
        instrumento: 'PHQ9',
        versao: '1',
        pontuacao: 3,
        criado_em: '2024-03-04T10:00:00',
        operacao_id: null,
      },
    ]);
  });

  // Step 12 names the columns it copies and leaves `atividade_significativa` out, so the new table
  // fills it with null.
  it('drops the significant activity of version-11 check-ins and keeps every other value', async () => {
    const conn = await arquivoDeFixtures('v11.sql');
    const antes = (await dump(conn)).tabelas['checkins']!;
    const db = await (await servicoSobre(conn)).database;
    const depois = await db.rawQuery('SELECT * FROM checkins ORDER BY id');
    // Proves first that the fixture really holds texts; otherwise the nulls expected below would
    // say nothing about the upgrade.
    expect(antes.map((c) => c['atividade_significativa'])).toEqual([
      'Conversei com minha irmã',
      'Terapia',
    ]);
    expect(depois.map((c) => c['atividade_significativa'])).toEqual([null, null]);
    // Compares whole rows with that single column replaced, so a value put into the wrong column
    // by the copy is caught as well.
    expect(depois).toEqual(antes.map((c) => ({ ...c, atividade_significativa: null })));
  });

  // A `global_id` must be 32 lower-case hex digits. `G('a')` meets that CHECK, so the prepared row
  // gets in and it is the proof that refuses it, not the insert.
  const G = (c: string) => c.repeat(32);
  // [fixtures, what the older release also left, the refusal]: each proof is the first to see
  // its case, so switching one off changes the outcome.
  const recusas: Array<[string, string[], string]> = [
    [
      'SQLite v14: identidade órfã ou com proprietário divergente',
      ['v13.sql'],
      `INSERT INTO identidades_registros (id, usuario_id, tipo, registro_local_id, global_id, criado_em) VALUES (1, 2, 'checkin', 3, '${G('a')}', 'x')`,
    ],
    [
      'SQLite v14: item de migração órfão ou vinculado a outro usuário',
      ['v13.sql'],
      `INSERT INTO identidades_registros (id, usuario_id, tipo, registro_local_id, global_id, criado_em) VALUES (1, 1, 'checkin', 3, '${G('a')}', 'x');
       INSERT INTO lotes_migracao (id, usuario_id, criado_em, atualizado_em) VALUES ('L2', 2, 'x', 'x');
       INSERT INTO itens_migracao (lote_id, identidade_id, atualizado_em) VALUES ('L2', 1, 'x')`,
    ],
    [
      'SQLite v14: lote de migração sem usuário',
      ['v13.sql'],
      "INSERT INTO lotes_migracao (id, usuario_id, criado_em, atualizado_em) VALUES ('L9', 99, 'x', 'x')",
    ],
    [
      'SQLite v14: histórico sem usuário',
      ['v13.sql'],
      "INSERT INTO checkins (id, usuario_id, data_iso, data_formatada, cansaco, ansiedade, sono, bem_estar, cor_valor, criado_em) VALUES (20, 99, 'x', 'x', 0, 0, 0, 50, 0, 'x')",
    ],
    [
      'SQLite v14: violação de chave estrangeira no banco existente',
      ['v13.sql'],
      "INSERT INTO vinculos_terapeuticos (id, terapeuta_id, paciente_id, criado_em) VALUES (2, 2, 99, 'x')",
    ],
    [
      'SQLite v15: gatilhos de propriedade v14 ausentes',
      ['v13.sql', 'v14.sql'],
      'DROP TRIGGER v14_avaliacao_owner',
    ],
  ];

  // The title shows the expected message through %s and the fixture list through %j.
  it.each(recusas)(
    'refuses with "%s" a file (%j) that breaks it, leaving the file exactly as it was',
    async (mensagem, arquivos, preparo) => {
      const conn = await arquivoDeFixtures(...arquivos);
      // Runs before the service opens the file, and so before `onConfigure` turns foreign keys on.
      // Rows that point to account 99 can only be written while enforcement is off.
      await conn.execute(preparo);
      // Taken after the preparation, so the broken rows are part of the state that has to survive.
      const antes = await dump(conn);
      const service = await servicoSobre(conn);
      // With a string, `toThrow` looks for it inside the error's message, so further text around
      // it is accepted.
      await expect(service.database).rejects.toThrow(mensagem);
      // The steps share one transaction. A file from 13 that fails its proof must therefore show
      // the old version number and none of the new tables or triggers.
      expect(await dump(conn)).toEqual(antes);
      // The next call tries again (and, the data being unchanged, is refused again).
      await expect(service.database).rejects.toThrow(mensagem);
    },
  );
});

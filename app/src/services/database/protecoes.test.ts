/*
 * Checks the rules that the database itself enforces through triggers, CHECKs and keys, and the
 * repair that gives accounts a UUID when a version 17 file lacks the column. The first suite runs
 * one SQL case at a time on a freshly populated file and expects either acceptance or a given
 * error. The second loads fixture files, alters them and opens them through the service, or calls
 * `repararEstruturaUuidV17` directly with a replaced installation step. In both, a refusal must
 * leave the file's dump equal to the one taken before.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryConnection } from '../../platform/sqlite/memory_connection';
import { arquivoDeFixtures, dump, servicoSobre } from '../../testing/banco';
import { repararEstruturaUuidV17, _instalarEstruturaV17 } from './protecoes';
import { openDatabase } from '../../platform/sqlite/database';
import { onConfigure } from './schema';

/**
 * Both are valid version 4 UUIDs: the third group starts with 4 and the fourth with 8. The cases
 * build their invalid values by altering one part of them.
 */
const UUID_A = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
const UUID_B = '6fa459ea-ee8a-4ca4-894e-db77e160355e';
/**
 * Repeats the digits and cuts at 32 characters, so `GLOBAL(1)` is thirty-two ones. The cut matters
 * from two digits on: 12 repeated would be 64 characters long.
 */
const GLOBAL = (n: number) => String(n).repeat(32).slice(0, 32);

/** A new file with records in every protected situation. */
async function bancoPopulado() {
  const conn = await MemoryConnection.open();
  const db = await (await servicoSobre(conn)).database;
  // Builds the text of an insert; the other columns are constant because the cases depend on the
  // id and the owner alone.
  const checkin = (id: number, usuario: number) =>
    `INSERT INTO checkins (id, usuario_id, data_iso, data_formatada, cansaco, ansiedade, sono, bem_estar, cor_valor, criado_em) VALUES (${id}, ${usuario}, '2026-01-01T10:00:00', '01/01/2026', 0, 0, 0, 50, 0, '2026-01-01T10:00:00')`;
  // Parents go before the rows that refer to them. The cases rely on these roles: check-in 10 and
  // assessment 20 have identities, check-in 11 has a questionnaire, check-in 12 and assessment 21
  // are free. Batch L1 holds an item, L2 is empty and L3 belongs to the other account. Changing an
  // id here changes what the cases prove.
  for (const sql of [
    `INSERT INTO usuarios (id, nome, email, senha, criado_em, conta_uuid) VALUES (1, 'Ana', 'ana@example.com', 'h', 'agora', '${UUID_A}')`,
    `INSERT INTO usuarios (id, nome, email, senha, criado_em, conta_uuid, tipo_usuario) VALUES (2, 'Carla', 'carla@example.com', 'h', 'agora', '${UUID_B}', 'terapeuta')`,
    checkin(10, 1),
    checkin(11, 1),
    checkin(12, 1),
    "INSERT INTO checkin_questionarios VALUES (11, 1, 1, 1, 'agora')",
    "INSERT INTO checkin_respostas VALUES (11, 'Q01', 1, 'Como você está?', 50, 'Mais ou menos')",
    "INSERT INTO avaliacoes (id, usuario_id, instrumento, versao, pontuacao, criado_em) VALUES (20, 1, 'GAD7', '1', 5, 'agora'), (21, 1, 'PHQ9', '1', 2, 'agora')",
    `INSERT INTO identidades_registros (id, usuario_id, tipo, registro_local_id, global_id, criado_em) VALUES (1, 1, 'checkin', 10, '${GLOBAL(1)}', 'agora'), (2, 1, 'avaliacao', 20, '${GLOBAL(2)}', 'agora')`,
    "INSERT INTO lotes_migracao (id, usuario_id, criado_em, atualizado_em) VALUES ('L1', 1, 'agora', 'agora'), ('L2', 1, 'agora', 'agora'), ('L3', 2, 'agora', 'agora')",
    "INSERT INTO itens_migracao (lote_id, identidade_id, atualizado_em) VALUES ('L1', 1, 'agora')",
  ]) {
    await db.execute(sql);
  }
  return { conn, db };
}

/**
 * Null has to become the bare word NULL, since quotes would make it a text. The cases pass
 * variants of `UUID_A`: upper-case letters after the first two characters, 35 characters instead
 * of 36, `51d2` for a wrong version and `c83f` for a fourth group that does not start with 8, 9, a
 * or b.
 */
const novoUsuario = (uuid: string | null) =>
  `INSERT INTO usuarios (nome, email, senha, criado_em, conta_uuid) VALUES ('X', 'x@example.com', 'h', 'agora', ${uuid === null ? 'NULL' : `'${uuid}'`})`;

// [statement, expected refusal (a trigger's exact text or a pattern), or null when it must pass]
const CASOS: Array<[string, string | RegExp | null]> = [
  ["UPDATE checkins SET sentimento = 'x' WHERE id = 10", 'v15: checkin identificado imutavel'],
  ["UPDATE checkins SET sentimento = 'x' WHERE id = 12", null],
  ['UPDATE checkins SET usuario_id = 2 WHERE id = 11', 'v16: vinculo de questionario protegido'],
  ['UPDATE checkins SET id = 13 WHERE id = 11', 'v16: vinculo de questionario protegido'],
  ['DELETE FROM checkins WHERE id = 10', 'v14: checkin com identidade protegida'],
  ['DELETE FROM checkins WHERE id = 11', null],
  ['UPDATE avaliacoes SET pontuacao = 1 WHERE id = 20', 'v15: avaliacao identificada imutavel'],
  ['DELETE FROM avaliacoes WHERE id = 20', 'v14: avaliacao com identidade protegida'],
  ['UPDATE avaliacoes SET pontuacao = 1 WHERE id = 21', null],
  [
    `INSERT INTO identidades_registros (usuario_id, tipo, registro_local_id, global_id, criado_em) VALUES (2, 'checkin', 12, '${GLOBAL(3)}', 'agora')`,
    'v14: identidade sem historico do proprietario',
  ],
  [
    `INSERT INTO identidades_registros (usuario_id, tipo, registro_local_id, global_id, criado_em) VALUES (1, 'checkin', 12, '${GLOBAL(3)}', 'agora')`,
    null,
  ],
  ["UPDATE identidades_registros SET criado_em = 'depois'", 'v14: identidade imutavel'],
  ['DELETE FROM identidades_registros WHERE id = 2', 'v14: identidade protegida'],
  [
    "UPDATE lotes_migracao SET usuario_id = 2 WHERE id = 'L2'",
    'v14: proprietario ou id de lote imutavel',
  ],
  ["UPDATE lotes_migracao SET estado = 'pronto' WHERE id = 'L2'", null],
  ["DELETE FROM lotes_migracao WHERE id = 'L1'", 'v14: lote com itens protegido'],
  ["DELETE FROM lotes_migracao WHERE id = 'L2'", null],
  [
    "INSERT INTO itens_migracao (lote_id, identidade_id, atualizado_em) VALUES ('L3', 2, 'agora')",
    'v14: item de outro proprietario',
  ],
  ["UPDATE itens_migracao SET lote_id = 'L2'", 'v14: associacao de item imutavel'],
  ["UPDATE itens_migracao SET estado = 'enviando'", null],
  ['DELETE FROM itens_migracao', 'v14: associacao de item protegida'],
  ['DELETE FROM usuarios WHERE id = 1', 'v14: usuario com migracao protegida'],
  [
    "INSERT INTO checkin_questionarios VALUES (12, 2, 1, 1, 'agora')",
    'v16: questionario pertence a outro usuario',
  ],
  ['UPDATE checkin_questionarios SET versao_pontuacao = 2', 'v16: questionario imutavel'],
  ["UPDATE checkin_respostas SET rotulo_resposta = 'Outro'", 'v16: resposta imutavel'],
  [novoUsuario(UUID_A.toUpperCase().replace(/^1B/, '1b')), 'v17: UUID da conta invalido'],
  [novoUsuario(UUID_A.slice(0, 35)), 'v17: UUID da conta invalido'],
  [novoUsuario(null), 'v17: UUID da conta invalido'],
  [novoUsuario(UUID_A.replace('-41d2-', '-51d2-')), 'v17: UUID da conta invalido'],
  [novoUsuario(UUID_A.replace('-883f-', '-c83f-')), 'v17: UUID da conta invalido'],
  [novoUsuario(UUID_A), /UNIQUE constraint failed: usuarios.conta_uuid/],
  [novoUsuario('0e3b3f8a-8f4c-4d6e-9a1b-2c3d4e5f6a7b'), null],
  ['UPDATE usuarios SET conta_uuid = conta_uuid WHERE id = 1', null],
  [
    `UPDATE usuarios SET conta_uuid = '${UUID_B.replace('6fa', '7fa')}' WHERE id = 1`,
    'v17: UUID da conta imutavel',
  ],
  ['UPDATE usuarios SET conta_uuid = NULL WHERE id = 1', 'v17: UUID da conta imutavel'],
  ["UPDATE usuarios SET tipo_usuario = 'admin' WHERE id = 2", /^CHECK constraint failed/],
  [
    "INSERT INTO checkins (usuario_id, data_iso, data_formatada, cansaco, ansiedade, sono, bem_estar, cor_valor, criado_em) VALUES (99, 'x', 'x', 0, 0, 0, 50, 0, 'x')",
    'FOREIGN KEY constraint failed',
  ],
  [
    "INSERT INTO checkin_respostas VALUES (11, 'Q02', 2, 'Pergunta', 30, 'Rótulo')",
    /^CHECK constraint failed/,
  ],
  [
    "INSERT INTO checkin_respostas VALUES (11, 'Q02', 13, 'Pergunta', 50, 'Rótulo')",
    /^CHECK constraint failed/,
  ],
  [
    "INSERT INTO checkin_respostas VALUES (11, 'Q13', 2, 'Pergunta', 50, 'Rótulo')",
    /^CHECK constraint failed/,
  ],
  [
    "INSERT INTO checkin_respostas VALUES (11, 'Q02', 2, '   ', 50, 'Rótulo')",
    /^CHECK constraint failed/,
  ],
  [
    "INSERT INTO checkin_respostas VALUES (11, 'Q02', 1, 'Pergunta', 50, 'Rótulo')",
    /UNIQUE constraint failed/,
  ],
  [
    "INSERT INTO vinculos_contas_firebase (usuario_id, firebase_uid, estado, criado_em) VALUES (1, 'uid', 'confirmado', 'agora')",
    /^CHECK constraint failed/,
  ],
  [
    "INSERT INTO vinculos_contas_firebase (usuario_id, firebase_uid, estado, criado_em) VALUES (1, '', 'pendente', 'agora')",
    /^CHECK constraint failed/,
  ],
  [
    "INSERT INTO vinculos_contas_firebase (usuario_id, firebase_uid, estado, criado_em) VALUES (1, 'uid', 'pendente', 'agora'); INSERT INTO vinculos_contas_firebase (usuario_id, firebase_uid, estado, criado_em, confirmado_em) VALUES (2, 'uid', 'confirmado', 'agora', 'agora')",
    /UNIQUE constraint failed: vinculos_contas_firebase.firebase_uid/,
  ],
  [
    "INSERT INTO vinculos_contas_firebase (usuario_id, firebase_uid, estado, criado_em, revogado_em) VALUES (1, 'uid', 'revogado', 'agora', 'agora'); INSERT INTO vinculos_contas_firebase (usuario_id, firebase_uid, estado, criado_em) VALUES (2, 'uid', 'pendente', 'agora')",
    null,
  ],
  [
    "INSERT INTO vinculos_terapeuticos (terapeuta_id, paciente_id, criado_em) VALUES (2, 2, 'agora')",
    /^CHECK constraint failed/,
  ],
  [
    "INSERT INTO lotes_migracao (id, usuario_id, estado, criado_em, atualizado_em) VALUES ('L9', 1, 'concluido', 'agora', 'agora')",
    /^CHECK constraint failed/,
  ],
];

describe('integrity protections', () => {
  // The SQL itself is the test's name, so a failing rule can be read from the report.
  it.each(CASOS)('%s → %s', async (sql, esperado) => {
    // A new file for each case, because accepted statements change it.
    const { conn, db } = await bancoPopulado();
    if (esperado === null) {
      // There is nothing to assert for an accepted case: a refusal would reject this promise and
      // fail the test.
      await db.transaction(async (txn) => {
        // Some cases hold two statements, such as the same uid linked to accounts 1 and 2. They
        // are cut at a semicolon followed by a space, so no text value in a case may contain that
        // pair.
        for (const parte of sql.split('; ')) await txn.execute(parte);
      });
      return;
    }
    const antes = await dump(conn);
    // The outcome becomes a value, null for success or the error, so that an accepted statement
    // fails with a clear message instead of a missing exception.
    const falha = await db
      .transaction(async (txn) => {
        for (const parte of sql.split('; ')) await txn.execute(parte);
      })
      .then(
        () => null,
        (e: unknown) => e as Error,
      );
    expect(falha, 'the statement must be refused').not.toBeNull();
    // A string must equal the whole message, which pins the trigger that answered. Patterns serve
    // where the engine's message carries more than the part that matters.
    if (typeof esperado === 'string') expect(falha!.message).toBe(esperado);
    else expect(falha!.message).toMatch(esperado);
    // In a two-statement case the first insert succeeds before the second is refused, so this also
    // shows that the transaction undid the first.
    expect(await dump(conn)).toEqual(antes);
  });
});

describe('account-UUID repair', () => {
  /** The file less what the repair adds: the UUID column, its values and its protections. */
  const semUuid = (conn: MemoryConnection) =>
    dump(conn).then((d) => ({
      ...d,
      objetos: d.objetos
        .filter(
          (o) =>
            !String(o['name']).startsWith('v17_') && o['name'] !== 'idx_usuarios_conta_uuid_v17',
        )
        .map((o) =>
          o['name'] === 'usuarios'
            ? { ...o, sql: String(o['sql']).replace(/, conta_uuid TEXT\)$/, ')') }
            : o,
        ),
      tabelas: {
        ...d.tabelas,
        usuarios: d.tabelas['usuarios']!.map(({ conta_uuid: _, ...u }) => u),
      },
    }));

  it('repairs one account with history on its way to 18: the account gets a UUID, the file gains the plan table, nothing else changes', async () => {
    // The resulting file says version 17 but its `usuarios` table has no `conta_uuid` column,
    // which is the state the repair handles.
    const conn = await arquivoDeFixtures('v16.sql', 'v17_sem_uuid_oficiais.sql');
    // `semUuid` is applied before and after so that both sides have the same shape. After the
    // repair the table's SQL ends in `, conta_uuid TEXT)` and is cut back to `)`; before it, there
    // is nothing to remove.
    const antes = await semUuid(conn);
    // Asking for `database` is what opens the file, and with it runs the repair and then the step
    // to version 18.
    const db = await (await servicoSobre(conn)).database;
    const [usuario] = await db.rawQuery('SELECT conta_uuid FROM usuarios');
    // The same form that `_gerarContaUuidV4` yields: a 4 opening the third group and 8, 9, a or b
    // opening the fourth.
    expect(String(usuario!['conta_uuid'])).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const depois = await semUuid(conn);
    expect(depois.versao).toBe(18);
    // The plan table is taken out of the comparison because the old file has none, and it must
    // arrive empty.
    const { planos_seguranca: planos, ...tabelas }: Record<string, unknown[]> = depois.tabelas;
    expect(planos).toEqual([]);
    // Undoes on paper what the step to 18 adds: the version number, and each schema object whose
    // `tbl_name` is the plan table. SQLite fills that column for indexes and triggers too, so they
    // are dropped with their table. Whatever else differs is a change the opening should not have
    // made.
    expect({
      ...depois,
      versao: 17,
      objetos: depois.objetos.filter((o) => o['tbl_name'] !== 'planos_seguranca'),
      tabelas,
    }).toEqual(antes);
    // The UUID index is not counted, as its name starts with `idx_`.
    const gatilhos = await db.rawQuery("SELECT name FROM sqlite_master WHERE name LIKE 'v17_%'");
    expect(gatilhos).toHaveLength(2);
    // The next open finds the UUID and repairs nothing.
    const segunda = await dump(conn);
    // A second service on the same connection goes through the opening again; the first one has
    // already opened its database.
    await (
      await servicoSobre(conn)
    ).database;
    expect(await dump(conn)).toEqual(segunda);
  });

  it('refuses a file at 18 without the account UUID rather than repair a file it does not know', async () => {
    const conn = await arquivoDeFixtures('v16.sql', 'v17_sem_uuid_oficiais.sql');
    // Changes the version number alone, so the file claims 18 while its structure still lacks the
    // UUID.
    await conn.execute('PRAGMA user_version = 18');
    const antes = await dump(conn);
    await expect((await servicoSobre(conn)).database).rejects.toThrow(
      'F65: versao inesperada; conciliacao necessaria.',
    );
    expect(await dump(conn)).toEqual(antes);
  });

  it('repairs two accounts without any history', async () => {
    const conn = await arquivoDeFixtures('v16.sql', 'v17_sem_uuid_oficiais.sql');
    // Rows are removed from the dependent tables before the ones they refer to. Once the history
    // is gone, a second account is no obstacle: the refusal of several accounts applies to files
    // with history, as the first case of the next table shows.
    await conn.execute(`DELETE FROM checkin_respostas; DELETE FROM checkin_questionarios; DELETE FROM checkins;
      DELETE FROM avaliacoes; DELETE FROM respostas_questionarios_oficiais; DELETE FROM questionarios_oficiais;
      INSERT INTO usuarios (nome, email, senha, salt, criado_em, tipo_usuario) VALUES ('B', 'b@example.com', 'h', '', 'agora', 'paciente')`);
    const db = await (await servicoSobre(conn)).database;
    // Two rows can come back only if both accounts have a UUID and the values differ; a shared or
    // absent one would leave a single row.
    const uuids = await db.rawQuery(
      'SELECT DISTINCT conta_uuid FROM usuarios WHERE conta_uuid IS NOT NULL',
    );
    expect(uuids).toHaveLength(2);
  });

  // Each entry holds the case name, the SQL that spoils a repairable file and the message of the
  // proof that must stop it. The CHECK case switches enforcement off just long enough to insert
  // its row and then on again, so that the setting does not stay on the connection used by the
  // repair.
  it.each([
    [
      'two accounts with history',
      "INSERT INTO usuarios (nome, email, senha, salt, criado_em, tipo_usuario) VALUES ('B', 'b@example.com', 'h', '', 'agora', 'paciente')",
      'F65: historico com mais de uma conta; conciliacao necessaria.',
    ],
    [
      'an unknown table',
      'CREATE TABLE anotacoes (texto TEXT)',
      'F65: tabela desconhecida; conciliacao necessaria.',
    ],
    [
      'a leftover protection',
      'CREATE INDEX idx_usuarios_conta_uuid_v17 ON usuarios (email)',
      'F65: protecoes parciais; conciliacao necessaria.',
    ],
    [
      'a link',
      "INSERT INTO vinculos_contas_firebase (usuario_id, firebase_uid, criado_em) VALUES (1, 'uid', 'agora')",
      'F65: vinculo ou migracao preexistente; conciliacao necessaria.',
    ],
    [
      'an official answer of another owner',
      'UPDATE respostas_questionarios_oficiais SET questionario_id = 7 WHERE id = 2',
      'F65: proprietario de historico divergente.',
    ],
    [
      'an official answer naming no user',
      `ALTER TABLE respostas_questionarios_oficiais ADD COLUMN usuario_id INTEGER;
       UPDATE respostas_questionarios_oficiais SET usuario_id = CASE id WHEN 2 THEN 99 ELSE 1 END`,
      'F65: proprietario de historico divergente.',
    ],
    [
      'a broken foreign key no ownership proof looks at',
      `ALTER TABLE questionarios_oficiais ADD COLUMN checkin_id INTEGER REFERENCES checkins (id);
       UPDATE questionarios_oficiais SET checkin_id = 999`,
      'F65: integridade SQLite reprovada.',
    ],
    [
      'a row breaking a CHECK',
      `PRAGMA ignore_check_constraints = ON;
       INSERT INTO avaliacoes (usuario_id, instrumento, versao, pontuacao, criado_em) VALUES (1, 'BDI', '1', 3, 'x');
       PRAGMA ignore_check_constraints = OFF`,
      'F65: integridade SQLite reprovada.',
    ],
    [
      'an extra user column',
      'ALTER TABLE usuarios ADD COLUMN apelido TEXT',
      'F65: estrutura desconhecida; conciliacao necessaria.',
    ],
  ])(
    'refuses %s before installing anything and leaves the file as it was',
    async (_, preparo, mensagem) => {
      const conn = await arquivoDeFixtures('v16.sql', 'v17_sem_uuid_oficiais.sql');
      // Runs on the connection before any service opens it, so the opening meets the file already
      // altered. Some preparations hold several statements.
      await conn.execute(preparo);
      const antes = await dump(conn);
      // First the path the application takes: the refusal has to reach whoever asks for the
      // database.
      await expect((await servicoSobre(conn)).database).rejects.toThrow(mensagem);
      expect(await dump(conn)).toEqual(antes);
      // Every proof comes before the installation: it must not even start.
      const instalar = vi.fn(_instalarEstruturaV17);
      // Opens the same file again without the service, at the version it already has, so that the
      // repair can be called with the spy. This works because the refusal above left the file as
      // it was.
      const db = await openDatabase(conn, { version: 17, onConfigure });
      await expect(repararEstruturaUuidV17(db, instalar)).rejects.toThrow(mensagem);
      // A refusal after the installation would also leave the file unchanged, through the
      // rollback; the spy tells the two apart.
      expect(instalar).not.toHaveBeenCalled();
    },
  );

  // This fixture lacks the tables that the ownership proofs read. The repair has no message of its
  // own for that, so SQLite's error comes through, and the file still must not change.
  it('stops on the missing official-questionnaire tables with the engine error', async () => {
    const conn = await arquivoDeFixtures('v16.sql', 'v17_sem_uuid.sql');
    const antes = await dump(conn);
    await expect((await servicoSobre(conn)).database).rejects.toThrow(
      'no such table: questionarios_oficiais',
    );
    expect(await dump(conn)).toEqual(antes);
  });

  // Installation steps that do something besides adding the column and its protections.
  const adulteracoes: Array<[string, string]> = [
    ['changes a row', "UPDATE avaliacoes SET versao = '2' WHERE id = 5"],
    ['moves a sequence', "UPDATE sqlite_sequence SET seq = seq + 1 WHERE name = 'checkins'"],
    [
      'creates a table with rows',
      'CREATE TABLE anotacoes (texto TEXT); INSERT INTO anotacoes VALUES (1)',
    ],
    ['drops an unrelated trigger', 'DROP TRIGGER v16_resposta_immutable'],
    ['adds an index', 'CREATE INDEX idx_checkins_data ON checkins (data_iso)'],
    ['adds another user column', 'ALTER TABLE usuarios ADD COLUMN apelido TEXT'],
  ];

  // Each alteration targets a different part of the comparison: row contents, the AUTOINCREMENT
  // counters in `sqlite_sequence`, new tables, removed triggers, new indexes and the columns of
  // `usuarios`.
  it.each(adulteracoes)(
    'catches an installation that %s, and reverts it',
    async (_, adulteracao) => {
      const conn = await arquivoDeFixtures('v16.sql', 'v17_sem_uuid_oficiais.sql');
      // Opened at version 17 and without the service, so the repair has not run yet and can be
      // given the altered step.
      const db = await openDatabase(conn, { version: 17, onConfigure });
      const antes = await dump(conn);
      // The real installation runs first, so the UUID column and its protections are in place and
      // the extra change alone can cause the refusal. Both use the transaction passed in, which is
      // what allows them to be undone together.
      const adulterada: typeof _instalarEstruturaV17 = async (txn) => {
        await _instalarEstruturaV17(txn);
        // The entry that creates a table and then fills it holds two statements, separated by a
        // semicolon and a space.
        for (const sql of adulteracao.split('; ')) await txn.execute(sql);
      };
      await expect(repararEstruturaUuidV17(db, adulterada)).rejects.toThrow(
        'F65: conteudo local alterado; reparo revertido.',
      );
      // The UUID column has to be gone as well, not just the extra change. SQLite includes schema
      // changes in the transaction, so the rollback also undoes ALTER TABLE, CREATE and DROP.
      expect(await dump(conn)).toEqual(antes);
    },
  );
});

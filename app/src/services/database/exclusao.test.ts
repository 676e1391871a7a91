/*
 * Runs the deletions of an account from the device's SQLite database against in-memory connections
 * and checks what disappears, what stays and which error refuses the request. Apart from the
 * invalid-id cases, the tests start from `bancoComContas`, which gives them a fresh file with
 * three accounts. Refusal tests dump the whole file before and after the call, so a half-done
 * deletion would show as a difference. The cloud-bound deletions also need a single-use token
 * matching the uid in the link row, so their suites insert that row first. The last suite reads
 * the raw pages, since rows can be gone while their text still sits in the file.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnection } from '../../platform/sqlite/memory_connection';
import { dump, servicoSobre } from '../../testing/banco';
import { ExclusaoNuvemConfirmada } from '../../platform/cloud/exclusao_nuvem_confirmada';
import { ProvaSenhaNuvem } from '../../platform/cloud/prova_senha_nuvem';
import { DatabaseService } from './database_service';
import { _gerarContaUuidV4 } from './identificadores';
import { VERSAO_BANCO } from './schema';

/**
 * Patient 1 with a questionnaire check-in, an assessment, a safety plan and links both ways;
 * therapist 2; patient 3 with a check-in and a plan.
 */
async function bancoComContas() {
  // The connection is returned beside the service because `dump` and the raw page reads work on
  // it, while the inserts go through `db`.
  const conn = await MemoryConnection.open();
  const service = await servicoSobre(conn);
  const db = await service.database;
  // Accounts come first: the rows below refer to them by id, and a row naming an absent account
  // fails its foreign key.
  for (const [id, tipo] of [
    [1, 'paciente'],
    [2, 'terapeuta'],
    [3, 'paciente'],
  ] as const) {
    // `conta_uuid` has to be a well-formed version 4 UUID or the insert trigger refuses the row.
    // The generator forces the bits that matter: a random byte 6 of 0xd2 becomes 0x42, and a byte
    // 8 of 0xff becomes 0xbf.
    await db.insert('usuarios', {
      id,
      nome: `U${id}`,
      email: `u${id}@example.com`,
      senha: 'h',
      criado_em: 'agora',
      conta_uuid: _gerarContaUuidV4(),
      tipo_usuario: tipo,
    });
  }
  // The ids are explicit so that the questionnaire below can attach to 10 and the assertions can
  // name 11, the check-in of patient 3 that has to survive.
  await db.execute(
    "INSERT INTO checkins (id, usuario_id, data_iso, data_formatada, cansaco, ansiedade, sono, bem_estar, cor_valor, criado_em) VALUES (10, 1, 'x', 'x', 0, 0, 0, 50, 0, 'x'), (11, 3, 'x', 'x', 0, 0, 0, 50, 0, 'x')",
  );
  // The questionnaire must name the owner of check-in 10, here account 1; a trigger refuses one
  // that names another user.
  await db.execute("INSERT INTO checkin_questionarios VALUES (10, 1, 1, 1, 'agora')");
  // Codes are padded to two digits, so i = 1 gives Q01 and i = 12 gives Q12. The table's CHECK
  // refuses a Q13 or a position 13, which makes twelve the full set.
  for (let i = 1; i <= 12; i++) {
    await db.execute('INSERT INTO checkin_respostas VALUES (10, ?, ?, ?, 50, ?)', [
      `Q${String(i).padStart(2, '0')}`,
      i,
      `Pergunta ${i}`,
      'Às vezes',
    ]);
  }
  await db.execute(
    "INSERT INTO avaliacoes (usuario_id, instrumento, versao, pontuacao, criado_em) VALUES (1, 'GAD7', '1', 5, 'agora')",
  );
  // Both links share therapist 2. Deleting patient 1 must remove one of them, and deleting the
  // therapist must remove both.
  await db.execute(
    "INSERT INTO vinculos_terapeuticos (terapeuta_id, paciente_id, status, criado_em) VALUES (2, 1, 'aceito', 'agora'), (2, 3, 'pendente', 'agora')",
  );
  // Each plan's text carries its owner's id, and patient 3 gets one so that a deletion reaching
  // too far would be noticed.
  for (const id of [1, 3]) {
    await service.gravarPlanoSeguranca(id, {
      conteudo: `{"sinais":[{"id":"a","texto":"Plano de U${id}"}]}`,
      atualizadoEm: 'agora',
    });
  }
  return { conn, service, db };
}

/**
 * The table name is put into the text because SQL parameters bind values, not identifiers; callers
 * pass literal names. COUNT(*) returns one row even for an empty table, so the `[0]!` holds.
 */
const contar = async (db: Awaited<DatabaseService['database']>, tabela: string) =>
  Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${tabela}`))[0]!['n']);

describe('deletarUsuarioLocalSemVinculo', () => {
  it("deletes the account with its check-ins, answers, assessments and links, and keeps other users' links", async () => {
    const { service, db } = await bancoComContas();
    // The result is the number of rows removed from `usuarios`, not the sum of all the dependent
    // rows.
    expect(await service.deletarUsuarioLocalSemVinculo(1)).toBe(1);
    expect(await db.rawQuery('SELECT id FROM usuarios ORDER BY id')).toEqual([
      { id: 2 },
      { id: 3 },
    ]);
    expect(await db.rawQuery('SELECT id FROM checkins')).toEqual([{ id: 11 }]);
    // The deletion names `checkins` and `avaliacoes` but not the two questionnaire tables, so
    // their rows have to go along with check-in 10. Zero is the right count because patient 3 has
    // no rows in these tables.
    for (const tabela of ['checkin_questionarios', 'checkin_respostas', 'avaliacoes'])
      expect(await contar(db, tabela), tabela).toBe(0);
    expect(
      await db.rawQuery('SELECT terapeuta_id, paciente_id FROM vinculos_terapeuticos'),
    ).toEqual([{ terapeuta_id: 2, paciente_id: 3 }]);
    // No statement of the deletion names this table either; the plan leaves with its account row.
    expect(await db.rawQuery('SELECT usuario_id FROM planos_seguranca')).toEqual([
      { usuario_id: 3 },
    ]);
  });

  it('deletes a therapist together with the links on either side', async () => {
    const { service, db } = await bancoComContas();
    // The links are matched with `terapeuta_id = ? OR paciente_id = ?`, both bound to the same id.
    // With 2 the first half matches both rows; with 1, in the test above, the second half matched
    // one.
    expect(await service.deletarUsuarioLocalSemVinculo(2)).toBe(1);
    expect(await contar(db, 'vinculos_terapeuticos')).toBe(0);
  });

  it('answers 0 for an id that names no account', async () => {
    const { conn, service } = await bancoComContas();
    const antes = await dump(conn);
    // The transaction returns 0 as soon as it finds no account row, before any delete, and a count
    // of 0 also skips the VACUUM.
    expect(await service.deletarUsuarioLocalSemVinculo(42)).toBe(0);
    expect(await dump(conn)).toEqual(antes);
  });

  // 0 and -3 fail the `id <= 0` half of the check, 1.5 fails the integer half.
  it.each([0, -3, 1.5])('refuses id %s without opening the database', async (id) => {
    let aberturas = 0;
    // The service receives its opener as a function, so counting the calls shows whether the id
    // was checked before the database was touched.
    const service = new DatabaseService(async () => {
      aberturas++;
      return MemoryConnection.open();
    });
    // Turning the rejection into a value lets its fields be matched. If the call succeeded, `erro`
    // would be a number and the match would fail. The argument name `id` also tells which check
    // answered, because `_validarExclusaoUsuario` reports `usuarioId`.
    const erro = await service.deletarUsuarioLocalSemVinculo(id).catch((e: unknown) => e);
    expect(erro).toMatchObject({
      name: 'ArgumentError',
      message: 'ID de usuário inválido',
      argumentName: 'id',
      invalidValue: id,
    });
    expect(aberturas).toBe(0);
  });

  // Each entry holds the case name, the SQL that creates the obstacle and the message expected.
  // The link query does not look at `estado`, so a pending, confirmed or revoked row blocks alike.
  // The last two obstacles are found later, by `_validarExclusaoUsuario`.
  const bloqueios: Array<[string, string, string]> = [
    [
      'a pending cloud link',
      "INSERT INTO vinculos_contas_firebase (usuario_id, firebase_uid, estado, criado_em) VALUES (1, 'uid', 'pendente', 'agora')",
      'Exclusão bloqueada: existe um registro de vínculo Firebase.',
    ],
    [
      'a confirmed cloud link',
      "INSERT INTO vinculos_contas_firebase (usuario_id, firebase_uid, estado, criado_em, confirmado_em) VALUES (1, 'uid', 'confirmado', 'agora', 'agora')",
      'Exclusão bloqueada: existe um registro de vínculo Firebase.',
    ],
    [
      'a revoked cloud link',
      "INSERT INTO vinculos_contas_firebase (usuario_id, firebase_uid, estado, criado_em, revogado_em) VALUES (1, 'uid', 'revogado', 'agora', 'agora')",
      'Exclusão bloqueada: existe um registro de vínculo Firebase.',
    ],
    [
      'identified records',
      `INSERT INTO identidades_registros (usuario_id, tipo, registro_local_id, global_id, criado_em) VALUES (1, 'checkin', 10, '${'a'.repeat(32)}', 'agora')`,
      'Exclusão bloqueada: usuário possui históricos identificados.',
    ],
    [
      'a migration batch',
      "INSERT INTO lotes_migracao (id, usuario_id, criado_em, atualizado_em) VALUES ('L1', 1, 'agora', 'agora')",
      'Exclusão bloqueada: usuário possui lotes de migração.',
    ],
  ];

  it.each(bloqueios)(
    'refuses an account with %s and deletes nothing',
    async (_, preparo, mensagem) => {
      const { conn, service, db } = await bancoComContas();
      await db.execute(preparo);
      // Taken after the obstacle is in place, so the comparison covers the deletion attempt alone.
      const antes = await dump(conn);
      await expect(service.deletarUsuarioLocalSemVinculo(1)).rejects.toMatchObject({
        name: 'StateError',
        message: mensagem,
      });
      expect(await dump(conn)).toEqual(antes);
    },
  );
});

describe('excluirDadosLocaisContaNuvemComprovada', () => {
  // A confirmed link needs its confirmation date, or the table's CHECK refuses the row; the other
  // state used here, `pendente`, gets null.
  const vincular = (db: Awaited<DatabaseService['database']>, estado = 'confirmado') =>
    db.execute(
      "INSERT INTO vinculos_contas_firebase (usuario_id, firebase_uid, estado, criado_em, confirmado_em) VALUES (1, 'uid-1', ?, 'agora', ?)",
      [estado, estado === 'confirmado' ? 'agora' : null],
    );

  it("deletes this phone's copy of the account, its link row included, with the proof for the link's uid", async () => {
    const { service, db } = await bancoComContas();
    await vincular(db);
    // The uid must equal the one in the link row, since the service consumes the proof against the
    // stored value.
    const prova = ProvaSenhaNuvem.emitirAposReautenticacao('uid-1');
    expect(await service.excluirDadosLocaisContaNuvemComprovada(prova, 1)).toBe(1);
    expect(await db.rawQuery('SELECT id FROM usuarios ORDER BY id')).toEqual([
      { id: 2 },
      { id: 3 },
    ]);
    // The link row is deleted by its own statement, before the account row it refers to.
    for (const tabela of ['vinculos_contas_firebase', 'checkin_questionarios', 'avaliacoes'])
      expect(await contar(db, tabela), tabela).toBe(0);
    expect(await db.rawQuery('SELECT id FROM checkins')).toEqual([{ id: 11 }]);
    expect(await db.rawQuery('SELECT usuario_id FROM planos_seguranca')).toEqual([
      { usuario_id: 3 },
    ]);
  });

  // Each entry holds the case name, a function making the token, the link's state and the expected
  // message. The look-alike has the right prototype and the right uid but was never issued, so
  // neither an `instanceof` test nor a comparison of uids would be enough to refuse it.
  it.each<[string, () => unknown, string, string]>([
    [
      'a proof for another uid',
      () => ProvaSenhaNuvem.emitirAposReautenticacao('uid-2'),
      'confirmado',
      'Exclusão recusada: a senha da conta não foi comprovada.',
    ],
    [
      'a look-alike of a proof',
      () => Object.create(ProvaSenhaNuvem.prototype, { uid: { value: 'uid-1' } }),
      'confirmado',
      'Exclusão recusada: a senha da conta não foi comprovada.',
    ],
    [
      'no proof at all',
      () => undefined,
      'pendente',
      'Exclusão recusada: a senha da conta não foi comprovada.',
    ],
  ])('refuses %s and deletes nothing', async (_caso, prova, estado, mensagem) => {
    const { conn, service, db } = await bancoComContas();
    await vincular(db, estado);
    const antes = await dump(conn);
    // The cast lets the `undefined` and look-alike cases past the compiler; the refusal has to
    // come at run time.
    await expect(
      service.excluirDadosLocaisContaNuvemComprovada(prova() as ProvaSenhaNuvem, 1),
    ).rejects.toMatchObject({ name: 'StateError', message: mensagem });
    expect(await dump(conn)).toEqual(antes);
  });

  // Three attempts run in sequence on one file: without a link, with a link but blocked by a
  // migration batch, and again with the spent proof once the batch is gone.
  it('takes a proof once, and never deletes a local-only account', async () => {
    const { conn, service, db } = await bancoComContas();
    const antes = await dump(conn);
    // With no link row there is no uid to compare, so the service refuses before it consults the
    // proof.
    await expect(
      service.excluirDadosLocaisContaNuvemComprovada(
        ProvaSenhaNuvem.emitirAposReautenticacao('uid-1'),
        1,
      ),
    ).rejects.toMatchObject({ message: 'Exclusão recusada: a conta não tem vínculo Firebase.' });
    expect(await dump(conn)).toEqual(antes);
    await vincular(db);
    const prova = ProvaSenhaNuvem.emitirAposReautenticacao('uid-1');
    // The proof is consumed before `_validarExclusaoUsuario` looks for batches, so this row makes
    // the attempt fail after authorisation.
    await db.execute(
      `INSERT INTO lotes_migracao (id, usuario_id, criado_em, atualizado_em) VALUES ('L1', 1, 'agora', 'agora')`,
    );
    await expect(service.excluirDadosLocaisContaNuvemComprovada(prova, 1)).rejects.toMatchObject({
      message: 'Exclusão bloqueada: usuário possui lotes de migração.',
    });
    // The refused attempt used the proof up.
    await db.execute("DELETE FROM lotes_migracao WHERE id = 'L1'");
    // Nothing blocks the account any more, so this refusal can come from the proof alone. Rolling
    // back the transaction restores rows, not a consumed token.
    await expect(service.excluirDadosLocaisContaNuvemComprovada(prova, 1)).rejects.toMatchObject({
      message: 'Exclusão recusada: a senha da conta não foi comprovada.',
    });
    expect(await contar(db, 'usuarios')).toBe(3);
  });
});

describe('excluirDadosLocaisContaNuvemExcluida', () => {
  const vincular = (db: Awaited<DatabaseService['database']>) =>
    db.execute(
      "INSERT INTO vinculos_contas_firebase (usuario_id, firebase_uid, estado, criado_em, confirmado_em) VALUES (1, 'uid-1', 'confirmado', 'agora', 'agora')",
    );

  it("deletes the account's copy once the server confirmed the erasure of the link's uid, once", async () => {
    const { service, db } = await bancoComContas();
    await vincular(db);
    // This token stands for the server's answer, not for a password, and is bound to the uid in
    // the same way as the proof.
    const confirmacao = ExclusaoNuvemConfirmada.emitirAposRespostaDoServidor('uid-1');
    expect(await service.excluirDadosLocaisContaNuvemExcluida(confirmacao, 1)).toBe(1);
    expect(await db.rawQuery('SELECT id FROM usuarios ORDER BY id')).toEqual([
      { id: 2 },
      { id: 3 },
    ]);
    for (const tabela of ['vinculos_contas_firebase', 'checkin_questionarios', 'avaliacoes'])
      expect(await contar(db, tabela), tabela).toBe(0);
    expect(await db.rawQuery('SELECT id FROM checkins')).toEqual([{ id: 11 }]);
    expect(await db.rawQuery('SELECT usuario_id FROM planos_seguranca')).toEqual([
      { usuario_id: 3 },
    ]);
    // Another patient's link to the same therapist stays.
    expect(await contar(db, 'vinculos_terapeuticos')).toBe(1);
  });

  // The link is confirmed and nothing else blocks the account in these cases, so the token alone
  // decides the refusal.
  it.each<[string, () => unknown]>([
    [
      'a confirmation for another uid',
      () => ExclusaoNuvemConfirmada.emitirAposRespostaDoServidor('uid-2'),
    ],
    ['a password proof instead', () => ProvaSenhaNuvem.emitirAposReautenticacao('uid-1')],
    [
      'a look-alike of a confirmation',
      () => Object.create(ExclusaoNuvemConfirmada.prototype, { uid: { value: 'uid-1' } }),
    ],
    [
      'a confirmation already used',
      () => {
        // It is spent with the matching uid, so the later refusal comes from the earlier use and
        // not from a mismatch.
        const usada = ExclusaoNuvemConfirmada.emitirAposRespostaDoServidor('uid-1');
        ExclusaoNuvemConfirmada.consumir(usada, 'uid-1');
        return usada;
      },
    ],
  ])('refuses %s and deletes nothing', async (_caso, confirmacao) => {
    const { conn, service, db } = await bancoComContas();
    await vincular(db);
    const antes = await dump(conn);
    await expect(
      service.excluirDadosLocaisContaNuvemExcluida(confirmacao() as ExclusaoNuvemConfirmada, 1),
    ).rejects.toMatchObject({
      name: 'StateError',
      message: 'Exclusão recusada: a exclusão na nuvem não foi confirmada.',
    });
    expect(await dump(conn)).toEqual(antes);
  });

  // The reverse of the password-proof case above: the two token classes are not interchangeable,
  // even with the right uid. The double cast is needed because the types do not match.
  it('is not a way to delete through the password proof operation', async () => {
    const { conn, service, db } = await bancoComContas();
    await vincular(db);
    const antes = await dump(conn);
    await expect(
      service.excluirDadosLocaisContaNuvemComprovada(
        ExclusaoNuvemConfirmada.emitirAposRespostaDoServidor('uid-1') as unknown as ProvaSenhaNuvem,
        1,
      ),
    ).rejects.toMatchObject({ message: 'Exclusão recusada: a senha da conta não foi comprovada.' });
    expect(await dump(conn)).toEqual(antes);
  });
});

describe('an erased account leaves nothing readable in the file', () => {
  // Distinctive texts, so that finding one in the raw bytes can mean nothing but this account's
  // data. The accented letters are why the pages are decoded as UTF-8 before the search.
  const NOME = 'Zuleica Apagável';
  const EMAIL = 'zuleica.apagavel@example.com';
  const OPERACOES = ['op-apagavel-0001', 'op-apagavel-0002'];
  const PLANO = 'Ligar para a irmã da Zuleica';
  // Values of patient 3. Finding them after the deletion shows that the scan still reads live data
  // and that absent texts are not the result of an empty read.
  const MANTIDOS = ['U3', 'u3@example.com'];

  /** Every page of the file, free ones included, as one text: what anyone holding it can read. */
  const bytesDoArquivo = async (conn: MemoryConnection) =>
    Buffer.concat(
      (await conn.query('SELECT data FROM sqlite_dbpage ORDER BY pgno')).map((p) =>
        Buffer.from(p['data'] as Uint8Array),
      ),
    ).toString('utf8');

  async function comContaApagavel() {
    const base = await bancoComContas();
    // Overwriting the row made by `bancoComContas` also gives the file earlier values for this
    // account, as in a database that has been in use.
    await base.db.update('usuarios', { nome: NOME, email: EMAIL }, { where: 'id = 1' });
    for (const operacao of OPERACOES)
      await base.db.execute(
        "INSERT INTO checkins (usuario_id, data_iso, data_formatada, cansaco, ansiedade, sono, bem_estar, cor_valor, criado_em, operacao_id) VALUES (1, 'x', 'x', 0, 0, 0, 50, 0, 'x', ?)",
        [operacao],
      );
    await base.db.execute(
      "INSERT INTO vinculos_contas_firebase (usuario_id, firebase_uid, estado, criado_em, confirmado_em) VALUES (1, 'uid-1', 'confirmado', 'agora', 'agora')",
    );
    // Her safety plan goes with the account by cascade, and is overwritten the same way.
    await base.db.update(
      'planos_seguranca',
      { conteudo: JSON.stringify({ sinais: [{ id: 'a', texto: PLANO }] }) },
      { where: 'usuario_id = 1' },
    );
    // Without this check the later `not.toContain` could pass simply because a text never reached
    // the file.
    const antes = await bytesDoArquivo(base.conn);
    for (const texto of [NOME, EMAIL, ...OPERACOES, PLANO, ...MANTIDOS])
      expect(antes).toContain(texto);
    return base;
  }

  // Each case supplies the deletion to run, so all three paths have to meet the same expectations
  // on the file's bytes.
  it.each<
    [
      string,
      (service: DatabaseService, db: Awaited<DatabaseService['database']>) => Promise<number>,
    ]
  >([
    [
      'the local deletion',
      async (service, db) => {
        // A local-only account: the link goes first, as if it never had one.
        await db.execute('DELETE FROM vinculos_contas_firebase');
        return service.deletarUsuarioLocalSemVinculo(1);
      },
    ],
    [
      'the local deletion of a cloud-bound copy',
      (service) =>
        service.excluirDadosLocaisContaNuvemComprovada(
          ProvaSenhaNuvem.emitirAposReautenticacao('uid-1'),
          1,
        ),
    ],
    [
      'the cloud erasure',
      (service) =>
        service.excluirDadosLocaisContaNuvemExcluida(
          ExclusaoNuvemConfirmada.emitirAposRespostaDoServidor('uid-1'),
          1,
        ),
    ],
  ])('after %s', async (_caso, excluir) => {
    const { conn, service, db } = await comContaApagavel();
    // The service awaits the VACUUM before it reports the count, so the pages read next are those
    // of the rebuilt file.
    expect(await excluir(service, db)).toBe(1);
    const depois = await bytesDoArquivo(conn);
    for (const texto of [NOME, EMAIL, ...OPERACOES, PLANO])
      expect(depois, texto).not.toContain(texto);
    for (const texto of MANTIDOS) expect(depois).toContain(texto);
    // Rebuilt without free pages, schema and version untouched.
    expect(await conn.query('PRAGMA freelist_count')).toEqual([{ freelist_count: 0 }]);
    expect(await conn.query('PRAGMA user_version')).toEqual([{ user_version: VERSAO_BANCO }]);
  });
});

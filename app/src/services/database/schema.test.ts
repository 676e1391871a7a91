import { describe, expect, it } from 'vitest';
import { arquivoDeFixtures, dump, objetosNomeados, servicoSobre } from '../../testing/banco';
import { MemoryConnection } from '../../platform/sqlite/memory_connection';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const TABELAS = [
  'avaliacoes',
  'checkin_questionarios',
  'checkin_respostas',
  'checkins',
  'identidades_registros',
  'itens_migracao',
  'lotes_migracao',
  'sqlite_sequence',
  'usuarios',
  'vinculos_contas_firebase',
  'vinculos_terapeuticos',
];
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
];
const ESPERADOS = [
  ...INDICES.map((n) => `index:${n}`),
  ...TABELAS.map((n) => `table:${n}`),
  ...GATILHOS.map((n) => `trigger:${n}`),
].sort();

describe('a new file', () => {
  it('is created at version 17 with exactly the tables, indexes and nineteen triggers', async () => {
    const conn = await MemoryConnection.open();
    const db = await (await servicoSobre(conn)).database;
    expect(await db.getVersion()).toBe(17);
    expect(GATILHOS).toHaveLength(19);
    expect(await objetosNomeados(conn)).toEqual(ESPERADOS);
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('shares one open among racing first callers and reuses it', async () => {
    const service = await servicoSobre();
    const [a, b] = await Promise.all([service.database, service.database]);
    expect(a).toBe(b);
    expect(await service.database).toBe(a);
  });
});

describe('the upgrade ladder', () => {
  const casos: Array<[string, string[]]> = [
    ['v1', ['v1.sql']],
    ['v9', ['v9.sql']],
    ['v11', ['v11.sql']],
    ['v13', ['v13.sql']],
    ['v16', ['v16.sql']],
  ];

  it.each(casos)(
    'brings %s to 17 keeping every row and id, with the schema of a new file',
    async (_, arquivos) => {
      const conn = await arquivoDeFixtures(...arquivos);
      const antes = await dump(conn);
      const db = await (await servicoSobre(conn)).database;
      const depois = await dump(conn);

      expect(depois.versao).toBe(17);
      expect(await objetosNomeados(conn)).toEqual(ESPERADOS);
      for (const [tabela, linhas] of Object.entries(antes.tabelas)) {
        if (tabela === 'sqlite_sequence') continue;
        const ids = (rows: typeof linhas) =>
          rows.map((r) => r['id'] ?? r['usuario_id'] ?? r['checkin_id']);
        expect(ids(depois.tabelas[tabela]!), tabela).toEqual(ids(linhas));
      }
      // Every account has its own valid UUID; every other user value is kept.
      const usuarios = depois.tabelas['usuarios']!;
      const uuids = usuarios.map((u) => String(u['conta_uuid']));
      expect(uuids.every((u) => UUID_V4.test(u))).toBe(true);
      expect(new Set(uuids).size).toBe(usuarios.length);
      for (const [i, antigo] of antes.tabelas['usuarios']!.entries()) {
        expect(usuarios[i]).toMatchObject(antigo);
      }
      expect(await db.rawQuery('PRAGMA foreign_key_check')).toEqual([]);
      expect(await db.rawQuery('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);

      // A second open changes nothing.
      const segunda = await dump(conn);
      await (
        await servicoSobre(conn)
      ).database;
      expect(await dump(conn)).toEqual(segunda);
    },
  );

  it('keeps only the score columns of assessments from version 9, values and ids unchanged', async () => {
    const conn = await arquivoDeFixtures('v9.sql');
    const db = await (await servicoSobre(conn)).database;
    const colunas = (
      await db.rawQuery('SELECT name FROM pragma_table_info(?)', ['avaliacoes'])
    ).map((r) => r['name']);
    expect(colunas).toEqual([
      'id',
      'usuario_id',
      'instrumento',
      'versao',
      'pontuacao',
      'criado_em',
      'operacao_id',
    ]);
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

  it('drops the significant activity of version-11 check-ins and keeps every other value', async () => {
    const conn = await arquivoDeFixtures('v11.sql');
    const antes = (await dump(conn)).tabelas['checkins']!;
    const db = await (await servicoSobre(conn)).database;
    const depois = await db.rawQuery('SELECT * FROM checkins ORDER BY id');
    expect(antes.map((c) => c['atividade_significativa'])).toEqual([
      'Conversei com minha irmã',
      'Terapia',
    ]);
    expect(depois.map((c) => c['atividade_significativa'])).toEqual([null, null]);
    expect(depois).toEqual(antes.map((c) => ({ ...c, atividade_significativa: null })));
  });

  it('refuses a version-13 file with a check-in of a deleted user and leaves it exactly as it was', async () => {
    const conn = await arquivoDeFixtures('v13.sql');
    await conn.execute(
      "INSERT INTO checkins (id, usuario_id, data_iso, data_formatada, cansaco, ansiedade, sono, bem_estar, cor_valor, criado_em) VALUES (20, 99, 'x', 'x', 0, 0, 0, 50, 0, 'x')",
    );
    const antes = await dump(conn);
    const service = await servicoSobre(conn);
    await expect(service.database).rejects.toThrow('SQLite v14: histórico sem usuário');
    expect(await dump(conn)).toEqual(antes);
    // The next call tries again (and, the data being unchanged, is refused again).
    await expect(service.database).rejects.toThrow('SQLite v14: histórico sem usuário');
  });
});

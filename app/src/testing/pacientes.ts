import { registerPlatform, type Platform } from '../platform/platform';
import { MemoryConnection } from '../platform/sqlite/memory_connection';
import type { SqliteConnection, SqlValue } from '../platform/sqlite/types';
import { DatabaseService } from '../services/database/database_service';
import { _credenciaisNovas } from '../services/database/credenciais';
import { _gerarContaUuidV4 } from '../services/database/identificadores';
import { impressao } from './banco';
import { testPlatform } from './test_platform';
import { verificarSessaoNovaContaFirebase } from '@velunor/contrato/todos';

export const ANA = 1;
export const BIA = 2;
export const CAIO = 3;

/**
 * A registered test platform and a fresh in-memory store holding two local patients (Ana 1,
 * Bia 2) and a local therapist (Caio 3), with no session. `falharEm` wraps the connection so
 * that a statement whose text contains it fails, as a crash in mid-write would. `aposConsulta`
 * runs after a query whose text contains `trecho` has read its rows and before they are given
 * back: the moment another operation (a login, say) can interleave. `plataforma` replaces
 * facilities of the test platform.
 */
export async function prepararPacientes(
  opcoes: { falharEm?: string; plataforma?: Partial<Platform> } = {},
) {
  const env = testPlatform(opcoes.plataforma);
  registerPlatform(env.platform);
  const memoria = await MemoryConnection.open();
  const falha = { em: opcoes.falharEm };
  const aposConsulta: { trecho?: string; fn?: () => Promise<void> } = {};
  const conexao: SqliteConnection = {
    execute: (sql: string, params?: readonly SqlValue[]) =>
      falha.em !== undefined && sql.includes(falha.em)
        ? Promise.reject(new Error(`falha simulada em ${falha.em}`))
        : memoria.execute(sql, params),
    query: async (sql, params) => {
      const linhas = await memoria.query(sql, params);
      const { trecho, fn } = aposConsulta;
      if (trecho !== undefined && fn && sql.includes(trecho)) await fn();
      return linhas;
    },
    close: () => memoria.close(),
    exportFile: () => memoria.exportFile(),
  };
  let aberturas = 0;
  const service = new DatabaseService(async () => {
    aberturas++;
    return conexao;
  });
  DatabaseService.substituirInstancia(service);
  const db = await service.database;
  for (const [id, nome, tipo] of [
    [ANA, 'Ana', 'paciente'],
    [BIA, 'Bia', 'paciente'],
    [CAIO, 'Caio', 'terapeuta'],
  ] as const) {
    await db.insert('usuarios', {
      id,
      nome,
      email: `${nome.toLowerCase()}@example.com`,
      senha: 'h',
      criado_em: '2026-01-01T00:00:00.000',
      conta_uuid: _gerarContaUuidV4(),
      tipo_usuario: tipo,
    });
  }
  const prefs = env.platform.preferences;
  return {
    env,
    db,
    conexao: memoria,
    falha,
    aposConsulta,
    /** How many times a service opened its connection (the fixture's own open included). */
    aberturas: () => aberturas,
    /** A fresh service over the same file that counts its own opens. */
    servicoContado() {
      const contagem = { aberturas: 0 };
      const servico = new DatabaseService(async () => {
        contagem.aberturas++;
        return conexao;
      });
      DatabaseService.substituirInstancia(servico);
      return contagem;
    },
    entrarComo: (id: number) => prefs.setInt('usuarioId', id),
    sair: () => prefs.remove('usuarioId'),
    /** The file's every page, hashed (see `impressao`). */
    impressao: () => impressao(memoria),
    contar: async (tabela: string) =>
      Number((await memoria.query(`SELECT COUNT(*) AS n FROM "${tabela}"`))[0]!['n']),
  };
}

/**
 * Binds `usuarioId` to the cloud uid `uid` and opens its session as a confirmed cloud account
 * whose server still agrees, as a cloud-first login leaves it.
 */
export async function entrarComoContaNuvem(
  fixture: Awaited<ReturnType<typeof prepararPacientes>>,
  usuarioId: number,
  uid: string,
): Promise<void> {
  await fixture.db.insert('vinculos_contas_firebase', {
    usuario_id: usuarioId,
    firebase_uid: uid,
    estado: 'confirmado',
    criado_em: '2026-01-01T00:00:00.000',
    confirmado_em: '2026-01-01T00:00:00.000',
  });
  const { nuvem, platform } = fixture.env;
  const email = (
    await fixture.db.rawQuery('SELECT email FROM usuarios WHERE id = ?', [usuarioId])
  )[0]!;
  nuvem.usuario = { uid, email: String(email['email']), emailVerified: true };
  nuvem.respostas.set(verificarSessaoNovaContaFirebase.nome, (d) => ({
    authorized: true,
    status: 'authorized',
    accountUuid: d['accountUuid'],
    role: d['tipoUsuario'],
  }));
  await platform.preferences.setString('firebaseSessionUid', uid);
  await platform.preferences.setInt('usuarioId', usuarioId);
}

/** Gives the account real credentials for `senha`, as a registration would store them. */
export async function definirSenha(
  fixture: Awaited<ReturnType<typeof prepararPacientes>>,
  usuarioId: number,
  senha: string,
): Promise<void> {
  const credenciais = await _credenciaisNovas(senha);
  await fixture.db.update('usuarios', credenciais, { where: 'id = ?', whereArgs: [usuarioId] });
}

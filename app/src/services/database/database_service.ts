import { bancoIndisponivel, conferirArquivoIlegivel } from '../../platform/sqlite/availability';
import { DatabaseUnavailableError } from '../../platform/sqlite/sqlite_error';
import { openDatabase, type Database } from '../../platform/sqlite/database';
import type { Row, SqliteConnection } from '../../platform/sqlite/types';
import { platform } from '../../platform/platform';
import * as cadastroPendente from './cadastro_firebase_pendente';
import * as checkins from './checkins';
import type { CheckinArmazenado, RespostaArmazenada } from './colunas_checkin';
import type {
  ContaVinculadaArmazenada,
  UsuarioArmazenado,
  VinculoFirebaseArmazenado,
} from './usuarios';
import * as credenciais from './credenciais';
import type { ExclusaoNuvemConfirmada } from '../../platform/cloud/exclusao_nuvem_confirmada';
import type { ProvaSenhaNuvem } from '../../platform/cloud/prova_senha_nuvem';
import * as dadosUsuario from './dados_usuario';
import {
  deletarUsuarioLocalSemVinculo,
  excluirDadosLocaisContaNuvemComprovada,
  excluirDadosLocaisContaNuvemExcluida,
} from './exclusao';
import { repararEstruturaUuidV17 } from './protecoes';
import type * as planos from './planos_seguranca';
import { onConfigure, onCreate, onUpgrade, VERSAO_BANCO } from './schema';
import * as usuarios from './usuarios';

/**
 * Owner of the one connection to "velunor.db". Each concern lives in its own file in this
 * folder; the class keeps the public names and delegates.
 */
// The row shape its reads return, for callers that must not import the platform layer.
export type { Row } from '../../platform/sqlite/types';
export type { CheckinArmazenado, RespostaArmazenada } from './colunas_checkin';
export type { CadastroPendenteArmazenado } from './cadastro_firebase_pendente';
export type {
  ContaVinculadaArmazenada,
  UsuarioArmazenado,
  VinculoFirebaseArmazenado,
} from './usuarios';

export class DatabaseService {
  private static _instance: DatabaseService | undefined;
  private connection: Promise<SqliteConnection> | undefined;
  private aberto: Promise<Database> | undefined;

  /** `abrirConexao` opens the raw file; by default the platform's "velunor.db". */
  constructor(
    private readonly abrirConexao: () => Promise<SqliteConnection> = () => platform().openSqlite(),
  ) {}

  static get instance(): DatabaseService {
    DatabaseService._instance ??= new DatabaseService();
    return DatabaseService._instance;
  }

  /** For tests: the next `instance` is `service` (or a fresh default one). */
  static substituirInstancia(service?: DatabaseService): void {
    DatabaseService._instance = service;
  }

  /**
   * The open database. Concurrent first callers share one open; a failed open is not
   * cached, so the next call tries again (on the same file connection).
   */
  get database(): Promise<Database> {
    this.aberto ??= this._initDB().catch((error: unknown) => {
      this.aberto = undefined;
      throw error;
    });
    return this.aberto;
  }

  private async _initDB(): Promise<Database> {
    this.connection ??= this.abrirConexao().catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    const conexao = await this.connection;
    try {
      return await openDatabase(conexao, {
        version: VERSAO_BANCO,
        onConfigure,
        onCreate,
        onUpgrade,
        // Only a file that was already at this version may lack the account UUID: one built or
        // upgraded by this open has it by construction (the create's table, the steps that
        // install or repair it). Past 17 the repair refuses such a file rather than guess.
        onOpen: (db, anterior) =>
          anterior === VERSAO_BANCO ? repararEstruturaUuidV17(db) : Promise.resolve(),
      });
    } catch (error) {
      // A file a newer release wrote: its own page, in words, over whatever screen asked.
      if (error instanceof DatabaseUnavailableError) bancoIndisponivel.value = error;
      // A file SQLite cannot read fails every open the same way: the root offers a copy of
      // it and nothing more (it is never repaired or replaced here).
      throw (await conferirArquivoIlegivel(conexao, error)) ?? error;
    }
  }

  /** The raw file's bytes as stored (a copy for the person when the app cannot read it). */
  async exportarArquivo(): Promise<Uint8Array> {
    this.connection ??= this.abrirConexao().catch((error: unknown) => {
      this.connection = undefined;
      throw error;
    });
    return (await this.connection).exportFile();
  }

  gerarSalt(): string {
    return credenciais.gerarSalt();
  }

  async senhaCorreta(senhaDigitada: string, usuario: Row): Promise<boolean> {
    return credenciais.senhaCorreta(await this.database, senhaDigitada, usuario);
  }

  verificarSenhaSemMigrar(senhaDigitada: string, usuario: Row): Promise<boolean> {
    return credenciais.verificarSenhaSemMigrar(senhaDigitada, usuario);
  }

  atualizarSenhaSeInalterada(
    senhaLida: string,
    id: number,
    novaSenha: string,
    saltLido: string,
  ): Promise<number> {
    return credenciais.atualizarSenhaSeInalterada(
      () => this.database,
      senhaLida,
      id,
      novaSenha,
      saltLido,
    );
  }

  async atualizarUsuario(email: string, id: number, nome: string): Promise<number> {
    return usuarios.atualizarUsuario(await this.database, email, id, nome);
  }

  async atualizarNomeUsuario(id: number, nome: string): Promise<number> {
    return usuarios.atualizarNomeUsuario(await this.database, id, nome);
  }

  async atualizarFoto(caminho: string | null, id: number): Promise<number> {
    return usuarios.atualizarFoto(await this.database, caminho, id);
  }

  async buscarFotoPerfil(id: number): Promise<Pick<UsuarioArmazenado, 'foto_path'>[]> {
    return usuarios.buscarFotoPerfil(await this.database, id);
  }

  async buscarPorEmail(email: string): Promise<UsuarioArmazenado | null> {
    return usuarios.buscarPorEmail(await this.database, email);
  }

  deletarUsuarioLocalSemVinculo(id: number): Promise<number> {
    return deletarUsuarioLocalSemVinculo(() => this.database, id);
  }

  /** Only right after the re-authentication that made `prova`; see the store operation. */
  excluirDadosLocaisContaNuvemComprovada(prova: ProvaSenhaNuvem, id: number): Promise<number> {
    return excluirDadosLocaisContaNuvemComprovada(() => this.database, prova, id);
  }

  /** Only right after the server confirmed the cloud account's erasure; see the store operation. */
  excluirDadosLocaisContaNuvemExcluida(
    confirmacao: ExclusaoNuvemConfirmada,
    id: number,
  ): Promise<number> {
    return excluirDadosLocaisContaNuvemExcluida(() => this.database, confirmacao, id);
  }

  async buscarVinculoFirebase(usuarioId: number): Promise<VinculoFirebaseArmazenado | null> {
    return usuarios.buscarVinculoFirebase(await this.database, usuarioId);
  }

  async buscarContaPorFirebaseUid(uid: string): Promise<ContaVinculadaArmazenada | null> {
    return usuarios.buscarContaPorFirebaseUid(await this.database, uid);
  }

  async repararEmailContaNuvem(
    id: number,
    uid: string,
    emailLocal: string,
    emailNuvem: string,
  ): Promise<number> {
    return usuarios.repararEmailContaNuvem(await this.database, id, uid, emailLocal, emailNuvem);
  }

  async listarDiasCheckinDesde(usuarioId: number, desdeDia: string): Promise<string[]> {
    return checkins.listarDiasCheckinDesde(await this.database, usuarioId, desdeDia);
  }

  async listarCheckins(usuarioId: number): Promise<CheckinArmazenado[]> {
    return checkins.listarCheckins(await this.database, usuarioId);
  }

  /**
   * `formas`: the answer forms the reader expects, sent compactly (see `FormaResposta`);
   * `checkinId`: only that check-in's answers.
   */
  listarRespostasQuestionariosUsuario(
    usuarioId: number,
    formas?: readonly checkins.FormaResposta[],
    checkinId?: number,
  ): Promise<Map<number, RespostaArmazenada[]>> {
    return checkins.listarRespostasQuestionariosUsuario(
      () => this.database,
      usuarioId,
      formas,
      checkinId,
    );
  }

  /**
   * The checks of `listarRespostasQuestionariosUsuario` on every answer, reading out only what
   * is not one of `formas` (see `FormaResposta`).
   */
  conferirRespostasQuestionariosUsuario(
    usuarioId: number,
    formas: readonly checkins.FormaResposta[],
  ): Promise<void> {
    return checkins.conferirRespostasQuestionariosUsuario(() => this.database, usuarioId, formas);
  }

  inserirCheckin(
    valores: checkins.ValoresCheckin,
    operacaoId: string | null,
    usuarioId: number,
  ): Promise<number> {
    return checkins.inserirCheckin(() => this.database, valores, operacaoId, usuarioId);
  }

  inserirCheckinQuestionarioV16(
    checkin: checkins.LinhaCheckin,
    operacaoId: string,
    respostas: readonly checkins.LinhaResposta[],
    usuarioId: number,
  ): Promise<number> {
    return checkins.inserirCheckinQuestionarioV16(
      () => this.database,
      checkin,
      operacaoId,
      respostas,
      usuarioId,
    );
  }

  /** The user's records in their portable form, and the account's UUID beside them. */
  async lerDadosUsuario(
    usuarioId: number,
    formas?: readonly checkins.FormaResposta[],
  ): Promise<dadosUsuario.DadosLidos> {
    return dadosUsuario.lerDadosUsuario(await this.database, usuarioId, formas);
  }

  /** Writes a portable form's records as the user's, skipping those already here. */
  async restaurarDadosUsuario(
    usuarioId: number,
    dados: Pick<dadosUsuario.DadosUsuario, 'checkins' | 'avaliacoes'>,
    plano: planos.PlanoGravado | null = null,
    aoProgredir?: (fracao: number) => void,
  ): Promise<dadosUsuario.ResultadoRestauracao> {
    return dadosUsuario.restaurarDadosUsuario(
      await this.database,
      usuarioId,
      dados,
      plano,
      aoProgredir,
    );
  }

  /**
   * The user's safety plan as stored, or null when there is none. The plan's store loads with
   * its first use: the login's chunk, which holds this class, carries none of it.
   */
  async lerPlanoSeguranca(usuarioId: number): Promise<planos.PlanoGravado | null> {
    const { lerPlanoSeguranca } = await import('./planos_seguranca');
    return lerPlanoSeguranca(await this.database, usuarioId);
  }

  async gravarPlanoSeguranca(usuarioId: number, plano: planos.PlanoGravado): Promise<void> {
    const { gravarPlanoSeguranca } = await import('./planos_seguranca');
    return gravarPlanoSeguranca(await this.database, usuarioId, plano);
  }

  criarUsuarioFirebasePendente(
    dados: cadastroPendente.DadosUsuarioFirebasePendente,
  ): Promise<number> {
    return cadastroPendente.criarUsuarioFirebasePendente(() => this.database, dados);
  }

  buscarCadastroFirebasePendente(
    email: string,
    firebaseUid: string,
  ): Promise<cadastroPendente.CadastroPendenteArmazenado | null> {
    return cadastroPendente.buscarCadastroFirebasePendente(() => this.database, email, firebaseUid);
  }
}

import { StateError } from '../../../core/errors';
import { platform } from '../../../platform/platform';
import { DatabaseService } from '../../../services/database/database_service';
import { SessionOperationCoordinator } from '../../auth/services/session_operation_coordinator';
import { SessaoLocalAdapter, SessionService } from '../../auth/services/session_service';

export { SessaoLocalAdapter };

export enum ResultadoExclusaoLocal {
  excluido = 'excluido',
  excluidoComFalhaNaSessao = 'excluidoComFalhaNaSessao',
  sessaoInvalida = 'sessaoInvalida',
  sessaoAlterada = 'sessaoAlterada',
  senhaIncorreta = 'senhaIncorreta',
  contaNaoEncontrada = 'contaNaoEncontrada',
  vinculoOuOperacaoBloqueada = 'vinculoOuOperacaoBloqueada',
}

export interface SessaoExclusao {
  usuarioAtualId(): Promise<number | null>;
}
export interface SenhaExclusao {
  verificar(usuarioId: number, senha: string): Promise<boolean>;
}
export interface RepositorioExclusao {
  excluirSemVinculo(usuarioId: number): Promise<number>;
}

/** Proves a typed password against a local account; a legacy hash is upgraded on success. */
export class SqlitePasswordProof {
  constructor(
    private readonly senha: string,
    private readonly db: DatabaseService,
  ) {}

  async verifyLocalUser(usuarioId: number): Promise<boolean> {
    if (!(usuarioId > 0) || this.senha === '') return false;
    const linhas = await (
      await this.db.database
    ).rawQuery('SELECT * FROM usuarios WHERE id = ? LIMIT 2', [usuarioId]);
    return linhas.length === 1 && this.db.senhaCorreta(this.senha, linhas[0]!);
  }
}

export class SenhaLocalAdapter implements SenhaExclusao {
  constructor(private readonly db: DatabaseService) {}
  verificar(usuarioId: number, senha: string): Promise<boolean> {
    return new SqlitePasswordProof(senha, this.db).verifyLocalUser(usuarioId);
  }
}

export class RepositorioExclusaoLocalAdapter implements RepositorioExclusao {
  constructor(private readonly db: DatabaseService) {}
  excluirSemVinculo(usuarioId: number): Promise<number> {
    return this.db.deletarUsuarioLocalSemVinculo(usuarioId);
  }
}

/**
 * Deletes the signed-in user's local account after the local password proves ownership, then
 * clears the session. Every outcome that leaves the data in place says so; only errors other
 * than the store's refusals escape, and only before anything was deleted.
 */
export class ExclusaoLocalCoordinator {
  constructor(
    private readonly sessao: SessaoExclusao,
    private readonly senha: SenhaExclusao,
    private readonly repositorio: RepositorioExclusao,
    /** Clears the session if it still names the user; the default is the session's own. */
    private readonly invalidarSessao: (usuarioId: number) => Promise<boolean> = (id) =>
      SessionService.invalidarSeUsuarioAtualDentroOperacao(id),
    /** Empties the share folder; never fails. The default is the platform's. */
    private readonly esvaziarCompartilhados: () => Promise<void> = () =>
      platform().share.clearShared(),
  ) {}

  executar(senha: string, usuarioId: number): Promise<ResultadoExclusaoLocal> {
    return SessionOperationCoordinator.executar(async () => {
      const atual = await this.sessao.usuarioAtualId();
      if (atual === null || !(atual > 0)) return ResultadoExclusaoLocal.sessaoInvalida;
      if (atual !== usuarioId) return ResultadoExclusaoLocal.sessaoAlterada;
      if (senha === '' || !(await this.senha.verificar(atual, senha))) {
        return ResultadoExclusaoLocal.senhaIncorreta;
      }
      if (
        (await this.sessao.usuarioAtualId()) !== atual ||
        (await this.sessao.usuarioAtualId()) !== atual
      ) {
        return ResultadoExclusaoLocal.sessaoAlterada;
      }
      let excluidas: number;
      try {
        excluidas = await this.repositorio.excluirSemVinculo(atual);
      } catch (error) {
        if (error instanceof StateError) return ResultadoExclusaoLocal.vinculoOuOperacaoBloqueada;
        throw error;
      }
      if (excluidas !== 1) return ResultadoExclusaoLocal.contaNaoEncontrada;
      // What the account shared as files goes with it, whatever becomes of the session.
      await this.esvaziarCompartilhados();
      try {
        return (await this.invalidarSessao(atual))
          ? ResultadoExclusaoLocal.excluido
          : ResultadoExclusaoLocal.excluidoComFalhaNaSessao;
      } catch {
        return ResultadoExclusaoLocal.excluidoComFalhaNaSessao;
      }
    });
  }
}

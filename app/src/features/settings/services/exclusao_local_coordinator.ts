import { StateError } from '../../../core/errors';
import { platform } from '../../../platform/platform';
import type { ProvaSenhaNuvem } from '../../../platform/cloud/prova_senha_nuvem';
import { DatabaseService } from '../../../services/database/database_service';
import { IdentityError } from '../../auth/services/auth_identity';
import { FirebaseIdentityProvider } from '../../auth/services/firebase_identity_provider';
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
  semConexao = 'semConexao',
  muitasTentativas = 'muitasTentativas',
}

/**
 * A cloud-bound account on this phone: its password is the cloud identity's, proved by
 * re-authenticating, and its local copy goes through the store's operation for a proved
 * deletion, which refuses anything but that proof.
 */
export interface ContaNuvemExclusao {
  /** The cloud uid the account is bound to, or null for a local-only account. */
  uidVinculado(usuarioId: number): Promise<string | null>;
  provarSenha(uid: string, senha: string): Promise<ProvaSenhaNuvem>;
  excluirComprovada(prova: ProvaSenhaNuvem, usuarioId: number): Promise<number>;
  sairDaNuvem(): Promise<void>;
}

/** The identity service's answers to the proof that end the deletion before anything is touched. */
const RECUSA_DA_NUVEM: Record<string, ResultadoExclusaoLocal> = {
  'wrong-password': ResultadoExclusaoLocal.senhaIncorreta,
  'invalid-credential': ResultadoExclusaoLocal.senhaIncorreta,
  'too-many-requests': ResultadoExclusaoLocal.muitasTentativas,
  'network-request-failed': ResultadoExclusaoLocal.semConexao,
};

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

export class ContaNuvemExclusaoAdapter implements ContaNuvemExclusao {
  constructor(
    private readonly db: DatabaseService,
    private readonly identidade: FirebaseIdentityProvider = new FirebaseIdentityProvider(),
  ) {}
  async uidVinculado(usuarioId: number): Promise<string | null> {
    const vinculo = await this.db.buscarVinculoFirebase(usuarioId);
    return vinculo ? String(vinculo.firebase_uid) : null;
  }
  provarSenha(uid: string, senha: string): Promise<ProvaSenhaNuvem> {
    return this.identidade.reauthenticate(uid, senha);
  }
  excluirComprovada(prova: ProvaSenhaNuvem, usuarioId: number): Promise<number> {
    return this.db.excluirDadosLocaisContaNuvemComprovada(prova, usuarioId);
  }
  sairDaNuvem(): Promise<void> {
    return this.identidade.signOut();
  }
}

/**
 * This phone's key pair and pinned keys for the account's summaries. They live in IndexedDB,
 * outside the database file, so the store's overwrite-on-erase does not reach them: they are
 * deleted here, once the account's copy is gone. A failure leaves keys that open nothing new
 * (the server forgets an erased account's key) and does not undo the deletion.
 */
export async function apagarChavesDoAparelho(uid: string): Promise<void> {
  try {
    await platform().cofre.apagarConta(uid);
  } catch {
    // Nothing to offer the person: the account is already gone from this phone.
  }
}

/**
 * Deletes the signed-in user's local account after the password proves ownership, then
 * clears the session. A local account's password is checked here; a cloud-bound account's by
 * the identity service, and only its copy on this phone goes (the cloud account stays, and
 * can come back here through "Continuar cadastro"). Every outcome that leaves the data in place says so; only errors other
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
    private readonly contaNuvem: ContaNuvemExclusao = new ContaNuvemExclusaoAdapter(
      DatabaseService.instance,
    ),
  ) {}

  executar(senha: string, usuarioId: number): Promise<ResultadoExclusaoLocal> {
    return SessionOperationCoordinator.executar(async () => {
      const atual = await this.sessao.usuarioAtualId();
      if (atual === null || !(atual > 0)) return ResultadoExclusaoLocal.sessaoInvalida;
      if (atual !== usuarioId) return ResultadoExclusaoLocal.sessaoAlterada;
      if (senha === '') return ResultadoExclusaoLocal.senhaIncorreta;
      const uid = await this.contaNuvem.uidVinculado(atual);
      if (uid !== null) return this.excluirContaNuvem(atual, uid, senha);
      if (!(await this.senha.verificar(atual, senha))) {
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
      return this.encerrarSessao(atual);
    });
  }

  private async encerrarSessao(usuarioId: number): Promise<ResultadoExclusaoLocal> {
    // What the account shared as files goes with it, whatever becomes of the session.
    await this.esvaziarCompartilhados();
    try {
      return (await this.invalidarSessao(usuarioId))
        ? ResultadoExclusaoLocal.excluido
        : ResultadoExclusaoLocal.excluidoComFalhaNaSessao;
    } catch {
      return ResultadoExclusaoLocal.excluidoComFalhaNaSessao;
    }
  }

  private async excluirContaNuvem(
    atual: number,
    uid: string,
    senha: string,
  ): Promise<ResultadoExclusaoLocal> {
    let prova: ProvaSenhaNuvem;
    try {
      prova = await this.contaNuvem.provarSenha(uid, senha);
    } catch (error) {
      if (error instanceof StateError) return ResultadoExclusaoLocal.sessaoAlterada;
      const recusa = error instanceof IdentityError ? RECUSA_DA_NUVEM[error.code] : undefined;
      if (recusa) return recusa;
      throw error;
    }
    if ((await this.sessao.usuarioAtualId()) !== atual)
      return ResultadoExclusaoLocal.sessaoAlterada;
    let excluidas: number;
    try {
      excluidas = await this.contaNuvem.excluirComprovada(prova, atual);
    } catch (error) {
      if (error instanceof StateError) return ResultadoExclusaoLocal.vinculoOuOperacaoBloqueada;
      throw error;
    }
    if (excluidas !== 1) return ResultadoExclusaoLocal.contaNaoEncontrada;
    await apagarChavesDoAparelho(uid);
    let saiu = true;
    try {
      await this.contaNuvem.sairDaNuvem();
    } catch {
      saiu = false;
    }
    const resultado = await this.encerrarSessao(atual);
    return saiu ? resultado : ResultadoExclusaoLocal.excluidoComFalhaNaSessao;
  }
}

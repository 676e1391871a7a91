import { eResposta } from '@velunor/contrato/definicao';
import { excluirContaNuvemFirebase } from '@velunor/contrato/excluir_conta_nuvem';
import { StateError } from '../../../core/errors';
import { ExclusaoNuvemConfirmada } from '../../../platform/cloud/exclusao_nuvem_confirmada';
import { codigoErroFuncao, type Nuvem } from '../../../platform/cloud/nuvem';
import { platform } from '../../../platform/platform';
import { DatabaseService } from '../../../services/database/database_service';
import { CONTA_UUID_V4 } from '../../../services/database/identificadores';
import { IdentityError } from '../../auth/services/auth_identity';
import { SessionOperationCoordinator } from '../../auth/services/session_operation_coordinator';
import { SessaoLocalAdapter, SessionService } from '../../auth/services/session_service';
import { FotoPerfilService } from '../../profile/services/foto_perfil_service';
import {
  apagarChavesDoAparelho,
  ContaNuvemExclusaoAdapter,
  type ContaNuvemExclusao,
  type SessaoExclusao,
} from './exclusao_local_coordinator';

export enum ResultadoExclusaoNuvem {
  excluida = 'excluida',
  excluidaComFalhaNaSessao = 'excluidaComFalhaNaSessao',
  sessaoAlterada = 'sessaoAlterada',
  senhaIncorreta = 'senhaIncorreta',
  muitasTentativas = 'muitasTentativas',
  /** Offline, the server refused or failed, or anything else before the erasure: nothing gone. */
  naoExcluida = 'naoExcluida',
  /** The server found the sign-in too old (or the app's attestation spent): nothing gone. */
  entrarNovamente = 'entrarNovamente',
  /** The cloud account is gone but this phone's copy could not be deleted. */
  excluidaNaNuvemApenas = 'excluidaNaNuvemApenas',
}

/** The server's side: erase the caller's cloud account, named by its account UUID. */
export interface ServidorExclusaoNuvem {
  excluirConta(accountUuid: string): Promise<void>;
}

/** This phone's side of the account: its UUID, and the deletion the server's word allows. */
export interface LocalExclusaoNuvem {
  contaUuid(usuarioId: number): Promise<string | null>;
  excluirExcluida(confirmacao: ExclusaoNuvemConfirmada, usuarioId: number): Promise<number>;
}

/**
 * The erasure callable; any reply but its success is a failure. The server erases only for a
 * sign-in of the last minutes, read from the ID token: the SDK's token may predate the
 * re-authentication that just proved the password, so a fresh one is forced first. The call
 * carries a limited-use App Check token, which the server spends.
 */
export class ServidorExclusaoNuvemCallable implements ServidorExclusaoNuvem {
  constructor(private readonly nuvem: () => Nuvem = () => platform().nuvem) {}

  async excluirConta(accountUuid: string): Promise<void> {
    await this.nuvem().renovarToken();
    const resposta = await this.nuvem().chamar(
      excluirContaNuvemFirebase.nome,
      { accountUuid },
      { atestadoDeUsoUnico: true },
    );
    if (!eResposta(excluirContaNuvemFirebase, resposta))
      throw new StateError('Resposta inesperada da exclusão na nuvem.');
  }
}

export class LocalExclusaoNuvemAdapter implements LocalExclusaoNuvem {
  constructor(private readonly db: DatabaseService) {}
  async contaUuid(usuarioId: number): Promise<string | null> {
    const [linha] = await (
      await this.db.database
    ).rawQuery('SELECT conta_uuid FROM usuarios WHERE id = ? LIMIT 1', [usuarioId]);
    const uuid = linha?.['conta_uuid'];
    return typeof uuid === 'string' && CONTA_UUID_V4.test(uuid) ? uuid : null;
  }
  excluirExcluida(confirmacao: ExclusaoNuvemConfirmada, usuarioId: number): Promise<number> {
    return this.db.excluirDadosLocaisContaNuvemExcluida(confirmacao, usuarioId);
  }
}

const RECUSA_DA_SENHA: Record<string, ResultadoExclusaoNuvem> = {
  'wrong-password': ResultadoExclusaoNuvem.senhaIncorreta,
  'invalid-credential': ResultadoExclusaoNuvem.senhaIncorreta,
  'too-many-requests': ResultadoExclusaoNuvem.muitasTentativas,
};

/**
 * Erases the signed-in person's cloud account and then this phone's copy of it. In order: the
 * account's password proved by re-authenticating its cloud identity; the server erases its
 * rows and the identity; only on the server's success the store deletes the local copy (the
 * one operation that takes the server's confirmation); then the cloud sign-out, the shared
 * files and the session. Any failure before the server's success leaves everything in place.
 */
export class ExclusaoContaNuvemCoordinator {
  constructor(
    private readonly sessao: SessaoExclusao = new SessaoLocalAdapter(),
    private readonly contaNuvem: ContaNuvemExclusao = new ContaNuvemExclusaoAdapter(
      DatabaseService.instance,
    ),
    private readonly servidor: ServidorExclusaoNuvem = new ServidorExclusaoNuvemCallable(),
    private readonly local: LocalExclusaoNuvem = new LocalExclusaoNuvemAdapter(
      DatabaseService.instance,
    ),
    private readonly invalidarSessao: (usuarioId: number) => Promise<boolean> = (id) =>
      SessionService.invalidarSeUsuarioAtualDentroOperacao(id),
    private readonly esvaziarCompartilhados: () => Promise<void> = () =>
      platform().share.clearShared(),
  ) {}

  executar(senha: string, usuarioId: number): Promise<ResultadoExclusaoNuvem> {
    return SessionOperationCoordinator.executar(async () => {
      if ((await this.sessao.usuarioAtualId()) !== usuarioId || !(usuarioId > 0))
        return ResultadoExclusaoNuvem.sessaoAlterada;
      if (senha === '') return ResultadoExclusaoNuvem.senhaIncorreta;
      const [uid, contaUuid] = await Promise.all([
        this.contaNuvem.uidVinculado(usuarioId),
        this.local.contaUuid(usuarioId),
      ]);
      if (uid === null || contaUuid === null) return ResultadoExclusaoNuvem.naoExcluida;
      try {
        await this.contaNuvem.provarSenha(uid, senha);
      } catch (error) {
        if (error instanceof StateError) return ResultadoExclusaoNuvem.sessaoAlterada;
        const recusa = error instanceof IdentityError ? RECUSA_DA_SENHA[error.code] : undefined;
        return recusa ?? ResultadoExclusaoNuvem.naoExcluida;
      }
      if ((await this.sessao.usuarioAtualId()) !== usuarioId)
        return ResultadoExclusaoNuvem.sessaoAlterada;
      try {
        await this.servidor.excluirConta(contaUuid);
      } catch (error) {
        return codigoErroFuncao(error) === 'unauthenticated'
          ? ResultadoExclusaoNuvem.entrarNovamente
          : ResultadoExclusaoNuvem.naoExcluida;
      }
      const confirmacao = ExclusaoNuvemConfirmada.emitirAposRespostaDoServidor(uid);
      try {
        if ((await this.local.excluirExcluida(confirmacao, usuarioId)) !== 1)
          return ResultadoExclusaoNuvem.excluidaNaNuvemApenas;
      } catch {
        return ResultadoExclusaoNuvem.excluidaNaNuvemApenas;
      }
      await apagarChavesDoAparelho(uid);
      let saiu = true;
      try {
        // The identity no longer exists; this only drops what the SDK still holds of it.
        await this.contaNuvem.sairDaNuvem();
      } catch {
        saiu = false;
      }
      await this.esvaziarCompartilhados();
      let encerrada = false;
      try {
        encerrada = await this.invalidarSessao(usuarioId);
      } catch {
        encerrada = false;
      }
      return saiu && encerrada
        ? ResultadoExclusaoNuvem.excluida
        : ResultadoExclusaoNuvem.excluidaComFalhaNaSessao;
    });
  }
}

/** The signed-in account, when it is bound to a cloud identity: only then can it be erased there. */
export async function contaNuvemDaSessao(): Promise<number | null> {
  const sessao = await SessionService.validar();
  if (!sessao) return null;
  const vinculo = await DatabaseService.instance.buscarVinculoFirebase(sessao.usuarioId);
  return vinculo === null ? null : sessao.usuarioId;
}

/**
 * The cloud erasure as the settings run it: once the server erased the account and this
 * phone's copy is gone, the profile photo's file goes too. Its path is read before, while the
 * account's row still names it.
 */
export async function excluirContaNuvemComFoto(
  senha: string,
  usuarioId: number,
): Promise<ResultadoExclusaoNuvem> {
  const [linha] = await DatabaseService.instance.buscarFotoPerfil(usuarioId);
  const foto = linha?.foto_path;
  const resultado = await new ExclusaoContaNuvemCoordinator().executar(senha, usuarioId);
  if (
    resultado === ResultadoExclusaoNuvem.excluida ||
    resultado === ResultadoExclusaoNuvem.excluidaComFalhaNaSessao
  )
    await FotoPerfilService.removerFotoAntiga(typeof foto === 'string' ? foto : null).catch(
      () => undefined,
    );
  return resultado;
}

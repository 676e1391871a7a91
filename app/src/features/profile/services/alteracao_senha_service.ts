import { StateError } from '../../../core/errors';
import { DatabaseService } from '../../../services/database/database_service';
import { TAMANHO_MINIMO_SENHA_NOVA } from '../../../services/database/credenciais';
import { IdentityError } from '../../auth/services/auth_identity';
import { FirebaseIdentityProvider } from '../../auth/services/firebase_identity_provider';
import { SessionOperationCoordinator } from '../../auth/services/session_operation_coordinator';
import { SessionService } from '../../auth/services/session_service';

export enum ResultadoAlteracaoSenha {
  sucesso = 'sucesso',
  sessaoInvalida = 'sessaoInvalida',
  sessaoAlterada = 'sessaoAlterada',
  senhaAtualIncorreta = 'senhaAtualIncorreta',
  novaSenhaInvalida = 'novaSenhaInvalida',
  senhaIgualAtual = 'senhaIgualAtual',
  conflitoCredenciais = 'conflitoCredenciais',
  muitasTentativas = 'muitasTentativas',
  semConexao = 'semConexao',
}

/** The identity service's answers to a re-authentication or a password update, by code. */
const RESULTADO_DA_NUVEM: Record<string, ResultadoAlteracaoSenha> = {
  'wrong-password': ResultadoAlteracaoSenha.senhaAtualIncorreta,
  'invalid-credential': ResultadoAlteracaoSenha.senhaAtualIncorreta,
  'too-many-requests': ResultadoAlteracaoSenha.muitasTentativas,
  'network-request-failed': ResultadoAlteracaoSenha.semConexao,
};

/**
 * Changes the signed-in user's password. A cloud-bound account's password is its cloud
 * identity's (the local secret is random and stays): the current one is proved by
 * re-authenticating and the new one set with the identity service. A local account's The update is a compare-and-set on the
 * credentials read for the check, so two concurrent changes can never both succeed.
 * Store errors propagate.
 */
export class AlteracaoSenhaService {
  constructor(
    private readonly db: DatabaseService = DatabaseService.instance,
    private readonly identidade: FirebaseIdentityProvider = new FirebaseIdentityProvider(),
  ) {}

  executar(novaSenha: string, senhaAtual: string): Promise<ResultadoAlteracaoSenha> {
    return SessionOperationCoordinator.executar(async () => {
      if (novaSenha.length < TAMANHO_MINIMO_SENHA_NOVA)
        return ResultadoAlteracaoSenha.novaSenhaInvalida;
      if (senhaAtual === '') return ResultadoAlteracaoSenha.senhaAtualIncorreta;
      if (senhaAtual === novaSenha) return ResultadoAlteracaoSenha.senhaIgualAtual;
      const sessao = await SessionService.validar();
      if (!sessao) return ResultadoAlteracaoSenha.sessaoInvalida;
      const vinculo = await this.db.buscarVinculoFirebase(sessao.usuarioId);
      if (vinculo) {
        return this.alterarNaNuvem(String(vinculo.firebase_uid), sessao.usuarioId, {
          novaSenha,
          senhaAtual,
        });
      }
      const linhas = await (
        await this.db.database
      ).rawQuery('SELECT id, senha, salt FROM usuarios WHERE id = ? LIMIT 2', [sessao.usuarioId]);
      if (linhas.length !== 1) return ResultadoAlteracaoSenha.sessaoInvalida;
      const usuario = linhas[0]!;
      // Never upgrades a legacy hash here: that write would itself change the credentials
      // the compare-and-set below relies on.
      if (!(await this.db.verificarSenhaSemMigrar(senhaAtual, usuario))) {
        return ResultadoAlteracaoSenha.senhaAtualIncorreta;
      }
      if ((await SessionService.validar())?.usuarioId !== sessao.usuarioId) {
        return ResultadoAlteracaoSenha.sessaoAlterada;
      }
      const salt = usuario['salt'];
      const alteradas = await this.db.atualizarSenhaSeInalterada(
        String(usuario['senha']),
        sessao.usuarioId,
        novaSenha,
        typeof salt === 'string' ? salt : '',
      );
      return alteradas === 1
        ? ResultadoAlteracaoSenha.sucesso
        : ResultadoAlteracaoSenha.conflitoCredenciais;
    });
  }

  private async alterarNaNuvem(
    uid: string,
    usuarioId: number,
    senhas: { novaSenha: string; senhaAtual: string },
  ): Promise<ResultadoAlteracaoSenha> {
    try {
      await this.identidade.reauthenticate(uid, senhas.senhaAtual);
      if ((await SessionService.validar())?.usuarioId !== usuarioId) {
        return ResultadoAlteracaoSenha.sessaoAlterada;
      }
      await this.identidade.updatePassword(senhas.novaSenha);
      return ResultadoAlteracaoSenha.sucesso;
    } catch (error) {
      // Another identity signed in meanwhile: nothing was changed.
      if (error instanceof StateError) return ResultadoAlteracaoSenha.sessaoAlterada;
      const resultado = error instanceof IdentityError ? RESULTADO_DA_NUVEM[error.code] : undefined;
      if (resultado) return resultado;
      throw error;
    }
  }
}

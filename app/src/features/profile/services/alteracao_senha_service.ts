import { DatabaseService } from '../../../services/database/database_service';
import { TAMANHO_MINIMO_SENHA_NOVA } from '../../../services/database/credenciais';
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
}

/**
 * Changes the signed-in user's local password. The update is a compare-and-set on the
 * credentials read for the check, so two concurrent changes can never both succeed.
 * Store errors propagate.
 */
export class AlteracaoSenhaService {
  constructor(private readonly db: DatabaseService = DatabaseService.instance) {}

  executar(novaSenha: string, senhaAtual: string): Promise<ResultadoAlteracaoSenha> {
    return SessionOperationCoordinator.executar(async () => {
      if (novaSenha.length < TAMANHO_MINIMO_SENHA_NOVA)
        return ResultadoAlteracaoSenha.novaSenhaInvalida;
      if (senhaAtual === '') return ResultadoAlteracaoSenha.senhaAtualIncorreta;
      if (senhaAtual === novaSenha) return ResultadoAlteracaoSenha.senhaIgualAtual;
      const sessao = await SessionService.validar();
      if (!sessao) return ResultadoAlteracaoSenha.sessaoInvalida;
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
}

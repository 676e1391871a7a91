import { ResultadoExclusaoNuvem } from '../services/exclusao_conta_nuvem';
import { ResultadoExclusaoLocal } from '../services/exclusao_local_coordinator';

// The light rose is the tone of #B05C55's hue that reaches 4.5:1 on the sensitive zone's own
// 7 % tint of it (#B05C55 gave 3.8:1 there).
export const ROSA = { claro: '#A1504A', escuro: '#E8A39C' };

/** What a refused or failed deletion says, by the coordinator's outcome. */
export const MENSAGEM: Partial<Record<ResultadoExclusaoLocal, string>> = {
  [ResultadoExclusaoLocal.sessaoInvalida]: 'A sessão mudou ou expirou. Nenhum dado foi excluído.',
  [ResultadoExclusaoLocal.sessaoAlterada]: 'A sessão mudou ou expirou. Nenhum dado foi excluído.',
  [ResultadoExclusaoLocal.senhaIncorreta]: 'Senha incorreta. Nenhum dado foi excluído.',
  [ResultadoExclusaoLocal.contaNaoEncontrada]: 'A conta local não foi encontrada.',
  [ResultadoExclusaoLocal.semConexao]: 'Sem conexão. Nenhum dado foi excluído.',
  [ResultadoExclusaoLocal.muitasTentativas]:
    'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
};

/**
 * What the person is told when the deletion threw: whether this phone's data had already gone
 * (`excluido`), and whether the failure was a refused state rather than an unexpected error.
 */
export function textoFalhaExclusao(excluido: boolean, estado: boolean): string {
  return excluido
    ? estado
      ? 'Os dados locais foram excluídos, mas não foi possível finalizar a sessão. Reinicie o aplicativo.'
      : 'Os dados locais foram excluídos, mas ocorreu uma falha ao encerrar a sessão. Reinicie o aplicativo.'
    : estado
      ? 'Exclusão bloqueada: há um vínculo Firebase registrado ou a operação não pôde ser concluída.'
      : 'Não foi possível concluir a exclusão. Verifique os dados e tente novamente.';
}

/** A whole time of day as the reminder stores it, "HH:MM" on 24 hours. */
export const HORARIO_VALIDO = /^([01]\d|2[0-3]):[0-5]\d$/;

const FALHA_NUVEM =
  'Não foi possível excluir a conta agora. Nada foi apagado. Verifique a conexão e tente novamente.';

/** What the cloud erasure's dialog says for each outcome that keeps it open. */
const MENSAGEM_NUVEM: Partial<Record<ResultadoExclusaoNuvem, string>> = {
  [ResultadoExclusaoNuvem.senhaIncorreta]: 'Senha incorreta. Nada foi apagado.',
  [ResultadoExclusaoNuvem.muitasTentativas]:
    'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
  [ResultadoExclusaoNuvem.sessaoAlterada]: 'A sessão mudou ou expirou. Nada foi apagado.',
  [ResultadoExclusaoNuvem.naoExcluida]: FALHA_NUVEM,
  [ResultadoExclusaoNuvem.entrarNovamente]:
    'Entre novamente para excluir a conta. Nada foi apagado.',
  [ResultadoExclusaoNuvem.excluidaNaNuvemApenas]:
    'A conta na nuvem foi excluída, mas os dados deste aparelho não puderam ser apagados. Reinicie o aplicativo.',
};

/** What keeps the cloud erasure's dialog open, or null when the account and its copy are gone. */
export function falhaExclusaoNuvem(resultado: ResultadoExclusaoNuvem): string | null {
  return MENSAGEM_NUVEM[resultado] ?? null;
}

/** What the login says once the cloud account is gone, by how its session ended. */
export function avisoContaNuvemExcluida(resultado: ResultadoExclusaoNuvem): string {
  return resultado === ResultadoExclusaoNuvem.excluidaComFalhaNaSessao
    ? 'Sua conta foi excluída. Reinicie o aplicativo antes de entrar novamente.'
    : 'Sua conta foi excluída.';
}

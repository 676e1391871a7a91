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

import { useMemo } from 'react';
import { useNavigation } from '../../../core/navigation/navigator';
import { resultadoApresentavel } from './resultado_avaliacao_valores';

export type { ResultadoApresentavel } from './resultado_avaliacao_valores';

/**
 * The sum the questionnaire handed to the page, read once, and the two ways out: "Concluir"
 * back to the questionnaire's caller, and the back button of a page that cannot show a result.
 */
export function useResultadoAvaliacaoTelaState(
  instrumento: string,
  pontuacao: number,
  quantidadeRespostas: number,
) {
  const navigation = useNavigation();
  const resultado = useMemo(
    () => resultadoApresentavel(instrumento, pontuacao, quantidadeRespostas),
    [instrumento, pontuacao, quantidadeRespostas],
  );
  return {
    resultado,
    concluir: () => navigation.pop(),
    voltar: () => navigation.maybePop(),
  };
}

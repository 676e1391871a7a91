import { createElement } from 'react';
import { useAcao } from '../../../core/acao';
import { useConsulta } from '../../../core/consulta';
import { useMounted, useNavigation } from '../../../core/navigation/navigator';
import { AvaliacaoService, type Instrumento } from '../services/avaliacao_service';
import { QuestionarioRastreioTela } from './questionario_rastreio_tela';

/** The screening hub's listing of past sums and the opening of a form. */
export function useAvaliacoesTelaState() {
  const navigation = useNavigation();
  const mounted = useMounted();
  // Each refresh replaces the last: only the newest listing is shown.
  const [avaliacoes, atualizar] = useConsulta(() =>
    AvaliacaoService.instance.listarMinhasAvaliacoes(),
  );
  const abertura = useAcao(mounted);

  /** Opens a form; a saved one refreshes the listing. A second press while it opens does nothing. */
  async function abrir(instrumento: Instrumento) {
    await abertura.executar(async () => {
      const resultado = await navigation.push(
        createElement(QuestionarioRastreioTela, { instrumento }),
      );
      if (mounted() && resultado === true) atualizar();
    });
  }

  return { avaliacoes, atualizar, abrir };
}

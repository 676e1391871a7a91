import { useAcao } from '../../../core/acao';
import { useConsulta } from '../../../core/consulta';
import { useMounted } from '../../../core/navigation/navigator';
import { AvaliacaoService, type Instrumento } from '../services/avaliacao_service';

/**
 * The screening hub's listing of past sums and the opening of a form. `abrirFormulario` is the
 * view's: it pushes the form's page and resolves with what the form gave back (true once saved).
 */
export function useAvaliacoesTelaState(
  abrirFormulario: (instrumento: Instrumento) => Promise<unknown>,
) {
  const mounted = useMounted();
  // Each refresh replaces the last: only the newest listing is shown.
  const [avaliacoes, atualizar] = useConsulta(() =>
    AvaliacaoService.instance.listarMinhasAvaliacoes(),
  );
  const abertura = useAcao(mounted);

  /** Opens a form; a saved one refreshes the listing. A second press while it opens does nothing. */
  async function abrir(instrumento: Instrumento) {
    await abertura.executar(async () => {
      const resultado = await abrirFormulario(instrumento);
      if (mounted() && resultado === true) atualizar();
    });
  }

  return { avaliacoes, atualizar, abrir };
}

import { useCallback } from 'react';
import { useAcao } from '../../../core/acao';
import { useConsulta } from '../../../core/consulta';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { relogio } from '../../../core/utils/relogio';
import {
  AcessoAoPacienteRecusado,
  compartilharRelatorioPeriodoTerapeuta,
} from '../../history/services/compartilhar_relatorio_periodo';
import { VinculoService } from '../services/vinculo_service';
import { MSG_RECUSA } from './historico_paciente_valores';
import { useOcultoForaDoPrimeiroPlano } from './visao_paciente_state';

/**
 * One consenting patient's recent check-ins, read again on demand and on every return to the
 * foreground; the period report; and the assessments opened over the history, with nothing of
 * the history left on the page while they are on top. `abrirAvaliacoes` is the view's: it pushes
 * the assessments' page and resolves when it closes.
 */
export function useHistoricoPacienteTelaState(
  pacienteId: number,
  nome: string,
  abrirAvaliacoes: () => Promise<unknown>,
) {
  const mounted = useMounted();
  const ler = useCallback(
    () => VinculoService.instance.historicoAutorizado(pacienteId),
    [pacienteId],
  );
  const [consulta, atualizar] = useConsulta(ler);
  const { oculto, setOculto, setCoberta } = useOcultoForaDoPrimeiroPlano(atualizar);
  const abertura = useAcao(mounted);
  const relatorio = useAcao(mounted);

  async function gerarRelatorio() {
    const aviso = await relatorio.executar(async () => {
      try {
        if (await compartilharRelatorioPeriodoTerapeuta(pacienteId, nome, relogio.agora()))
          return 'Relatório gerado com sucesso!';
      } catch (error) {
        if (error instanceof AcessoAoPacienteRecusado) return MSG_RECUSA;
      }
      return 'Não foi possível gerar o PDF. Tente novamente.';
    });
    if (aviso === undefined || !mounted()) return;
    void showSnackBar(aviso, aviso.startsWith('Relatório') ? {} : { cor: '#C0392B' });
    // A refusal means the consent or the session changed: read again, so the view shows it.
    if (aviso === MSG_RECUSA) atualizar();
  }

  async function verAvaliacoes() {
    const voltou = await abertura.executar(async () => {
      setOculto(true);
      setCoberta(true);
      await abrirAvaliacoes();
      return true;
    });
    if (!voltou || !mounted()) return;
    setCoberta(false);
    setOculto(false);
    atualizar();
  }

  return {
    consulta,
    atualizar,
    oculto,
    gerandoRelatorio: relatorio.emAndamento,
    gerarRelatorio,
    verAvaliacoes,
  };
}

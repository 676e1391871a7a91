import { useEffect, useMemo, useState } from 'react';
import { useAcao } from '../../../core/acao';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { relogio } from '../../../core/utils/relogio';
import { useValueListenable } from '../../../core/value_notifier';
import { obterBemEstarInformado } from '../../checkin/domain/historico_calculos';
import { carregarHistorico, historicoGlobal } from '../../checkin/domain/historico_global';
import { compartilharRelatorioPeriodoPaciente } from '../services/compartilhar_relatorio_periodo';
import type { EscolhaEnvio } from './envio_terapeuta_partes';
import { useEnvioTerapeuta, type PedidoEnvio } from './envio_terapeuta_state';
import { baseHistorico, valoresPeriodo } from './historico_valores';

/**
 * The patient's history: the cached check-ins (loaded once when the screen opens), the chosen
 * period and what it shows, the period's report and its send to a therapist. `confirmarEnvio`
 * is the view's: the dialog that asks which link and what goes.
 */
export function useHistoricoTelaState(
  confirmarEnvio: (pedido: PedidoEnvio) => Promise<EscolhaEnvio | undefined>,
) {
  const mounted = useMounted();
  const historico = useValueListenable(historicoGlobal);
  const [periodoDias, setPeriodoDias] = useState(0);
  const [menuAberto, setMenuAberto] = useState(false);
  const [, repintar] = useState(0);
  const relatorio = useAcao(mounted);

  useEffect(() => {
    void (async () => {
      try {
        await carregarHistorico();
      } catch {
        // A failed load has left the cache empty: the page shows the empty state, as it should.
      }
      if (mounted()) repintar((n) => n + 1);
    })();
  }, [mounted]);

  // The whole-history part is the costly one with years of check-ins: once per cache content.
  const base = useMemo(() => baseHistorico(historico), [historico]);
  const v = valoresPeriodo(base, periodoDias, relogio.agora());
  const periodoCronologico = useMemo(() => [...v.noPeriodo].reverse(), [v.noPeriodo]);
  const valoresGrafico = useMemo(
    () => periodoCronologico.map(obterBemEstarInformado),
    [periodoCronologico],
  );
  const envio = useEnvioTerapeuta(v.noPeriodo, periodoDias, confirmarEnvio);

  const gerarRelatorioPeriodo = async () => {
    const compartilhado = await relatorio.executar(async () => {
      try {
        return await compartilharRelatorioPeriodoPaciente(
          v.noPeriodo,
          periodoDias,
          relogio.agora(),
        );
      } catch {
        return false;
      }
    });
    if (compartilhado === undefined || !mounted()) return;
    if (compartilhado) void showSnackBar('Relatório gerado com sucesso!');
    else void showSnackBar('Não foi possível gerar o PDF. Tente novamente.', { cor: '#C0392B' });
  };

  return {
    /** The cache's content: what is above the list changes with it. */
    historico,
    periodoDias,
    setPeriodoDias,
    menuAberto,
    setMenuAberto,
    /** What the chosen period shows (summary, chart, latest, list, insight). */
    v,
    periodoCronologico,
    valoresGrafico,
    envio,
    gerandoRelatorio: relatorio.emAndamento,
    gerarRelatorioPeriodo,
  };
}

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAcao } from '../../../core/acao';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { precarregarRota } from '../../../core/navigation/precargas';
import { relogio } from '../../../core/utils/relogio';
import { useValueListenable } from '../../../core/value_notifier';
import { obterBemEstarInformado } from '../../checkin/domain/historico_calculos';
import { carregarHistorico, historicoGlobal } from '../../checkin/domain/historico_global';
import type { EntradaCheckin } from '../../checkin/models/entrada_checkin';
import { planoSegurancaPresente } from '../../plano_seguranca/plano_presenca';
import { secoesComEntradas } from '../../plano_seguranca/services/plano_seguranca_modelo';
import { PlanoSegurancaService } from '../../plano_seguranca/services/plano_seguranca_service';
import { EnvioRecusado } from '../../therapist/services/resumos_remotos';
import { SessaoVinculoRemoto } from '../../therapist/services/vinculo_remoto';
import { compartilharRelatorioPeriodoPaciente } from '../services/compartilhar_relatorio_periodo';
import {
  destinosConferidos,
  enviarResumo,
  resumoParaEnvio,
  type DestinoResumo,
} from '../services/enviar_resumo_terapeuta';
import type { EscolhaEnvio } from './historico_partes';
import {
  baseHistorico,
  ENVIADO,
  RECUSAS_ENVIO,
  textoConfirmacaoEnvio,
  valoresPeriodo,
} from './historico_valores';

/** The error notices' colour across the app. */
const COR_FALHA = '#C0392B';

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
      // A record's report opens from the list: its code is fetched once the list is drawn.
      precarregarRota('/relatorio');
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
    else void showSnackBar('Não foi possível gerar o PDF. Tente novamente.', { cor: COR_FALHA });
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

/** What the confirmation of a send shows: the links that can take it and what goes. */
export interface PedidoEnvio {
  destinos: readonly DestinoResumo[];
  texto: string;
  /** The patient has a safety plan, which may go with the summary. */
  oferecerPlano: boolean;
}

/**
 * "Enviar ao terapeuta" on the history screen: on while the patient has an accepted online
 * link whose code was compared on this phone. The period is the one chosen on the screen.
 * `confirmarEnvio` is the view's: it asks which link and what goes, and resolves with the
 * answer, or nothing when the patient gives up.
 */
function useEnvioTerapeuta(
  noPeriodo: readonly EntradaCheckin[],
  dias: number,
  confirmarEnvio: (pedido: PedidoEnvio) => Promise<EscolhaEnvio | undefined>,
) {
  const mounted = useMounted();
  const [destinos, setDestinos] = useState<readonly DestinoResumo[]>([]);
  const envio = useAcao(mounted);
  const comPlano = useValueListenable(planoSegurancaPresente);
  const periodo = useRef({ noPeriodo, dias });
  periodo.current = { noPeriodo, dias };

  const carregar = useCallback(async () => {
    const lidos = await destinosConferidos().catch(() => []);
    if (mounted()) setDestinos(lidos);
  }, [mounted]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  const enviar = () =>
    void envio.executar(async () => {
      const agora = relogio.agora();
      const { noPeriodo: entradas, dias: d } = periodo.current;
      let falha: string | null = null;
      try {
        const resumo = await resumoParaEnvio(entradas, d, agora);
        if (!mounted()) return;
        const escolhido = await confirmarEnvio({
          destinos,
          texto: textoConfirmacaoEnvio(resumo),
          oferecerPlano: comPlano,
        });
        if (!escolhido || !mounted()) return;
        // The plan is read now, under the session's checks, as it is at this moment.
        const plano = escolhido.incluirPlano ? await PlanoSegurancaService.carregar() : null;
        const enviado = plano
          ? { ...resumo, planoSeguranca: secoesComEntradas(plano.plano) }
          : resumo;
        await enviarResumo(escolhido.destino, enviado, relogio.agora());
        if (mounted()) void showSnackBar(ENVIADO);
        return;
      } catch (erro) {
        falha =
          erro instanceof EnvioRecusado
            ? RECUSAS_ENVIO[erro.motivo]
            : SessaoVinculoRemoto._erro(erro);
      }
      if (!mounted()) return;
      void showSnackBar(falha, { cor: COR_FALHA });
      // A key may have changed, or the link ended: ask again which links can take a summary.
      await carregar();
    });

  return { disponivel: destinos.length > 0, enviando: envio.emAndamento, enviar };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { useAcao } from '../../../core/acao';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { relogio } from '../../../core/utils/relogio';
import { useValueListenable } from '../../../core/value_notifier';
import { planoSegurancaPresente } from '../../plano_seguranca/plano_presenca';
import { secoesComEntradas } from '../../plano_seguranca/services/plano_seguranca_modelo';
import { PlanoSegurancaService } from '../../plano_seguranca/services/plano_seguranca_service';
import type { EntradaCheckin } from '../../checkin/models/entrada_checkin';
import { EnvioRecusado } from '../../therapist/services/resumos_remotos';
import { SessaoVinculoRemoto } from '../../therapist/services/vinculo_remoto';
import {
  destinosConferidos,
  enviarResumo,
  resumoParaEnvio,
  type DestinoResumo,
} from '../services/enviar_resumo_terapeuta';
import type { EscolhaEnvio } from './envio_terapeuta_partes';
import { ENVIADO, RECUSAS_ENVIO, textoConfirmacaoEnvio } from './envio_terapeuta_valores';

const COR_FALHA = '#C0392B';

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
export function useEnvioTerapeuta(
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

/*
 * Runs one received summary through its time on screen: a fetch on mount, a wipe when the app
 * leaves the foreground, a new fetch on return, and a PDF on request. Summaries enter the state
 * through `abrir` alone. It shares the counter `leitura` with the lifecycle handler, and both
 * raise it, so an answer that comes after a newer fetch or after hiding is dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAcao } from '../../../core/acao';
import { useCicloDeVida } from '../../../core/ciclo_de_vida';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { relogio } from '../../../core/utils/relogio';
import { PdfService } from '../../../services/pdf_service';
import {
  construirRelatorioPeriodo,
  nomeArquivoRelatorioPeriodo,
} from '../../history/services/relatorio_periodo';
import {
  ResumosRemotos,
  type AberturaResumo,
  type CanalResumos,
} from '../services/resumos_remotos';
import { SessaoVinculoRemoto, type VinculoRemoto } from '../services/vinculo_remoto';

/**
 * "falha" means the call threw; a cancelled or expired summary is "pronto" with its own `tipo`.
 */
export type EstadoResumo =
  | { fase: 'carregando' }
  | { fase: 'falha'; texto: string }
  | { fase: 'pronto'; abertura: AberturaResumo };

export interface ResumoRecebidoProps {
  sessao: CanalResumos;
  vinculo: VinculoRemoto;
  resumoId: string;
}

/**
 * One received summary, fetched and opened on this phone each time it is shown: the server
 * records every fetch, and nothing decrypted is kept once the screen hides or closes.
 */
export function useResumoRecebidoTelaState({ sessao, vinculo, resumoId }: ResumoRecebidoProps) {
  const mounted = useMounted();
  const [estado, setEstado] = useState<EstadoResumo>({ fase: 'carregando' });
  const [oculto, setOculto] = useState(false);
  // The number of the latest reading, in a ref so that raising it causes no render and pending
  // calls see the current value.
  const leitura = useRef(0);
  const pdf = useAcao(mounted);

  const abrir = useCallback(async () => {
    const n = ++leitura.current;
    setEstado({ fase: 'carregando' });
    let novo: EstadoResumo;
    try {
      const abertura = await ResumosRemotos.de(sessao).abrir(vinculo, resumoId, relogio.agora());
      novo = { fase: 'pronto', abertura };
    } catch (erro) {
      novo = { fase: 'falha', texto: SessaoVinculoRemoto._erro(erro) };
    }
    // Suppose fetch 1 is pending when the app hides (2) and returns (3): its answer finds 1 !== 3
    // and is discarded.
    if (mounted() && n === leitura.current && sessao.atual) setEstado(novo);
  }, [mounted, resumoId, sessao, vinculo]);

  // Once per screen: under StrictMode the effect runs twice, and each fetch is an opening the
  // patient sees.
  const aberto = useRef(false);
  useEffect(() => {
    if (aberto.current) return;
    aberto.current = true;
    void abrir();
  }, [abrir]);

  useCicloDeVida(
    useCallback(
      (ciclo) => {
        // Raising the counter here keeps a pending fetch from putting the summary back into state
        // while the screen is hidden.
        if (ciclo !== 'foreground') {
          // The opened summary leaves the screen, and memory, with the app.
          leitura.current += 1;
          setOculto(true);
          setEstado({ fase: 'carregando' });
          return;
        }
        setOculto(false);
        void abrir();
      },
      [abrir],
    ),
  );

  const gerarPdf = () =>
    void pdf.executar(async () => {
      // The PDF is built from the summary already in state, so generating it records no further
      // opening.
      if (estado.fase !== 'pronto' || estado.abertura.tipo !== 'aberto') return;
      let ok = false;
      try {
        const documento = await construirRelatorioPeriodo(estado.abertura.resumo);
        ok = await PdfService.share(documento, nomeArquivoRelatorioPeriodo());
      } catch {
        ok = false;
      }
      // A false from `share` and an exception both end in the same error message, and neither is
      // shown once the screen has closed.
      if (!mounted()) return;
      if (ok) void showSnackBar('Relatório gerado com sucesso!');
      else void showSnackBar('Não foi possível gerar o PDF. Tente novamente.', { cor: '#C0392B' });
    });

  return { estado, oculto, gerandoPdf: pdf.emAndamento, acoes: { abrir, gerarPdf } };
}

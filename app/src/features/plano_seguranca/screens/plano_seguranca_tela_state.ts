import { useCallback, useEffect, useRef, useState } from 'react';
import { useAcao } from '../../../core/acao';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { relogio } from '../../../core/utils/relogio';
import { SessaoEncerradaNotifier, SessionNotifier } from '../../auth/services/session_notifier';
import { PlanoSegurancaService } from '../services/plano_seguranca_service';
import {
  adicionarItem,
  editarItem,
  moverItem,
  novoItem,
  removerItem,
  SECOES,
  semConteudo,
  type ChaveSecao,
  type ItemPlano,
  type PlanoSeguranca,
} from '../services/plano_seguranca_modelo';
import { ESPERA_SALVAR_MS, textoAtualizacao } from './plano_seguranca_valores';

export type FasePlano = 'carregando' | 'sem-paciente' | 'falha' | 'apresentacao' | 'edicao';

export interface PlanoTelaEstado {
  fase: FasePlano;
  plano: PlanoSeguranca | null;
  atualizadoEm: string | null;
  /** A save failed: the words stay on the screen and the next change tries again. */
  falhaAoSalvar: boolean;
  /** The id of the entry just added, whose field takes the focus. */
  novoId: string | null;
  /**
   * Editing, or reading: a saved plan opens to be read (its words and its calls, quick to draw
   * in a crisis); a new one, or "Editar meu plano", shows its fields.
   */
  editando: boolean;
}

const INICIAL: PlanoTelaEstado = {
  fase: 'carregando',
  plano: null,
  atualizadoEm: null,
  falhaAoSalvar: false,
  novoId: null,
  editando: false,
};

function estadoCarregado(carregado: {
  plano: PlanoSeguranca;
  atualizadoEm: string | null;
}): PlanoTelaEstado {
  return {
    ...INICIAL,
    fase: carregado.atualizadoEm === null ? 'apresentacao' : 'edicao',
    plano: carregado.plano,
    atualizadoEm: carregado.atualizadoEm,
  };
}

/**
 * The plan's state: loaded once, then saved as the person types. Every change paints at once
 * and is written after a short pause, one write at a time, the newest plan last; leaving the
 * screen or hiding the app writes what is pending without waiting for the pause.
 */
export function usePlanoSegurancaTelaState() {
  const mounted = useMounted();
  // What this session last read or wrote paints at once; the read below confirms it.
  const [emMemoria] = useState(() => PlanoSegurancaService.emMemoria());
  const [estado, setEstado] = useState<PlanoTelaEstado>(() =>
    emMemoria ? estadoCarregado(emMemoria) : INICIAL,
  );
  const estadoAtual = useRef(estado);
  estadoAtual.current = estado;
  const pdf = useAcao(mounted);
  const usuario = useRef<number | null>(null);
  /** The plan as last changed: changes build on it, not on the last render. */
  const atual = useRef<PlanoSeguranca | null>(null);
  const pendente = useRef<PlanoSeguranca | null>(null);
  const gravando = useRef<Promise<void> | null>(null);
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (emMemoria) {
      usuario.current = emMemoria.usuarioId;
      atual.current ??= emMemoria.plano;
    }
    PlanoSegurancaService.carregar().then(
      (carregado) => {
        if (!mounted()) return;
        if (carregado === null) {
          usuario.current = null;
          return setEstado({ ...INICIAL, fase: 'sem-paciente' });
        }
        // The same plan as painted, unless the person typed meanwhile: keep what is on screen.
        const mesmo =
          emMemoria?.usuarioId === carregado.usuarioId &&
          emMemoria.atualizadoEm === carregado.atualizadoEm;
        usuario.current = carregado.usuarioId;
        if (mesmo) return;
        atual.current = carregado.plano;
        setEstado(estadoCarregado(carregado));
      },
      () => {
        if (!mounted()) return;
        usuario.current = null;
        setEstado({ ...INICIAL, fase: 'falha' });
      },
    );
  }, [mounted, emMemoria]);

  const gravar = useCallback((): Promise<void> => {
    if (espera.current !== null) clearTimeout(espera.current);
    espera.current = null;
    // One write at a time: a change made while one runs is written right after it.
    gravando.current ??= (async () => {
      try {
        while (pendente.current !== null && usuario.current !== null) {
          const plano = pendente.current;
          pendente.current = null;
          try {
            const atualizadoEm = await PlanoSegurancaService.salvar(usuario.current, plano);
            if (mounted()) setEstado((e) => ({ ...e, atualizadoEm, falhaAoSalvar: false }));
          } catch {
            if (mounted()) setEstado((e) => ({ ...e, falhaAoSalvar: true }));
            return;
          }
        }
      } finally {
        gravando.current = null;
      }
    })();
    return gravando.current;
  }, [mounted]);

  // The route has no guard of its own (see the route table): the screen hides the plan the
  // moment the session ends, and checks again on any other change of session.
  useEffect(() => {
    const esconder = () => {
      usuario.current = null;
      pendente.current = null;
      atual.current = null;
      if (mounted()) setEstado({ ...INICIAL, fase: 'sem-paciente' });
    };
    const pararEncerramento = SessaoEncerradaNotifier.ouvir(esconder);
    const pararRevisao = SessionNotifier.revisao.subscribe(() => {
      const dono = usuario.current;
      // Still reading: that read checks the session itself.
      if (dono === null) return;
      void PlanoSegurancaService.pacienteDaSessao().then(
        (id) => id !== dono && esconder(),
        esconder,
      );
    });
    return () => {
      pararEncerramento();
      pararRevisao();
    };
  }, [mounted]);

  // Leaving the screen, or the app going to the background, writes at once.
  useEffect(() => {
    const aoOcultar = () => {
      if (document.visibilityState === 'hidden' && pendente.current) void gravar();
    };
    document.addEventListener('visibilitychange', aoOcultar);
    return () => {
      document.removeEventListener('visibilitychange', aoOcultar);
      if (pendente.current) void gravar();
    };
  }, [gravar]);

  const mudar = useCallback(
    (transformar: (plano: PlanoSeguranca) => PlanoSeguranca, novoId: string | null = null) => {
      if (atual.current === null) return;
      const plano = transformar(atual.current);
      if (plano === atual.current) return;
      atual.current = plano;
      pendente.current = plano;
      setEstado((e) => ({ ...e, plano, novoId }));
      if (espera.current !== null) clearTimeout(espera.current);
      espera.current = setTimeout(() => void gravar(), ESPERA_SALVAR_MS);
    },
    [gravar],
  );

  const acoes = {
    comecar: () => setEstado((e) => ({ ...e, fase: 'edicao', editando: true })),
    editar: () => setEstado((e) => ({ ...e, editando: true })),
    /** Back to reading, with what is pending written at once. */
    concluirEdicao: () => {
      void gravar();
      setEstado((e) => ({ ...e, editando: false, novoId: null }));
    },
    adicionar: (chave: ChaveSecao) => {
      const item = novoItem(SECOES.find((s) => s.chave === chave)!);
      mudar((p) => adicionarItem(p, chave, item), item.id);
    },
    editarItem: (
      chave: ChaveSecao,
      id: string,
      mudanca: Partial<Pick<ItemPlano, 'texto' | 'telefone'>>,
    ) => mudar((p) => editarItem(p, chave, id, mudanca)),
    remover: (chave: ChaveSecao, id: string) => mudar((p) => removerItem(p, chave, id)),
    mover: (chave: ChaveSecao, id: string, passo: -1 | 1) =>
      mudar((p) => moverItem(p, chave, id, passo)),
    /** The plan as a PDF for the share sheet, once what is pending is written. */
    gerarPdf: () =>
      pdf.executar(async () => {
        await gravar();
        const plano = atual.current;
        if (plano === null) return;
        // Loaded on use: the PDF library is for this button only.
        const { compartilharPdfPlano } = await import('../services/plano_seguranca_pdf');
        const atualizacao = textoAtualizacao(estadoAtual.current.atualizadoEm);
        const ok = await compartilharPdfPlano(plano, atualizacao, relogio.agora()).catch(
          () => false,
        );
        if (!ok && mounted()) void showSnackBar('Não foi possível gerar o PDF do plano.');
      }),
  };

  const vazio = estado.plano === null || semConteudo(estado.plano);
  return { estado: { ...estado, gerandoPdf: pdf.emAndamento }, secoes: SECOES, vazio, acoes };
}

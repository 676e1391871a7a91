import { useCallback, useEffect, useRef, useState } from 'react';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { relogio } from '../../../core/utils/relogio';
import { copiarTexto } from '../../../services/area_transferencia';
import { ResumosRemotos } from '../services/resumos_remotos';
import {
  ConviteRemoto,
  SessaoVinculoRemoto,
  type DecisaoVinculoRemoto,
  type VinculoRemoto,
} from '../services/vinculo_remoto';
import {
  CODIGO_INCOMPLETO,
  CODIGOS_DIFERENTES,
  conviteVencido,
  COR_FALHA_COPIA,
  INICIAL,
  juntarPagina,
  LISTA_VAZIA,
  SEM_NUVEM,
  SESSAO_INVALIDADA,
  type VinculosRemotosTelaState,
} from './vinculos_remotos_valores';

/** What the view opens for the hook: two questions and the summary's page. */
export interface AberturasVinculosRemotos {
  /** True when the person confirms `decisao`. */
  confirmarDecisao(decisao: DecisaoVinculoRemoto): Promise<boolean | undefined>;
  /** Whether the person found `codigo` equal to the other phone's; undefined when dismissed. */
  conferirCodigo(codigo: string): Promise<boolean | undefined>;
  /** Pushes the summary's page and resolves once it is left. */
  abrirResumo(
    sessao: SessaoVinculoRemoto,
    vinculo: VinculoRemoto,
    resumoId: string,
  ): Promise<unknown>;
}

/**
 * The screen's state and operations. The operations read the state from a ref, not from the
 * last render: a lock or a busy flag set a moment ago must already be seen by the next check.
 */
export function useVinculosRemotosTelaState(aberturas: AberturasVinculosRemotos) {
  const mounted = useMounted();
  const [estado, setEstado] = useState(INICIAL);
  const atual = useRef(INICIAL);
  const usuarioInicial = useRef<string | null>(null);

  const mudar = useCallback(
    (parcial: Partial<VinculosRemotosTelaState>) => {
      if (!mounted()) return;
      atual.current = { ...atual.current, ...parcial };
      setEstado(atual.current);
    },
    [mounted],
  );

  /** Whether a result obtained through `sessao` may still be shown. */
  const _podeMostrar = useCallback(
    (sessao: SessaoVinculoRemoto) =>
      mounted() &&
      !atual.current.bloqueado &&
      sessao.atual &&
      sessao.uid === usuarioInicial.current,
    [mounted],
  );

  const _invalidar = useCallback(() => {
    if (mounted() && !atual.current.bloqueado) mudar(SESSAO_INVALIDADA);
  }, [mounted, mudar]);

  /** The keys' state and the summaries of each accepted link among `vinculos`. */
  const _carregarExtras = useCallback(
    async (sessao: SessaoVinculoRemoto, vinculos: readonly VinculoRemoto[]) => {
      const lidos = await ResumosRemotos.de(sessao).extras(vinculos);
      if (!_podeMostrar(sessao)) return;
      mudar({ extras: new Map([...atual.current.extras, ...lidos]) });
    },
    [_podeMostrar, mudar],
  );

  const _carregar = useCallback(
    async (sessao: SessaoVinculoRemoto, mais = false) => {
      const enviado = mais ? atual.current.cursor : null;
      if (mais && enviado === null) return;
      const pagina = await sessao.listar(enviado);
      if (!_podeMostrar(sessao)) return;
      const { novos, ...lista } = juntarPagina(
        mais ? atual.current.vinculos : null,
        pagina,
        enviado,
      );
      mudar({ ...lista, ...(mais ? {} : { extras: new Map() }) });
      await _carregarExtras(sessao, novos);
    },
    [_carregarExtras, _podeMostrar, mudar],
  );

  const _iniciar = useCallback(async () => {
    if (atual.current.ocupado || atual.current.bloqueado) return;
    mudar({ ocupado: true, mensagem: null });
    try {
      const sessao = await SessaoVinculoRemoto.abrir();
      if (!_podeMostrar(sessao)) return;
      mudar({ sessao });
      // This phone's key is registered the first time the account comes here; a failure only
      // leaves the summaries unavailable, never the links.
      await ResumosRemotos.de(sessao)
        .preparar()
        .catch(() => undefined);
      if (!_podeMostrar(sessao)) return;
      await _carregar(sessao);
    } catch (erro) {
      if (mounted() && !atual.current.bloqueado)
        mudar({ mensagem: SessaoVinculoRemoto._erro(erro) });
    } finally {
      mudar({ ocupado: false });
    }
  }, [_carregar, _podeMostrar, mounted, mudar]);

  const _operar = useCallback(
    async (acao: (sessao: SessaoVinculoRemoto) => Promise<void>) => {
      const { ocupado, sessao } = atual.current;
      if (ocupado || !sessao || !_podeMostrar(sessao)) return;
      mudar({ ocupado: true, mensagem: null });
      try {
        await acao(sessao);
      } catch (erro) {
        // What was listed may no longer hold; the person reloads it.
        if (_podeMostrar(sessao))
          mudar({ ...LISTA_VAZIA, mensagem: SessaoVinculoRemoto._erro(erro) });
      } finally {
        mudar({ ocupado: false });
      }
    },
    [_podeMostrar, mudar],
  );

  useEffect(() => {
    if (!SessaoVinculoRemoto.nuvemConfigurada()) {
      mudar({ bloqueado: true, preparando: false, mensagem: SEM_NUVEM });
      return;
    }
    return SessaoVinculoRemoto.vigiar((inicio) => {
      usuarioInicial.current = inicio;
      mudar({ preparando: false });
      void _iniciar();
    }, _invalidar);
  }, [_iniciar, _invalidar, mudar]);

  const acoes = {
    _iniciar: () => void _iniciar(),
    atualizar: () => void _operar((s) => _carregar(s)),
    carregarMais: () => void _operar((s) => _carregar(s, true)),
    _gerar: () =>
      void _operar(async (s) => {
        mudar({ convite: null });
        const convite = await s.criar();
        if (_podeMostrar(s)) mudar({ convite });
      }),
    _resgatar: () => {
      const codigo = atual.current.codigo.trim();
      if (!ConviteRemoto.codigoValido(codigo)) {
        mudar({ mensagem: CODIGO_INCOMPLETO });
        return;
      }
      void _operar(async (s) => {
        await s.resgatar(codigo);
        if (!_podeMostrar(s)) return;
        mudar({ codigo: '', mensagem: 'Solicitação pendente. Aguarde a decisão do paciente.' });
        await _carregar(s);
      });
    },
    _decidir: async (vinculo: VinculoRemoto, decisao: DecisaoVinculoRemoto) => {
      const { ocupado, sessao } = atual.current;
      if (ocupado || !sessao || !_podeMostrar(sessao)) return;
      const sim = await aberturas.confirmarDecisao(decisao);
      if (sim !== true || !_podeMostrar(sessao)) return;
      await _operar(async (s) => {
        await s.decidir(vinculo, decisao);
        if (!_podeMostrar(s)) return;
        mudar({ mensagem: 'Decisão registrada no servidor.' });
        await _carregar(s);
      });
    },
    copiar: async () => {
      const { sessao, convite } = atual.current;
      if (!sessao || !convite || !_podeMostrar(sessao)) return;
      if (conviteVencido(convite, relogio.agora())) return;
      try {
        await copiarTexto(convite.codigo);
      } catch {
        // Said, so the button does not look dead; the code stays on screen as selectable text.
        if (_podeMostrar(sessao))
          void showSnackBar('Não foi possível copiar o código.', { cor: COR_FALHA_COPIA });
        return;
      }
      if (_podeMostrar(sessao))
        void showSnackBar('Código copiado. Não compartilhe publicamente.', { durationMs: 4000 });
    },
    mudarCodigo: (codigo: string) => mudar({ codigo }),
    /** Shows the link's code and, only on "iguais", pins the keys it was made from. */
    conferir: async (vinculo: VinculoRemoto) => {
      const { ocupado, sessao } = atual.current;
      const situacao = atual.current.extras.get(vinculo.solicitacaoId)?.situacao;
      if (ocupado || !sessao || !situacao?.codigo || !_podeMostrar(sessao)) return;
      const codigo = situacao.codigo;
      const iguais = await aberturas.conferirCodigo(codigo);
      if (iguais === undefined || !_podeMostrar(sessao)) return;
      if (!iguais) {
        mudar({ mensagem: CODIGOS_DIFERENTES });
        return;
      }
      await _operar(async (s) => {
        await ResumosRemotos.de(s).confirmarCodigo(vinculo, situacao);
        await _carregarExtras(s, [vinculo]);
      });
    },
    usarEsteAparelho: () =>
      void _operar(async (s) => {
        await ResumosRemotos.de(s).usarEsteAparelho();
        await _carregarExtras(s, atual.current.vinculos);
      }),
    cancelar: (vinculo: VinculoRemoto, resumoId: string) =>
      void _operar(async (s) => {
        await ResumosRemotos.de(s).cancelar(resumoId);
        if (!_podeMostrar(s)) return;
        mudar({ mensagem: 'Envio cancelado. O resumo foi apagado do servidor.' });
        await _carregarExtras(s, [vinculo]);
      }),
    /** Opens the summary's screen; every viewing there is a fetch the patient sees. */
    abrir: async (vinculo: VinculoRemoto, resumoId: string) => {
      const { ocupado, sessao } = atual.current;
      if (ocupado || !sessao || !_podeMostrar(sessao)) return;
      await aberturas.abrirResumo(sessao, vinculo, resumoId);
      if (_podeMostrar(sessao)) void _operar((s) => _carregarExtras(s, [vinculo]));
    },
  };
  return { estado, usavel: estado.sessao !== null && _podeMostrar(estado.sessao), acoes };
}

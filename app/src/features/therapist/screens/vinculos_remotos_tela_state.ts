/*
 * Keeps the state of a screen that lists remote links, creates or redeems invitations and records
 * decisions on links. On mount it notes which cloud user is current, listens for changes of
 * session, then opens a session and loads the first page. Later operations go through one runner,
 * which refuses to start while another is busy and turns a failure into a notice. Before a result
 * is shown, the code asks again whether its session still belongs to the user noted at the
 * opening. A change of session empties the state and locks it, and no operation here unlocks it.
 */
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { FormatError } from '../../../core/errors';
import { showDialog, showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { relogio } from '../../../core/utils/relogio';
import { copiarTexto } from '../../../services/area_transferencia';
import { SessionNotifier } from '../../auth/services/session_notifier';
import {
  ConviteRemoto,
  SessaoVinculoRemoto,
  type DecisaoVinculoRemoto,
  type VinculoRemoto,
} from '../services/vinculo_remoto';
import { _DialogoDecisao } from './vinculos_remotos_partes';
import { conviteVencido } from './vinculos_remotos_valores';

const SEM_NUVEM = 'Vínculos online disponíveis apenas no Android configurado.';
const SESSAO_ALTERADA = 'Sessão alterada. Retorne e entre novamente.';
const CODIGO_INCOMPLETO = 'Informe o código completo recebido do paciente.';

/** The error notices' colour across the app. */
const COR_FALHA_COPIA = '#C0392B';

export interface _VinculosRemotosTelaState {
  codigo: string;
  vinculos: readonly VinculoRemoto[];
  sessao: SessaoVinculoRemoto | null;
  convite: ConviteRemoto | null;
  /**
   * Where the next page starts, as the last loaded page gave it; null leaves "load more" with
   * nothing to ask for.
   */
  cursor: string | null;
  mensagem: string | null;
  ocupado: boolean;
  /**
   * Once set it stays set for the life of the screen, either because the cloud is not configured
   * or because the session changed.
   */
  bloqueado: boolean;
  /** Until the user current at the opening is known, nothing can be offered yet. */
  preparando: boolean;
}

const INICIAL: _VinculosRemotosTelaState = {
  codigo: '',
  vinculos: [],
  sessao: null,
  convite: null,
  cursor: null,
  mensagem: null,
  ocupado: false,
  bloqueado: false,
  preparando: true,
};

/**
 * The screen's state and operations. The operations read the state from a ref, not from the
 * last render: a lock or a busy flag set a moment ago must already be seen by the next check.
 */
export function useVinculosRemotosTelaState() {
  const mounted = useMounted();
  const [estado, setEstado] = useState(INICIAL);
  const atual = useRef(INICIAL);
  // Stays null until the cloud has answered who is signed in, so no opened session matches it
  // before then.
  const usuarioInicial = useRef<string | null>(null);

  // The ref is written before the render is requested, so a check later in the same tick reads the
  // new value. After unmounting, neither changes.
  const mudar = useCallback(
    (parcial: Partial<_VinculosRemotosTelaState>) => {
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
    // Several notices may report one change; once locked, the later ones do nothing. The busy flag
    // is left alone here because the running operation clears it in its own `finally`.
    if (!mounted() || atual.current.bloqueado) return;
    mudar({
      codigo: '',
      bloqueado: true,
      sessao: null,
      convite: null,
      vinculos: [],
      cursor: null,
      mensagem: SESSAO_ALTERADA,
    });
  }, [mounted, mudar]);

  // Replaces the list, or with `mais` appends to it. With 25 links shown and a next page of 3 of
  // which one is already shown, the list ends at 27.
  const _carregar = useCallback(
    async (sessao: SessaoVinculoRemoto, mais = false) => {
      // Taken before the request, so the check below compares the answer with the cursor really
      // sent.
      const enviado = mais ? atual.current.cursor : null;
      if (mais && enviado === null) return;
      const pagina = await sessao.listar(enviado);
      if (!_podeMostrar(sessao)) return;
      // A page that points back to itself would make "load more" fetch the same page without end.
      if (mais && pagina.proximoCursor !== null && pagina.proximoCursor === enviado) {
        throw new FormatError('Cursor repetido.');
      }
      const antes = mais ? atual.current.vinculos : [];
      const vistos = new Set(antes.map((v) => v.solicitacaoId));
      mudar({
        vinculos: [...antes, ...pagina.vinculos.filter((v) => !vistos.has(v.solicitacaoId))],
        cursor: pagina.proximoCursor,
      });
    },
    [_podeMostrar, mudar],
  );

  const _iniciar = useCallback(async () => {
    if (atual.current.ocupado || atual.current.bloqueado) return;
    mudar({ ocupado: true, mensagem: null });
    try {
      const sessao = await SessaoVinculoRemoto.abrir();
      if (!_podeMostrar(sessao)) return;
      // Stored before the list is loaded, so that if listing fails the session remains and a
      // refresh can try again.
      mudar({ sessao });
      await _carregar(sessao);
    } catch (erro) {
      // `_podeMostrar` cannot be asked here: when `abrir` itself fails there is no session to ask
      // about.
      if (mounted() && !atual.current.bloqueado)
        mudar({ mensagem: SessaoVinculoRemoto._erro(erro) });
    } finally {
      // Runs after the early returns and failures too, else the screen would stay busy and refuse
      // each later operation.
      mudar({ ocupado: false });
    }
  }, [_carregar, _podeMostrar, mounted, mudar]);

  const _operar = useCallback(
    async (acao: (sessao: SessaoVinculoRemoto) => Promise<void>) => {
      const { ocupado, sessao } = atual.current;
      // Two taps in one tick start one operation: the first sets the flag in the ref and the
      // second finds it set.
      if (ocupado || !sessao || !_podeMostrar(sessao)) return;
      mudar({ ocupado: true, mensagem: null });
      try {
        await acao(sessao);
      } catch (erro) {
        // What was listed may no longer hold; the person reloads it.
        if (_podeMostrar(sessao))
          mudar({ vinculos: [], cursor: null, mensagem: SessaoVinculoRemoto._erro(erro) });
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
    // The cleanup clears this, so an effect already undone does not go on to subscribe or open a
    // session once the uid arrives.
    let aberta = true;
    let cancelarAssinatura: (() => void) | undefined;
    // Listening starts before the uid is awaited; a change during that wait locks the screen, and
    // `_iniciar` then returns at once.
    const pararDeOuvir = SessionNotifier.revisao.subscribe(_invalidar);
    void (async () => {
      const inicio = await SessaoVinculoRemoto.uidNuvemAtual();
      if (!aberta) return;
      usuarioInicial.current = inicio;
      cancelarAssinatura = SessaoVinculoRemoto.aoTrocarUsuarioNuvem(
        () => usuarioInicial.current,
        _invalidar,
      );
      mudar({ preparando: false });
      await _iniciar();
    })();
    return () => {
      aberta = false;
      pararDeOuvir();
      cancelarAssinatura?.();
    };
  }, [_iniciar, _invalidar, mudar]);

  const acoes = {
    _iniciar: () => void _iniciar(),
    atualizar: () => void _operar((s) => _carregar(s)),
    carregarMais: () => void _operar((s) => _carregar(s, true)),
    _gerar: () =>
      void _operar(async (s) => {
        // The earlier invitation goes first, so a failed creation does not leave an old code
        // looking like the new one.
        mudar({ convite: null });
        const convite = await s.criar();
        if (_podeMostrar(s)) mudar({ convite });
      }),
    _resgatar: () => {
      // `codigoValido` refuses surrounding spaces, which pasted text often carries. An incomplete
      // code stops here without making the screen busy.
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
      const sim = await showDialog<boolean>((fechar) =>
        createElement(_DialogoDecisao, { decisao, responder: fechar }),
      );
      // The dialog may stay open for long, so the session is checked again; any answer other than
      // `true`, such as a dismissal, decides nothing.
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
      // Expiry is judged at the tap, since the invitation may have lapsed after the last render.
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
  };
  // `usavel` is worked out while rendering, so it follows a stale session at the next render, not
  // by itself.
  return { estado, usavel: estado.sessao !== null && _podeMostrar(estado.sessao), acoes };
}

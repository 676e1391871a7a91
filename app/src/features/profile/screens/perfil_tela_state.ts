import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAcao } from '../../../core/acao';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { precarregarRota } from '../../../core/navigation/precargas';
import { useStillShown } from '../../../core/still_shown';
import {
  AlteracaoSenhaService,
  ResultadoAlteracaoSenha,
} from '../services/alteracao_senha_service';
import {
  escolherFoto,
  removerFoto,
  type ImageSource,
  type TelaDaFoto,
} from '../services/foto_perfil_acoes';
import { FotoPerfilService } from '../services/foto_perfil_service';
import {
  carregarPerfil,
  PERFIL_SEM_SESSAO,
  salvarPerfil,
  type DadosPerfil,
} from '../services/perfil_service';
import {
  conferirCamposSenha,
  MENSAGEM_RESULTADO,
  validarEmail,
  validarNome,
} from './perfil_valores';

/** What the photo options offer: a source to pick from, or taking the photo away. */
export type OpcaoFoto = ImageSource | 'remover';

const FALHA_FOTO = 'Não foi possível atualizar a foto. Confira sua sessão e tente novamente.';

/**
 * The session user's profile, loaded once through the session coordinator, the photo shown for
 * it, and the changes made from the screen. `perguntarOpcaoFoto` is the view's: it opens the
 * photo options and resolves with the chosen one, or nothing when dismissed.
 */
export function usePerfilTelaState(
  perguntarOpcaoFoto: (temFoto: boolean) => Promise<OpcaoFoto | undefined>,
) {
  const mounted = useMounted();
  const [perfil, setPerfil] = useState<DadosPerfil>({
    ...PERFIL_SEM_SESSAO,
    email: 'seu@email.com',
  });
  const [urlFoto, setUrlFoto] = useState<string | null>(null);
  const [menuAberto, setMenuAberto] = useState(false);

  // Asked for before the first frame is painted, not after: the database worker reads while
  // the browser lays out and paints the screen, and the row is there for the next frame.
  useLayoutEffect(() => {
    carregarPerfil(mounted)
      .then(
        (dados) => {
          if (dados && mounted()) setPerfil(dados);
        },
        () => undefined,
      )
      // What the profile's own tiles open has its code fetched once the profile is drawn.
      .finally(() => ['/configuracao', '/consentimentos'].forEach(precarregarRota));
  }, [mounted]);

  // The photo shows only while its file exists; otherwise the default picture.
  useEffect(() => {
    let vigente = true;
    FotoPerfilService.urlParaExibir(perfil.fotoPath).then(
      (url) => vigente && setUrlFoto(url),
      () => vigente && setUrlFoto(null),
    );
    return () => {
      vigente = false;
    };
  }, [perfil.fotoPath]);

  // The photo's options act on the profile as it is when tapped; the handlers stay the same
  // objects across renders, so the header is not drawn again when the profile arrives.
  const atual = useRef(perfil);
  useLayoutEffect(() => {
    atual.current = perfil;
  });

  const abrirOpcoesFoto = useCallback(async () => {
    const { fotoPath, usuarioId } = atual.current;
    const opcao = await perguntarOpcaoFoto(fotoPath !== null);
    if (!opcao || !mounted()) return;
    const tela: TelaDaFoto = {
      usuarioId,
      aindaExibida: mounted,
      mostrarFoto: (caminho) => setPerfil((p) => ({ ...p, fotoPath: caminho })),
    };
    try {
      if (opcao === 'remover') await removerFoto(tela);
      else await escolherFoto(opcao, tela);
    } catch {
      if (mounted()) void showSnackBar(FALHA_FOTO);
    }
  }, [mounted, perguntarOpcaoFoto]);
  const fotoIlegivel = useCallback(() => setUrlFoto(null), []);

  /** The edit form saved: the screen shows the new data and the message bar says what changed. */
  function perfilSalvo(salvo: { nome: string; email: string }, comSenha: boolean) {
    if (mounted()) setPerfil((p) => ({ ...p, ...salvo }));
    void showSnackBar(
      comSenha ? 'Perfil e senha atualizados com sucesso!' : 'Perfil atualizado com sucesso!',
      { cor: '#8D6E63' },
    );
  }

  return {
    perfil,
    urlFoto,
    /** The photo's file could not be drawn: the default picture takes its place. */
    fotoIlegivel,
    menuAberto,
    setMenuAberto,
    abrirOpcoesFoto,
    perfilSalvo,
  };
}

/**
 * The profile's edit form: its fields, their checks and the one save. The password changes
 * first, so that a failed save of name and e-mail afterwards can say the new password is
 * already in place. `aoSalvar` is told what was saved and whether the password changed too.
 */
export function useFormularioEdicaoPerfil(
  perfil: DadosPerfil,
  aoSalvar: (salvo: { nome: string; email: string }, comSenha: boolean) => void,
) {
  const [nome, setNome] = useState(perfil.nome);
  const [email, setEmail] = useState(perfil.email);
  const [senhaAtual, setSenhaAtual] = useState('');
  const [novaSenha, setNovaSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [tentou, setTentou] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const aberto = useStillShown();
  const envio = useAcao(aberto);

  const salvar = async () => {
    if (envio.ocupada()) return;
    setTentou(true);
    if (validarNome(nome) || validarEmail(email)) return;
    const recusa = conferirCamposSenha(senhaAtual, novaSenha, confirmacao);
    if (recusa) {
      setErro(recusa);
      return;
    }
    const comSenha = senhaAtual !== '';
    await envio.executar(async () => {
      setErro(null);
      let senhaAlterada = false;
      try {
        if (comSenha) {
          const resultado = await new AlteracaoSenhaService().executar(novaSenha, senhaAtual);
          if (!aberto()) return;
          if (resultado !== ResultadoAlteracaoSenha.sucesso) {
            setErro(MENSAGEM_RESULTADO[resultado]);
            return;
          }
          senhaAlterada = true;
        }
        const salvo = await salvarPerfil(perfil.usuarioId, nome, email);
        if (!aberto()) return;
        aoSalvar(salvo, senhaAlterada);
      } catch {
        if (!aberto()) return;
        setErro(
          senhaAlterada
            ? 'A senha foi alterada, mas não foi possível salvar os dados do perfil. Confira os dados e tente novamente.'
            : 'Não foi possível salvar o perfil. Verifique sua sessão, o e-mail informado e tente novamente.',
        );
      }
    });
  };

  return {
    nome,
    setNome,
    email,
    setEmail,
    senhaAtual,
    setSenhaAtual,
    novaSenha,
    setNovaSenha,
    confirmacao,
    setConfirmacao,
    erroNome: tentou ? validarNome(nome) : null,
    erroEmail: tentou ? validarEmail(email) : null,
    erro,
    salvando: envio.emAndamento,
    salvar,
  };
}

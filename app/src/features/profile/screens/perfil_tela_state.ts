import { useEffect, useState } from 'react';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import {
  escolherFoto,
  removerFoto,
  type ImageSource,
  type TelaDaFoto,
} from '../services/foto_perfil_acoes';
import { FotoPerfilService } from '../services/foto_perfil_service';
import { carregarPerfil, PERFIL_SEM_SESSAO, type DadosPerfil } from '../services/perfil_service';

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

  useEffect(() => {
    carregarPerfil(mounted).then(
      (dados) => {
        if (dados && mounted()) setPerfil(dados);
      },
      () => undefined,
    );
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

  const telaDaFoto = (): TelaDaFoto => ({
    usuarioId: perfil.usuarioId,
    aindaExibida: mounted,
    mostrarFoto: (caminho) => setPerfil((p) => ({ ...p, fotoPath: caminho })),
  });

  async function abrirOpcoesFoto() {
    const opcao = await perguntarOpcaoFoto(perfil.fotoPath !== null);
    if (!opcao || !mounted()) return;
    try {
      if (opcao === 'remover') await removerFoto(telaDaFoto());
      else await escolherFoto(opcao, telaDaFoto());
    } catch {
      if (mounted()) void showSnackBar(FALHA_FOTO);
    }
  }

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
    fotoIlegivel: () => setUrlFoto(null),
    menuAberto,
    setMenuAberto,
    abrirOpcoesFoto,
    perfilSalvo,
  };
}

import { useEffect, useState } from 'react';
import { config } from '../../../config';
import { useAcao } from '../../../core/acao';
import { StateError } from '../../../core/errors';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted, useNavigation } from '../../../core/navigation/navigator';
import { copiarTexto } from '../../../services/area_transferencia';
import { DatabaseService } from '../../../services/database/database_service';
import { ThemeService } from '../../../services/theme_service';
import { SessionService } from '../../auth/services/session_service';
import { LembreteService } from '../../reminders/services/lembrete_service';
import { lerHorarioLembrete } from '../../reminders/services/planejamento_lembretes';
import { FotoPerfilService } from '../../profile/services/foto_perfil_service';
import { contaNuvemDaSessao, excluirContaNuvemComFoto } from '../services/exclusao_conta_nuvem';
import {
  ExclusaoLocalCoordinator,
  RepositorioExclusaoLocalAdapter,
  ResultadoExclusaoLocal,
  SenhaLocalAdapter,
  SessaoLocalAdapter,
} from '../services/exclusao_local_coordinator';
import {
  avisoContaNuvemExcluida,
  falhaExclusaoNuvem,
  MENSAGEM,
  textoFalhaExclusao,
} from './configuracao_valores';

/**
 * The view's dialogs, which the hook opens and awaits: each resolves with the person's answer,
 * or undefined when dismissed.
 */
export interface DialogosConfiguracao {
  /** True when the person asks to copy the privacy address. */
  privacidade(): Promise<boolean | undefined>;
  /** True when the person confirms deleting this device's data. */
  confirmarExclusao(): Promise<boolean | undefined>;
  /** The password typed; `contaNuvem` says the account also lives in the cloud. */
  senha(contaNuvem: boolean): Promise<string | undefined>;
  /**
   * The cloud erasure's dialog, which runs `executar` with the password typed and stays open
   * while it answers a text (why nothing was erased); true once it answered null.
   */
  exclusaoNuvem(executar: (senha: string) => Promise<string | null>): Promise<boolean | undefined>;
}

/**
 * The settings' state and actions: the account summary and the preferences as stored, and the
 * sensitive actions — deleting this device's local data after the password proves ownership,
 * and asking for a privacy review.
 */
export function useConfiguracaoTelaState(dialogos: DialogosConfiguracao) {
  const navigation = useNavigation();
  const mounted = useMounted();
  const [nome, setNome] = useState('Usuário');
  const [email, setEmail] = useState('');
  const [notificacao, setNotificacao] = useState(false);
  const [horarioLembrete, setHorarioLembrete] = useState(() => lerHorarioLembrete(null));
  // While the system's permission prompt is up the switch waits for its answer.
  const [pedindoPermissao, setPedindoPermissao] = useState(false);
  // The theme on show is the stored one: a switch pressed before the load ends must not write
  // a stale "temaEscuro".
  const [temaEscuro, setTemaEscuro] = useState(() => ThemeService.mode.value === 'dark');
  const exclusao = useAcao(mounted);
  const excluindo = exclusao.emAndamento;
  // The account erasable in the cloud: the entry shows only for an account bound to an identity.
  const [contaNuvemId, setContaNuvemId] = useState<number | null>(null);
  const aberturaNuvem = useAcao(mounted);

  useEffect(() => {
    void (async () => {
      const copias = await SessionService.copiasExibicao();
      const lembrete = await LembreteService.lerPreferencias();
      const lidos = {
        nome: copias.nome ?? 'Usuário',
        email: copias.email ?? '',
        notificacao: lembrete.ligado,
        temaEscuro: await ThemeService.escuroGravado(),
        horario: lembrete.horario,
      };
      if (!mounted()) return;
      setNome(lidos.nome);
      setEmail(lidos.email);
      setNotificacao(lidos.notificacao);
      setTemaEscuro(lidos.temaEscuro);
      setHorarioLembrete(lidos.horario);
    })().catch(() => undefined);
  }, [mounted]);

  useEffect(() => {
    void contaNuvemDaSessao()
      .then((id) => mounted() && setContaNuvemId(id))
      .catch(() => undefined);
  }, [mounted]);

  const mudarNotificacao = async (valor: boolean) => {
    if (pedindoPermissao) return;
    setNotificacao(valor);
    if (valor) {
      setPedindoPermissao(true);
      const permitido = await LembreteService.pedirPermissao().catch(() => false);
      if (!mounted()) return;
      setPedindoPermissao(false);
      if (!permitido) {
        setNotificacao(false);
        void showSnackBar(
          'Permita as notificações do Velunor nas configurações do aparelho para receber lembretes.',
        );
        return;
      }
    }
    void LembreteService.salvarInterruptor(valor, temaEscuro).catch(() => undefined);
  };

  const mudarHorario = (valor: string) => {
    setHorarioLembrete(valor);
    void LembreteService.salvarHorario(valor).catch(() => undefined);
  };

  const mudarTema = (valor: boolean) => {
    setTemaEscuro(valor);
    void ThemeService.setDark(valor).catch(() => undefined);
  };

  const abrirPrivacidade = async () => {
    const copiar = await dialogos.privacidade();
    if (!copiar) return;
    try {
      await copiarTexto(config.legal.contatoPrivacidade);
      if (mounted()) void showSnackBar('E-mail de privacidade copiado.');
    } catch {
      // The address is on screen in the dialog; nothing else to do.
    }
  };

  const excluirDadosLocais = () => exclusao.executar(_excluirDadosLocais);

  const _excluirDadosLocais = async () => {
    let excluido = false;
    try {
      const sim = await dialogos.confirmarExclusao();
      if (sim !== true || !mounted()) return;
      const sessao = await SessionService.validar();
      if (!sessao || !mounted()) return;
      const contaNuvem =
        (await DatabaseService.instance.buscarVinculoFirebase(sessao.usuarioId)) !== null;
      if (!mounted()) return;
      const senha = await dialogos.senha(contaNuvem);
      if (!senha || !mounted()) return;
      const linhas = await DatabaseService.instance.buscarFotoPerfil(sessao.usuarioId);
      if (linhas.length !== 1 || !mounted()) return;
      const foto = linhas[0]!['foto_path'];
      const db = DatabaseService.instance;
      const resultado = await new ExclusaoLocalCoordinator(
        new SessaoLocalAdapter(),
        new SenhaLocalAdapter(db),
        new RepositorioExclusaoLocalAdapter(db),
      ).executar(senha, sessao.usuarioId);
      if (
        resultado === ResultadoExclusaoLocal.excluido ||
        resultado === ResultadoExclusaoLocal.excluidoComFalhaNaSessao
      ) {
        excluido = true;
        await FotoPerfilService.removerFotoAntiga(typeof foto === 'string' ? foto : null);
        void navigation.pushNamedAndRemoveUntil('/login');
        // Said on the login, which the app-wide message bar outlives the settings screen for.
        void showSnackBar(
          resultado === ResultadoExclusaoLocal.excluidoComFalhaNaSessao
            ? 'Conta excluída, mas a limpeza da sessão foi incompleta. Reinicie o aplicativo antes de entrar novamente.'
            : 'Os dados deste aparelho foram excluídos.',
        );
        return;
      }
      if (!mounted()) return;
      if (resultado === ResultadoExclusaoLocal.vinculoOuOperacaoBloqueada) {
        await abrirPrivacidade();
        return;
      }
      void showSnackBar(MENSAGEM[resultado]!);
    } catch (error) {
      const texto = textoFalhaExclusao(excluido, error instanceof StateError);
      if (excluido || mounted()) void showSnackBar(texto);
    }
  };

  // The session itself is checked again by the erasure, which runs only inside the dialog.
  const excluirContaNuvem = (usuarioId: number) =>
    aberturaNuvem.executar(async () => {
      let resultado: Awaited<ReturnType<typeof excluirContaNuvemComFoto>> | undefined;
      const excluida = await dialogos.exclusaoNuvem(async (senha) => {
        resultado = await excluirContaNuvemComFoto(senha, usuarioId);
        return falhaExclusaoNuvem(resultado);
      });
      if (excluida !== true || resultado === undefined) return;
      void navigation.pushNamedAndRemoveUntil('/login');
      void showSnackBar(avisoContaNuvemExcluida(resultado));
    });

  return {
    nome,
    email,
    notificacao,
    horarioLembrete,
    pedindoPermissao,
    // In a browser no notification comes: the reminder is home's card, and the switch says so.
    lembreteNaTelaInicial: !LembreteService.agendaveis,
    temaEscuro,
    excluindo,
    mudarNotificacao: (valor: boolean) => void mudarNotificacao(valor),
    mudarHorario,
    mudarTema,
    abrirPrivacidade: () => void abrirPrivacidade(),
    excluirDadosLocais: () => void excluirDadosLocais(),
    /** Present only for an account the cloud can erase. */
    excluirContaNuvem: contaNuvemId === null ? null : () => void excluirContaNuvem(contaNuvemId),
    abrindoExclusaoNuvem: aberturaNuvem.emAndamento,
    voltar: () => void navigation.maybePop(),
    editarPerfil: () => void navigation.pushNamed('/perfil'),
  };
}

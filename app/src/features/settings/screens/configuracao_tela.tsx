import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TuneIcon from '@mui/icons-material/Tune';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import {
  Box,
  Button,
  Card,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, type ChangeEvent, type MouseEvent } from 'react';
import { config } from '../../../config';
import { StateError } from '../../../core/errors';
import { showDialog, showSnackBar } from '../../../core/messages/overlays';
import { useAcao } from '../../../core/acao';
import { useMounted, useNavigation } from '../../../core/navigation/navigator';
import { FolhaIcon } from '../../../core/widgets/folha_icon';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { copiarTexto } from '../../../services/area_transferencia';
import { DatabaseService } from '../../../services/database/database_service';
import { ThemeService } from '../../../services/theme_service';
import { AvatarPerfil } from '../../../widgets/avatar_perfil';
import { SessionService } from '../../auth/services/session_service';
import { LembreteService } from '../../lembretes/lembrete_service';
import { lerHorarioLembrete } from '../../lembretes/planejamento_lembretes';
import { FotoPerfilService } from '../../profile/services/foto_perfil_service';
import {
  ExclusaoLocalCoordinator,
  RepositorioExclusaoLocalAdapter,
  ResultadoExclusaoLocal,
  SenhaLocalAdapter,
  SessaoLocalAdapter,
} from '../services/exclusao_local_coordinator';
import { _CabecalhoConfiguracoesPremium } from './cabecalho_configuracoes';
import { EntradaSensivel } from './entrada_sensivel';
import { ExcluirContaNuvemEntrada } from './excluir_conta_nuvem';
import { MeusDadosCard } from './meus_dados_card';

const ALTURA_CABECALHO = 216;
// The light rose is the tone of #B05C55's hue that reaches 4.5:1 on the sensitive zone's own
// 7 % tint of it (#B05C55 gave 3.8:1 there).
const ROSA = { claro: '#A1504A', escuro: '#E8A39C' };

const MENSAGEM: Partial<Record<ResultadoExclusaoLocal, string>> = {
  [ResultadoExclusaoLocal.sessaoInvalida]: 'A sessão mudou ou expirou. Nenhum dado foi excluído.',
  [ResultadoExclusaoLocal.sessaoAlterada]: 'A sessão mudou ou expirou. Nenhum dado foi excluído.',
  [ResultadoExclusaoLocal.senhaIncorreta]: 'Senha incorreta. Nenhum dado foi excluído.',
  [ResultadoExclusaoLocal.contaNaoEncontrada]: 'A conta local não foi encontrada.',
  [ResultadoExclusaoLocal.semConexao]: 'Sem conexão. Nenhum dado foi excluído.',
  [ResultadoExclusaoLocal.muitasTentativas]:
    'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
};

function _DialogoConfirmarExclusao({ responder }: { responder: (sim: boolean) => void }) {
  return (
    <>
      <DialogTitle>Excluir dados locais?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Sua conta e seus históricos salvos neste dispositivo serão excluídos permanentemente. Esta
          ação não exclui contas ou dados do Firebase.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => responder(false)}>Cancelar</Button>
        <Button color="error" onClick={() => responder(true)}>
          Continuar
        </Button>
      </DialogActions>
    </>
  );
}

function DialogoSenha({
  responder,
  contaNuvem,
}: {
  responder: (senha?: string) => void;
  contaNuvem: boolean;
}) {
  const [senha, setSenha] = useState('');
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        e.preventDefault();
        responder(senha);
      }}
    >
      <DialogTitle>Confirmar identidade</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {contaNuvem
            ? 'Digite a senha da sua conta para confirmar a exclusão dos dados deste dispositivo. A conta na nuvem continua existindo.'
            : 'Digite sua senha local para confirmar a exclusão dos dados deste dispositivo.'}
        </DialogContentText>
        <TextField
          label="Senha"
          type="password"
          autoFocus
          fullWidth
          margin="dense"
          value={senha}
          onChange={(e) => setSenha(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'exclusao-senha' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => responder(undefined)}>Cancelar</Button>
        <Button type="submit">Confirmar</Button>
      </DialogActions>
    </Box>
  );
}

function _DialogoPrivacidade({ fechar }: { fechar: (copiar: boolean) => void }) {
  return (
    <>
      <DialogTitle>Solicitação de privacidade</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          {`A exclusão automática pode ser impedida por vínculos Firebase, históricos identificados ou registros de migração. Nenhuma exclusão desses registros foi confirmada.\n\nPara solicitar a análise de exclusão ou acesso aos dados, escreva para ${config.legal.contatoPrivacidade}. Informe apenas o necessário para localizar a conta; não envie sua senha nem registros emocionais.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fechar(true)}>Copiar e-mail</Button>
        <Button onClick={() => fechar(false)}>Fechar</Button>
      </DialogActions>
    </>
  );
}

function _Secao({ titulo, linha }: { titulo: string; linha: string }) {
  return (
    <Box sx={{ mt: 3, mb: 1.25 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontSize: 17 }}>
        {titulo}
      </Typography>
      <Typography variant="body2">{linha}</Typography>
    </Box>
  );
}

function _Preferencia({
  titulo,
  subtitulo,
  ligado,
  mudar,
  testId,
  desabilitado,
}: {
  titulo: string;
  subtitulo: string;
  ligado: boolean;
  mudar: (v: boolean) => void;
  testId: string;
  desabilitado?: boolean;
}) {
  // The whole row is the switch's label, so a tap on its text toggles it too.
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25, cursor: 'pointer' }}
    >
      {/* A label holds phrasing content only, so its lines are spans drawn as blocks. */}
      <Box component="span" sx={{ flex: 1 }}>
        <Typography variant="subtitle1" component="span" sx={{ display: 'block', fontWeight: 600 }}>
          {titulo}
        </Typography>
        <Typography variant="body2" component="span" sx={{ display: 'block' }}>
          {subtitulo}
        </Typography>
      </Box>
      <Switch
        checked={ligado}
        disabled={desabilitado}
        onChange={(e) => mudar(e.target.checked)}
        slotProps={{ input: { 'aria-label': titulo, 'data-testid': testId } as object }}
      />
    </Box>
  );
}

const HORARIO_VALIDO = /^([01]\d|2[0-3]):[0-5]\d$/;

/** "Horário do lembrete": the chosen time, and the system's time picker on a tap. */
function HorarioLembrete({
  horario,
  mudar,
}: {
  horario: string;
  mudar: (horario: string) => void;
}) {
  // What the field shows while the person types; saved only once it is a whole time of day.
  const [texto, setTexto] = useState(horario);
  // The stored time read after the row appeared replaces what it showed.
  const [recebido, setRecebido] = useState(horario);
  if (recebido !== horario) {
    setRecebido(horario);
    setTexto(horario);
  }
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, cursor: 'pointer' }}
    >
      <ScheduleIcon aria-hidden sx={{ color: 'primary.main' }} />
      <Typography variant="subtitle1" component="span" sx={{ flex: 1, fontWeight: 600 }}>
        Horário do lembrete
      </Typography>
      {/* The time as this app writes times (24 hours), whatever the system's own format; the
          transparent field over it is what a tap reaches, and opens the system's time picker. */}
      <Box
        sx={{
          position: 'relative',
          borderRadius: '10px',
          px: 1,
          '&:focus-within': { outline: '2px solid', outlineColor: 'primary.main' },
        }}
      >
        <Typography
          aria-hidden
          data-testid="configuracao-horario-texto"
          sx={{ fontWeight: 700, fontSize: 17, fontVariantNumeric: 'tabular-nums' }}
        >
          {HORARIO_VALIDO.test(texto) ? texto : horario}
        </Typography>
        <Box
          component="input"
          type="time"
          step={60}
          value={texto}
          aria-label="Horário do lembrete"
          data-testid="configuracao-horario-lembrete"
          onClick={(e: MouseEvent<HTMLInputElement>) => {
            try {
              e.currentTarget.showPicker();
            } catch {
              // Not allowed here (an older WebView): the field still opens its own picker.
            }
          }}
          onChange={(e: ChangeEvent<HTMLInputElement>) => {
            setTexto(e.target.value);
            if (HORARIO_VALIDO.test(e.target.value)) mudar(e.target.value);
          }}
          onBlur={() => setTexto(horario)}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            opacity: 0,
            cursor: 'pointer',
            border: 0,
            p: 0,
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Account summary, the two preferences and the sensitive actions: deleting this device's local
 * data after the password proves ownership, and asking for a privacy review.
 */
export function ConfiguracaoTela() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const theme = useTheme();
  const escuro = theme.palette.mode === 'dark';
  const rosa = escuro ? ROSA.escuro : ROSA.claro;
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
    const copiar = await showDialog<boolean>((fechar) => <_DialogoPrivacidade fechar={fechar} />);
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
      const sim = await showDialog<boolean>(
        (fechar) => <_DialogoConfirmarExclusao responder={fechar} />,
        { barrierDismissible: false },
      );
      if (sim !== true || !mounted()) return;
      const sessao = await SessionService.validar();
      if (!sessao || !mounted()) return;
      const contaNuvem =
        (await DatabaseService.instance.buscarVinculoFirebase(sessao.usuarioId)) !== null;
      if (!mounted()) return;
      const senha = await showDialog<string>(
        (fechar) => <DialogoSenha responder={fechar} contaNuvem={contaNuvem} />,
        { barrierDismissible: false },
      );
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
        if (resultado === ResultadoExclusaoLocal.excluidoComFalhaNaSessao) {
          void showSnackBar(
            'Conta excluída, mas a limpeza da sessão foi incompleta. Reinicie o aplicativo antes de entrar novamente.',
          );
        }
        void navigation.pushNamedAndRemoveUntil('/login');
        return;
      }
      if (!mounted()) return;
      if (resultado === ResultadoExclusaoLocal.vinculoOuOperacaoBloqueada) {
        await abrirPrivacidade();
        return;
      }
      void showSnackBar(MENSAGEM[resultado]!);
    } catch (error) {
      const estado = error instanceof StateError;
      const texto = excluido
        ? estado
          ? 'Os dados locais foram excluídos, mas não foi possível finalizar a sessão. Reinicie o aplicativo.'
          : 'Os dados locais foram excluídos, mas ocorreu uma falha ao encerrar a sessão. Reinicie o aplicativo.'
        : estado
          ? 'Exclusão bloqueada: há um vínculo Firebase registrado ou a operação não pôde ser concluída.'
          : 'Não foi possível concluir a exclusão. Verifique os dados e tente novamente.';
      if (excluido || mounted()) void showSnackBar(texto);
    }
  };

  return (
    <Box
      data-testid="configuracao-tela"
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      {/* Tall enough that the painted wave runs below the subtitle at every width, not through it. */}
      <Box component="header" sx={{ position: 'relative', pb: 5, minHeight: ALTURA_CABECALHO }}>
        <_CabecalhoConfiguracoesPremium escuro={escuro} />
        <ResponsiveCenter maxWidth={600} padding={{ left: 16, top: 8, right: 16 }}>
          <Box sx={{ position: 'relative' }}>
            <Box
              sx={{ display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center' }}
            >
              <Tooltip title="Voltar">
                <IconButton aria-label="Voltar" onClick={() => navigation.maybePop()}>
                  <ArrowBackIcon />
                </IconButton>
              </Tooltip>
              <Typography
                component="p"
                sx={{ textAlign: 'center', fontWeight: 800, letterSpacing: 4 }}
              >
                VELUNOR
              </Typography>
              <TuneIcon aria-hidden sx={{ justifySelf: 'center', color: 'text.secondary' }} />
            </Box>
            <Typography variant="h5" component="h1" sx={{ mt: 2, px: 1, fontWeight: 700 }}>
              Configurações
            </Typography>
            <Typography variant="body2" sx={{ px: 1 }}>
              Personalize seu espaço de cuidado.
            </Typography>
          </Box>
        </ResponsiveCenter>
      </Box>

      <ResponsiveCenter maxWidth={600} padding={{ left: 20, right: 20, bottom: 28 }}>
        <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.75 }}>
          <Box
            sx={{
              borderRadius: '50%',
              border: `1.5px solid ${alpha(theme.palette.primary.main, 0.5)}`,
              p: '2px',
              display: 'flex',
            }}
          >
            <AvatarPerfil radius={30} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="caption" component="p">
              Minha conta
            </Typography>
            <Typography
              variant="subtitle1"
              component="p"
              noWrap
              data-testid="configuracao-nome"
              sx={{ fontWeight: 700 }}
            >
              {nome}
            </Typography>
            <Typography variant="body2" noWrap data-testid="configuracao-email">
              {email === '' ? 'Nenhum e-mail cadastrado' : email}
            </Typography>
          </Box>
          <Tooltip title="Editar perfil">
            <IconButton
              aria-label="Editar perfil"
              onClick={() => void navigation.pushNamed('/perfil')}
            >
              <EditOutlinedIcon />
            </IconButton>
          </Tooltip>
        </Card>

        <_Secao titulo="Preferências" linha="Adapte o aplicativo à sua rotina." />
        <Card>
          <_Preferencia
            titulo="Notificações"
            subtitulo="Alertas e lembretes"
            ligado={notificacao}
            mudar={(v) => void mudarNotificacao(v)}
            testId="configuracao-notificacao"
            desabilitado={pedindoPermissao}
          />
          {notificacao && <HorarioLembrete horario={horarioLembrete} mudar={mudarHorario} />}
          <_Preferencia
            titulo="Tema escuro"
            subtitulo="Aparência do aplicativo"
            ligado={temaEscuro}
            mudar={mudarTema}
            testId="configuracao-tema-escuro"
          />
        </Card>

        <_Secao titulo="Privacidade e dados" linha="Gerenciamento dos seus dados." />
        <MeusDadosCard />
        <Box
          data-testid="zona-sensivel"
          sx={{
            borderRadius: '22px',
            border: `1px solid ${alpha(rosa, 0.35)}`,
            bgcolor: alpha(rosa, escuro ? 0.1 : 0.07),
            p: 1,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, color: rosa }}>
            <WarningAmberRoundedIcon />
            <Box>
              <Typography sx={{ fontWeight: 700, color: 'inherit' }}>Zona sensível</Typography>
              <Typography variant="body2">Ações que exigem atenção.</Typography>
            </Box>
          </Box>
          <EntradaSensivel
            titulo="Excluir dados locais"
            icone={<DeleteOutlineIcon />}
            cor={rosa}
            desabilitada={excluindo}
            onClick={() => void excluirDadosLocais()}
          />
          <ExcluirContaNuvemEntrada cor={rosa} desabilitada={excluindo} />
          <EntradaSensivel
            titulo="Solicitar análise de exclusão"
            icone={<MailOutlineIcon />}
            cor={rosa}
            onClick={() => void abrirPrivacidade()}
          />
        </Box>

        <Box sx={{ textAlign: 'center', mt: 4, color: 'text.secondary' }}>
          <FolhaIcon aria-hidden sx={{ color: 'primary.main' }} />
          <Typography sx={{ fontWeight: 800, letterSpacing: 3 }}>VELUNOR</Typography>
          <Typography variant="caption">Cuidado em cada detalhe.</Typography>
        </Box>
      </ResponsiveCenter>
    </Box>
  );
}

/*
 * Draws the therapist's home panel once the account has been confirmed. On mount an effect asks
 * VinculoService for the therapist account: a spinner shows until it answers, a null or failed
 * answer leads to the restricted page, and a found account starts the link list and opens the
 * panel. Sending a request and coming back from a patient's history both trigger the same reload,
 * so the list is read again from the service instead of being patched locally. Those two actions
 * run through separate useAcao guards, and what follows them checks mounted() first.
 */
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  LinearProgress,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useAcao } from '../../../core/acao';
import { useConsulta, type Consulta } from '../../../core/consulta';
import { textoDoErro } from '../../../core/errors';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted, useNavigation } from '../../../core/navigation/navigator';
import { useValueListenable } from '../../../core/value_notifier';
import { EntradaVinculosRemotos } from '../../../widgets/entrada_vinculos_remotos';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { TituloAjustado } from '../../../core/widgets/titulo_ajustado';
import { ThemeService } from '../../../services/theme_service';
import { LogoutNavigation } from '../../auth/services/logout_navigation';
import { VinculoService, type VinculoDoTerapeuta } from '../services/vinculo_service';
import { HistoricoPacienteTela } from './historico_paciente_tela';

/**
 * Calls useTheme, so it must run unconditionally during render like any hook. The accent switches
 * between two fixed colours with the palette mode, while the secondary colour is the scheme's
 * onSurface at 72% opacity and so follows the theme by itself.
 */
function usePaleta() {
  const theme = useTheme();
  const escuro = theme.palette.mode === 'dark';
  return {
    destaque: escuro ? '#D9AAA9' : '#965052',
    secundario: alpha(theme.velunor.scheme.onSurface, 0.72),
  };
}

/**
 * Purely presentational: it has no handler and reads no panel state. The caller passes the colours
 * in, and only the border comes from the theme here; the avatar background is the accent colour at
 * 14% opacity behind an icon in the full accent.
 */
function PainelInfoCard({
  icone,
  titulo,
  texto,
  fundo,
  destaque,
  corTexto,
}: {
  icone: ReactNode;
  titulo: string;
  texto: string;
  fundo: string;
  destaque: string;
  corTexto: string;
}) {
  const theme = useTheme();
  return (
    <Card
      data-testid="painel-info"
      sx={{
        p: 2,
        borderRadius: '18px',
        bgcolor: fundo,
        border: `1px solid ${alpha(theme.palette.divider, 0.25)}`,
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
      }}
    >
      <Avatar aria-hidden sx={{ bgcolor: alpha(destaque, 0.14), color: destaque }}>
        {icone}
      </Avatar>
      <Box>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: corTexto }}>{titulo}</Typography>
        <Typography sx={{ lineHeight: 1.4, color: corTexto }}>{texto}</Typography>
      </Box>
    </Card>
  );
}

// The panel's name for its information card; hooks need a component name that starts upper-case.
const _PainelInfoCard = PainelInfoCard;

/**
 * Shows one link and decides whether it can be opened. Name and email are checked before display:
 * a name that is not a string becomes 'Paciente', and a null email leaves its line empty.
 */
function CartaoVinculo({ vinculo, onAbrir }: { vinculo: VinculoDoTerapeuta; onAbrir: () => void }) {
  const paleta = usePaleta();
  // Strict comparison with one value, so a pending, refused or unknown status is treated alike:
  // lock icon, status text as received, and no press target.
  const aceito = vinculo.status === 'aceito';
  // Built once and placed below either inside CardActionArea or straight in the card, which keeps
  // both variants identical apart from the parts that depend on aceito.
  const conteudo = (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 1.5 }}>
      <Avatar aria-hidden sx={{ bgcolor: alpha(paleta.destaque, 0.14), color: paleta.destaque }}>
        <PersonOutlineIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>
          {typeof vinculo.nome === 'string' ? vinculo.nome : 'Paciente'}
        </Typography>
        <Typography sx={{ fontSize: 14, color: paleta.secundario, overflowWrap: 'anywhere' }}>
          {vinculo.email === null ? '' : String(vinculo.email)}
        </Typography>
        <Typography
          data-testid="vinculo-status"
          sx={{ fontSize: 14, color: aceito ? paleta.destaque : paleta.secundario }}
        >
          {aceito ? 'Vínculo aceito' : `Status: ${String(vinculo.status)}`}
        </Typography>
      </Box>
      {aceito ? (
        <ChevronRightIcon aria-hidden />
      ) : (
        <LockOutlinedIcon aria-label="Sem acesso" sx={{ color: paleta.secundario }} />
      )}
    </Box>
  );
  // The click handler exists only on the accepted variant. For other links onAbrir is received but
  // never attached, so neither mouse nor keyboard can reach the patient's history from this card.
  return (
    <Card data-testid="vinculo" sx={{ mb: 1.25 }}>
      {aceito ? <CardActionArea onClick={onAbrir}>{conteudo}</CardActionArea> : conteudo}
    </Card>
  );
}

/**
 * Turns the three phases of the query into one view each. The early returns also narrow the union:
 * erro is read only in the failed phase, and valor only after both other phases have been ruled
 * out.
 */
function ListaVinculos({
  vinculos,
  onAbrir,
}: {
  vinculos: Consulta<VinculoDoTerapeuta[]>;
  onAbrir: (v: VinculoDoTerapeuta) => void;
}) {
  if (vinculos.fase === 'aguardando') return <LinearProgress aria-label="Carregando vínculos" />;
  if (vinculos.fase === 'falha')
    return (
      <Typography data-testid="vinculos-erro">{`Erro: ${textoDoErro(vinculos.erro)}`}</Typography>
    );
  // An empty result is a successful read, so it gets its own sentence instead of the error text or
  // a blank area.
  if (vinculos.valor.length === 0) return <Typography>Nenhum vínculo cadastrado.</Typography>;
  return (
    <Box>
      {vinculos.valor.map((v) => (
        <CartaoVinculo key={String(v.id)} vinculo={v} onAbrir={() => onAbrir(v)} />
      ))}
    </Box>
  );
}

/**
 * Stands in for the whole panel when no therapist account was confirmed. Its button goes to the
 * login through pushNamedAndRemoveUntil, called with no stop condition, rather than pushing the
 * login on top of this page.
 */
function PaginaRestrita() {
  const navigation = useNavigation();
  return (
    <Box
      data-testid="painel-restrito"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
            Acesso restrito
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
        <Typography sx={{ mb: 2 }}>
          Esta área é exclusiva de contas demonstrativas de terapeuta.
        </Typography>
        <Button variant="text" onClick={() => void navigation.pushNamedAndRemoveUntil('/login')}>
          Ir para o login
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The authorisation flag and the name exist only in the 'pronta' phase, so the compiler forces the
 * render code to handle the pending check before it can read either.
 */
type Verificacao = { fase: 'verificando' } | { fase: 'pronta'; autorizado: boolean; nome: string };

/** The therapist's home: local link requests, the links, and the way to a patient's data. */
export function PainelTerapeutaTela() {
  const theme = useTheme();
  const paleta = usePaleta();
  const navigation = useNavigation();
  const mounted = useMounted();
  // Subscribes to the service's mode, so the toggle's icon and label are drawn again when the
  // theme changes.
  const modo = useValueListenable(ThemeService.mode);
  const [verificacao, setVerificacao] = useState<Verificacao>({ fase: 'verificando' });
  // The empty dependency list keeps this function's identity the same across renders, for the
  // query hook that receives it. The service instance is looked up at call time.
  const ler = useCallback(() => VinculoService.instance.listarParaTerapeuta(), []);
  // With iniciar set to false the query waits for the first _recarregar, which the effect below
  // calls after an account is found. An account that is refused therefore causes no link read from
  // here.
  const [_vinculos, _recarregar] = useConsulta(ler, { iniciar: false });
  const [email, setEmail] = useState('');
  // Two guards instead of one: a request being sent disables its own button but does not block
  // opening a patient, and the other way round.
  const solicitacao = useAcao(mounted);
  const abertura = useAcao(mounted);

  useEffect(() => {
    // A failed read cannot confirm a therapist: the panel then shows the restricted page.
    const _verificarSessao = async () => {
      const conta = await VinculoService.instance.contaDoTerapeuta().catch(() => null);
      // Starts the list read before the panel is revealed, so the links are already loading when
      // the spinner gives way.
      if (conta) _recarregar();
      if (mounted())
        setVerificacao({
          fase: 'pronta',
          autorizado: conta !== null,
          nome: conta?.nome ?? 'Profissional',
        });
    };
    void _verificarSessao();
  }, [_recarregar, mounted]);

  // Shared by the button and the Enter key. The button is disabled while a request runs but the
  // text field is not, so a repeated Enter relies on the guard in executar.
  async function _solicitar() {
    await solicitacao.executar(async () => {
      try {
        await VinculoService.instance.solicitar(email);
        // The request has already gone through at this point; leaving the screen only skips the
        // reload, the clearing of the field and the notice.
        if (!mounted()) return;
        _recarregar();
        // Reached only after solicitar succeeds. When it throws, the typed address stays in the
        // field and can be corrected and sent again.
        setEmail('');
        void showSnackBar('Solicitação enviada neste dispositivo.', { durationMs: 4000 });
      } catch (error) {
        if (mounted()) void showSnackBar(textoDoErro(error));
      }
    });
  }

  // Opens the patient's history and reads the links again on return, since they may have changed
  // in the meantime.
  async function _abrir(v: VinculoDoTerapeuta) {
    // A refused press (one already opening) reads nothing again: the first one will.
    const voltou = await abertura.executar(async () => {
      // The await lasts as long as the pushed page is open, which keeps the guard busy and stops a
      // double tap from stacking two histories.
      await navigation.push(
        <HistoricoPacienteTela
          pacienteId={Number(v.paciente_id)}
          nome={typeof v.nome === 'string' ? v.nome : 'Paciente'}
        />,
      );
      // Marks a run that really took place. A refused press yields no true value, so the check
      // after it skips the reload.
      return true;
    });
    if (voltou && mounted()) _recarregar();
  }

  // Passes the mounted function itself, not its current result, so the logout flow can ask again
  // after its own waits.
  const _sair = () => LogoutNavigation.sair(mounted);

  // These early returns must stay below every hook call above, because React needs the same hooks
  // in the same order on each render.
  if (verificacao.fase === 'verificando')
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex' }}>
        <CircularProgress aria-label="Aguarde" sx={{ m: 'auto' }} />
      </Box>
    );
  if (!verificacao.autorizado) return <PaginaRestrita />;

  // Derived from the mode held by ThemeService, the same source setDark changes; the toggle passes
  // the opposite value, so in dark mode it calls setDark(false).
  const escuro = modo === 'dark';
  const corCartao = theme.palette.background.paper;
  return (
    <Box data-testid="painel-terapeuta" sx={{ minHeight: '100dvh' }}>
      <AppBar>
        <Toolbar sx={{ gap: 0.5 }}>
          <TituloAjustado titulo="Velunor • Terapeuta" tamanho={20} peso={600} />
          <Tooltip title="Preciso de ajuda agora">
            <IconButton
              color="inherit"
              aria-label="Preciso de ajuda agora"
              onClick={() => void navigation.pushNamed('/ajuda')}
            >
              <PhoneInTalkOutlinedIcon />
            </IconButton>
          </Tooltip>
          <EntradaVinculosRemotos compact />
          <Tooltip title={escuro ? 'Ativar tema claro' : 'Ativar tema escuro'}>
            <IconButton
              color="inherit"
              aria-label={escuro ? 'Ativar tema claro' : 'Ativar tema escuro'}
              onClick={() => void ThemeService.setDark(!escuro)}
            >
              {escuro ? <LightModeOutlinedIcon /> : <DarkModeOutlinedIcon />}
            </IconButton>
          </Tooltip>
          <Tooltip title="Sair">
            <IconButton color="inherit" aria-label="Sair" onClick={() => void _sair()}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <ResponsiveCenter maxWidth={700} padding={{ left: 24, right: 24, top: 24, bottom: 24 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            <Typography data-testid="painel-saudacao" component="h2" variant="h6">
              {`Olá, ${verificacao.nome}`}
            </Typography>
            <Typography sx={{ color: paleta.secundario }}>
              Painel demonstrativo para o TCC.
            </Typography>
          </Box>
          <TextField
            label="E-mail do paciente (conta fictícia)"
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && void _solicitar()}
            slotProps={{
              htmlInput: { 'data-testid': 'painel-email', inputMode: 'email', autoComplete: 'off' },
            }}
          />
          <Button
            variant="contained"
            startIcon={<PersonAddAlt1OutlinedIcon />}
            disabled={solicitacao.emAndamento}
            onClick={() => void _solicitar()}
          >
            Solicitar vínculo
          </Button>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1 }}>
            <PeopleOutlineIcon aria-hidden sx={{ color: paleta.destaque }} />
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              Vínculos
            </Typography>
          </Box>
          <ListaVinculos vinculos={_vinculos} onAbrir={(v) => void _abrir(v)} />
          <_PainelInfoCard
            icone={<InsightsOutlinedIcon />}
            titulo="Evolução emocional"
            texto="Toque em um paciente com vínculo aceito para visualizar seus registros."
            fundo={corCartao}
            destaque={paleta.destaque}
            corTexto={theme.palette.text.primary}
          />
          <_PainelInfoCard
            icone={<AssignmentOutlinedIcon />}
            titulo="Questionários"
            texto="Avaliações demonstrativas de ansiedade e humor disponíveis no histórico de pacientes autorizados. Burnout ainda não integrado."
            fundo={corCartao}
            destaque={paleta.destaque}
            corTexto={theme.palette.text.primary}
          />
          <Typography sx={{ fontSize: 12, color: paleta.secundario, textAlign: 'center' }}>
            Protótipo acadêmico. Não oferece diagnóstico, atendimento emergencial ou monitoramento
            clínico em tempo real.
          </Typography>
        </Box>
      </ResponsiveCenter>
    </Box>
  );
}

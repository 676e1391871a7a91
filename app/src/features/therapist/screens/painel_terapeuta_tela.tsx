/*
 * Assembles the therapist's panel and decides which of three pages a session meets: a spinner
 * while it is being checked, the restricted page if it is refused, or the panel itself. State and
 * actions come from usePainelTerapeutaTelaState, which is given a callback that opens a patient's
 * history. From there data flows down to the field, the button and the list, and presses flow back
 * as calls to the hook's functions.
 */
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useNavigation } from '../../../core/navigation/navigator';
import { EntradaVinculosRemotos } from '../../../widgets/entrada_vinculos_remotos';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { TituloAjustado } from '../../../core/widgets/titulo_ajustado';
import { HistoricoPacienteTela } from './historico_paciente_tela';
import {
  ListaVinculos,
  PaginaRestrita,
  PainelInfoCard,
  usePaleta,
} from './painel_terapeuta_partes';
import { usePainelTerapeutaTelaState } from './painel_terapeuta_tela_state';

// The panel's private name for its information card. The card itself is drawn beside the view,
// under a name that starts upper-case, as a component that uses hooks must.
const _PainelInfoCard = PainelInfoCard;

/** The therapist's home: local link requests, the links, and the way to a patient's data. */
export function PainelTerapeutaTela() {
  // These hooks, and the state hook after them, have to run before the early returns below. React
  // matches hooks by call order, and a hook placed after a return would be skipped while the
  // session is being checked and then appear on a later render.
  const theme = useTheme();
  const paleta = usePaleta();
  const navigation = useNavigation();
  // The callback turns a link into the history page and returns the promise from push, so the hook
  // can tell when that page closes. Number converts the id, so "7" and 7 both open patient 7, and
  // a nome that is not text becomes "Paciente", the same fallback as on the card that was pressed.
  const {
    verificacao,
    vinculos,
    email,
    setEmail,
    solicitando,
    solicitar,
    abrir,
    sair,
    escuro,
    alternarTema,
  } = usePainelTerapeutaTelaState((v) =>
    navigation.push(
      <HistoricoPacienteTela
        pacienteId={Number(v.paciente_id)}
        nome={typeof v.nome === 'string' ? v.nome : 'Paciente'}
      />,
    ),
  );

  // Without this branch a therapist would see the restricted page for a moment at each opening,
  // before the check had an answer.
  if (verificacao.fase === 'verificando')
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex' }}>
        <CircularProgress aria-label="Aguarde" sx={{ m: 'auto' }} />
      </Box>
    );
  // Tested only once the check is over, and before any of the panel is built, so a refused session
  // gets neither the link list nor the request field. Past this line verificacao is known to be
  // authorised, which is what lets the greeting use its nome.
  if (!verificacao.autorizado) return <PaginaRestrita />;

  // Both information cards take the theme's paper colour, so they follow the switch between light
  // and dark along with the rest of the page.
  const corCartao = theme.palette.background.paper;
  // The field sits outside a form, so Enter would do nothing by itself; the key handler makes it
  // call solicitar as the button does. The theme button describes what a press will do, not the
  // present state: in the dark theme it shows the sun and "Ativar tema claro". ListaVinculos deals
  // with loading, failure and emptiness inside its own slot, so the request field and the bar stay
  // usable whatever happens to the links. Actions that return promises are marked void because
  // nothing here waits for them.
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
              onClick={() => void alternarTema()}
            >
              {escuro ? <LightModeOutlinedIcon /> : <DarkModeOutlinedIcon />}
            </IconButton>
          </Tooltip>
          <Tooltip title="Sair">
            <IconButton color="inherit" aria-label="Sair" onClick={() => void sair()}>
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
            onKeyDown={(e) => e.key === 'Enter' && void solicitar()}
            slotProps={{
              htmlInput: { 'data-testid': 'painel-email', inputMode: 'email', autoComplete: 'off' },
            }}
          />
          <Button
            variant="contained"
            startIcon={<PersonAddAlt1OutlinedIcon />}
            disabled={solicitando}
            onClick={() => void solicitar()}
          >
            Solicitar vínculo
          </Button>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1 }}>
            <PeopleOutlineIcon aria-hidden sx={{ color: paleta.destaque }} />
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
              Vínculos
            </Typography>
          </Box>
          <ListaVinculos vinculos={vinculos} onAbrir={(v) => void abrir(v)} />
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

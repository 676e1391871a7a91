/*
 * Holds the pieces from which the therapist's panel is built: its colours, the information card,
 * the list of links and the page for sessions without access. ListaVinculos turns the state of a
 * query into one view and hands each loaded link to CartaoVinculo, which decides from the status
 * whether the link can be opened. A press travels back up through onAbrir with the link it belongs
 * to, so the cards know nothing of navigation.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  LinearProgress,
  Toolbar,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { Consulta } from '../../../core/consulta';
import { textoDoErro } from '../../../core/errors';
import { useNavigation } from '../../../core/navigation/navigator';
import type { VinculoDoTerapeuta } from './painel_terapeuta_tela_state';

/** The panel's accent and secondary text colours, for the current theme. */
export function usePaleta() {
  // Reads the theme through a hook, so it may be called only from a component or another hook, and
  // its colours follow a change of theme on the next render.
  const theme = useTheme();
  const escuro = theme.palette.mode === 'dark';
  // The accent is chosen by mode, while the secondary text is the theme's own onSurface at 72%
  // opacity, which lets it adapt without a second pair of colours.
  return {
    destaque: escuro ? '#D9AAA9' : '#965052',
    secundario: alpha(theme.velunor.scheme.onSurface, 0.72),
  };
}

/** A flat information card: a round badge with its icon, a bold title and a text. */
export function PainelInfoCard({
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
  /**
   * Used in full for the icon and at 14% opacity for the badge behind it. It goes through alpha,
   * so it must be a colour format that MUI can parse, such as hex or rgb; a CSS variable would
   * throw.
   */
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

/** One link: the patient, the status, and (once accepted) the way to their history. */
export function CartaoVinculo({
  vinculo,
  onAbrir,
}: {
  vinculo: VinculoDoTerapeuta;
  onAbrir: () => void;
}) {
  const paleta = usePaleta();
  // This one comparison drives the status text, its colour, the icon at the end and whether the
  // card can be pressed. It is exact, so any other status, null included, counts as not accepted
  // and is printed as it stands.
  const aceito = vinculo.status === 'aceito';
  // Built once and placed in either wrapper below, so a link looks the same whether or not it can
  // be opened. A name that is not text falls back to "Paciente", and a null e-mail leaves its line
  // empty.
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
  // Only an accepted link gets the action area, so onAbrir cannot be reached from a card that
  // shows the lock.
  return (
    <Card data-testid="vinculo" sx={{ mb: 1.25 }}>
      {aceito ? <CardActionArea onClick={onAbrir}>{conteudo}</CardActionArea> : conteudo}
    </Card>
  );
}

/** The therapist's links as they load, fail, are none, or are listed newest first. */
export function ListaVinculos({
  vinculos,
  onAbrir,
}: {
  vinculos: Consulta<VinculoDoTerapeuta[]>;
  onAbrir: (v: VinculoDoTerapeuta) => void;
}) {
  // The waiting and failure phases must be ruled out first, because valor is read only once the
  // query has succeeded.
  if (vinculos.fase === 'aguardando') return <LinearProgress aria-label="Carregando vínculos" />;
  if (vinculos.fase === 'falha')
    return (
      <Typography data-testid="vinculos-erro">{`Erro: ${textoDoErro(vinculos.erro)}`}</Typography>
    );
  if (vinculos.valor.length === 0) return <Typography>Nenhum vínculo cadastrado.</Typography>;
  // The cards follow the order of the array, which is not sorted here. Each one gets a closure
  // over its own link, since CartaoVinculo calls onAbrir without arguments.
  return (
    <Box>
      {vinculos.valor.map((v) => (
        <CartaoVinculo key={String(v.id)} vinculo={v} onAbrir={() => onAbrir(v)} />
      ))}
    </Box>
  );
}

/** What a session that is not a therapist's meets instead of the panel. */
export function PaginaRestrita() {
  // The button to the login is the only control on this page: it stands in place of the whole
  // panel, so the panel's bar with its sign-out button is not there.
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

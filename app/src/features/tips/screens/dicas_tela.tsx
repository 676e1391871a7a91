/*
 * Renders a scrollable page of well-being tips from a constant list held in the module. The page
 * component reads the theme once, derives from it whether dark mode is on, and maps the list to
 * cards in array order, passing that flag down. A card picks its light or dark colour pair by the
 * flag and draws the icon tile, category, title, description and duration chip from one entry.
 * Nothing here holds state, so a change of palette mode reaches the cards simply through a new
 * render. The only action wired up directly is the back button, which pops the navigator.
 */
import AirIcon from '@mui/icons-material/Air';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BedtimeOutlinedIcon from '@mui/icons-material/BedtimeOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FavoriteIcon from '@mui/icons-material/Favorite';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SelfImprovementIcon from '@mui/icons-material/SelfImprovement';
import { Box, Card, IconButton, Tooltip, Typography, createSvgIcon } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNavigation } from '../../../core/navigation/navigator';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { FaixaOnda } from '../../../core/widgets/faixa_onda';
import { FolhaIcon } from '../../../core/widgets/folha_icon';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';

// Material's "nature_people", which @mui/icons-material does not ship.
const NaturezaPessoasIcon = createSvgIcon(
  <path d="M22.17 9.17c0-3.87-3.13-7-7-7s-7 3.13-7 7c0 3.47 2.52 6.34 5.83 6.89V20H6v-3h1v-4c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v4h1v5h16v-2h-3v-3.88c3.47-.41 6.17-3.36 6.17-6.95zM4.5 11c.83 0 1.5-.67 1.5-1.5S5.33 8 4.5 8 3 8.67 3 9.5 3.67 11 4.5 11z" />,
  'NaturezaPessoas',
);

/**
 * The colours of one tip in one palette mode. A tip carries two of these, and the card uses
 * exactly one per render, so values from the two modes never mix.
 */
interface Tom {
  /**
   * Colours the icon and the category line, and also the chip's clock and text when `rotulo` is
   * absent. The category sits on the card's own surface rather than on `fundo`, so a new accent
   * has to be readable on both backgrounds.
   */
  destaque: string;
  /**
   * Fills both the icon tile and the duration chip. Changing it changes the contrast of the chip's
   * text, so `rotulo` has to be reconsidered along with it.
   */
  fundo: string;
  /**
   * The duration's text on its chip where the accent itself falls short of a 4.5:1 contrast
   * on the soft background (small text must stay readable): the accent, a shade darker.
   */
  rotulo?: string;
}

interface Dica {
  /**
   * An element created once when the module loads and reused on later renders. It sets no colour
   * of its own: the icon draws in the current text colour, which the tile around it sets to the
   * accent.
   */
  icone: ReactNode;
  /**
   * Shown as the card's heading and also used as its React key in the list, so two tips must not
   * share a title.
   */
  titulo: string;
  categoria: string;
  descricao: string;
  /**
   * Display text only, never parsed or used as a timer, which is why 'Noturno' and 'Diário' can
   * stand beside '2 min'.
   */
  tempo: string;
  claro: Tom;
  escuro: Tom;
}

/**
 * Array order is display order. Only two light tones set `rotulo`: for 'Higiene do Sono' in light
 * mode the chip's text is #42699C while its icon and category stay #456DA3; in dark mode there is
 * no `rotulo`, so all three use #AFC9F0.
 */
const DICAS: readonly Dica[] = [
  {
    icone: <AirIcon />,
    titulo: 'Respiração 4-7-8',
    categoria: 'Redução de Ansiedade',
    descricao:
      'Inspire pelo nariz por 4 segundos, segure o ar por 7 segundos e expire suavemente pela boca por 8 segundos. Repita 4 ciclos.',
    tempo: '2 min',
    claro: { destaque: '#79549E', fundo: '#EEE3F4' },
    escuro: { destaque: '#D1B4EB', fundo: '#403348' },
  },
  {
    icone: <SelfImprovementIcon />,
    titulo: 'Pausa de Atenção Plena',
    categoria: 'Foco & Presença',
    descricao:
      'Feche os olhos por um minuto. Traga a atenção para os sons ao seu redor, sem julgá-los, e depois para o fluxo natural da sua respiração.',
    tempo: '3 min',
    claro: { destaque: '#914849', fundo: '#F9E2E2' },
    escuro: { destaque: '#F0B9BB', fundo: '#583638' },
  },
  {
    icone: <BedtimeOutlinedIcon />,
    titulo: 'Higiene do Sono',
    categoria: 'Descanso Restaurador',
    descricao:
      'Evite telas brilhantes 30 minutos antes de dormir. Deixe o quarto em temperatura amena e adote uma iluminação mais quente e suave.',
    tempo: 'Noturno',
    claro: { destaque: '#456DA3', fundo: '#E4E9F5', rotulo: '#42699C' },
    escuro: { destaque: '#AFC9F0', fundo: '#30394C' },
  },
  {
    icone: <NaturezaPessoasIcon />,
    titulo: 'Técnica de Aterramento 5-4-3-2-1',
    categoria: 'Alívio Imediato',
    descricao:
      'Identifique ao seu redor: 5 coisas que pode ver, 4 que pode tocar, 3 que pode ouvir, 2 que pode cheirar e 1 que pode saborear.',
    tempo: '5 min',
    claro: { destaque: '#456F54', fundo: '#E5EDE3' },
    escuro: { destaque: '#A6CEAE', fundo: '#304437' },
  },
  {
    icone: <FavoriteBorderIcon />,
    titulo: 'Check-in Emocional Sem Julgamento',
    categoria: 'Autocompaixão',
    descricao:
      'Lembre-se: não há emoções "erradas". Reconheça o cansaço ou a tensão como sinais do seu corpo pedindo gentileza e acolhimento.',
    tempo: 'Diário',
    claro: { destaque: '#966A43', fundo: '#F8EBDD', rotulo: '#88603D' },
    escuro: { destaque: '#E1BC9B', fundo: '#44342D' },
  },
];

/**
 * In pixels: `sx` treats a height above 1 as a pixel count, while one up to 1 would become a
 * percentage.
 */
const ALTURA_CABECALHO = 48;

/**
 * Takes the mode as a prop instead of reading the theme, so the page decides it once for the whole
 * list.
 */
function _CartaoDica({ dica, escuro }: { dica: Dica; escuro: boolean }) {
  const tom = escuro ? dica.escuro : dica.claro;
  // Radii written as strings, such as '14px', are applied as they stand; a bare number is
  // multiplied by the theme's corner radius, so 999 simply yields a fully rounded chip. The text
  // column's `minWidth: 0` lets it shrink and wrap beside the fixed 44-pixel tile.
  return (
    <Card component="article" data-testid="dica" sx={{ p: 2, mb: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.75, alignItems: 'flex-start' }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: tom.fundo,
            color: tom.destaque,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {dica.icone}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="caption"
            component="p"
            data-testid="dica-categoria"
            sx={{ color: tom.destaque, fontWeight: 700, letterSpacing: 0.3 }}
          >
            {dica.categoria}
          </Typography>
          <Typography variant="subtitle1" component="h2" sx={{ lineHeight: 1.3 }}>
            {dica.titulo}
          </Typography>
        </Box>
      </Box>
      <Typography variant="body2" sx={{ mt: 1.25, lineHeight: 1.55 }}>
        {dica.descricao}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1.25 }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            bgcolor: tom.fundo,
            color: tom.rotulo ?? tom.destaque,
          }}
        >
          <ScheduleIcon aria-hidden sx={{ fontSize: 15 }} />
          <Typography variant="caption" component="span" sx={{ color: 'inherit', fontWeight: 600 }}>
            {dica.tempo}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

/** Five short well-being practices; a static page that reads and writes nothing. */
export function DicasTela() {
  const navigation = useNavigation();
  const theme = useTheme();
  const escuro = theme.palette.mode === 'dark';
  // Read as a real colour value because `alpha()` has to parse it; the 'primary.main' path used
  // elsewhere is resolved only by `sx` and would fail there.
  const primaria = theme.palette.primary.main;

  // The root is its own scroll container, one viewport high, and the header lies inside it, so the
  // header scrolls away with the content. The header's controls are positioned and come after the
  // wave band, which keeps them painted above it.
  return (
    <Box
      data-testid="dicas-tela"
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <Box
        component="header"
        sx={{
          position: 'relative',
          height: ALTURA_CABECALHO,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 0.5,
        }}
      >
        <FaixaOnda cor={alpha(primaria, escuro ? 0.22 : 0.3)} />
        <Tooltip title="Voltar">
          <IconButton
            aria-label="Voltar"
            onClick={() => navigation.pop()}
            sx={{ color: 'text.primary', position: 'relative' }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Box sx={{ display: 'flex', alignItems: 'center', position: 'relative' }}>
          <FolhaIcon aria-hidden sx={{ color: 'primary.main', mr: 0.5 }} />
          <Box sx={{ color: 'text.primary', mr: 1.5 }}>
            <BotaoAjudaAgora />
          </Box>
        </Box>
      </Box>
      <ResponsiveCenter maxWidth={760} padding={{ left: 16, top: 8, right: 16, bottom: 24 }}>
        <Typography variant="h6" component="h1" sx={{ fontSize: 26 }}>
          Dicas & Bem-estar
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5, mb: 2 }}>
          Pequenas pausas e exercícios para renovar sua energia e acalmar a mente.
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
            mb: 2,
            borderRadius: '20px',
            bgcolor: alpha(primaria, escuro ? 0.14 : 0.16),
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <FavoriteIcon fontSize="small" />
          </Box>
          <Box>
            <Typography variant="subtitle1" component="p" sx={{ lineHeight: 1.3 }}>
              Práticas para o seu dia
            </Typography>
            <Typography variant="body2">Reserve um momento para cuidar de você.</Typography>
          </Box>
        </Box>
        {DICAS.map((dica) => (
          <_CartaoDica key={dica.titulo} dica={dica} escuro={escuro} />
        ))}
      </ResponsiveCenter>
    </Box>
  );
}

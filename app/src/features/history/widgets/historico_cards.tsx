/*
 * Draws the pieces of the check-in history: headings, summary and trend cards, the latest
 * check-in, single records and the empty state. Scores arrive as props and taps leave through
 * callbacks, so nothing here loads, stores or navigates by itself. Each component takes its
 * colours from useHistoricoTema, and several boxes share the cartao style. A null well-being score
 * means not reported and is shown as a dash or in words, which keeps it apart from a real score of
 * 0.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionIcon from '@mui/icons-material/DescriptionOutlined';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import FavoriteIcon from '@mui/icons-material/FavoriteBorder';
import LocalFireIcon from '@mui/icons-material/LocalFireDepartment';
import NotificationsIcon from '@mui/icons-material/NotificationsNone';
import RemoveIcon from '@mui/icons-material/Remove';
import SpaIcon from '@mui/icons-material/Spa';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VisibilityIcon from '@mui/icons-material/VisibilityOutlined';
import WarningIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, ButtonBase, Typography, keyframes } from '@mui/material';
import type { ReactNode } from 'react';
import { AnelProgresso } from '../../../core/widgets/anel_progresso';
import { contarSinaisElevados } from '../../checkin/domain/historico_calculos';
import type { EntradaCheckin } from '../../checkin/models/entrada_checkin';
import { dataDoRegistro, idDoRegistro, statusDoRegistro } from '../screens/historico_valores';
import { ocultoVisualmente } from '../../../core/widgets/oculto_visualmente';
import { useHistoricoTema } from './historico_tema';

/**
 * Shared card style, meant to be spread first so that keys written after it win, as the empty
 * state does with its larger padding. The radius is a string because sx multiplies a plain number
 * by the theme's own radius, which would make 22 far rounder than 22 pixels.
 */
const cartao = (cor: string) => ({ bgcolor: cor, borderRadius: '22px', p: 2, mb: 2 });

export function HistoricoTitulo() {
  const tema = useHistoricoTema();
  return (
    <Box sx={{ mb: 2.5 }}>
      <Typography component="h1" sx={{ fontSize: 32, fontWeight: 800, color: tema.texto }}>
        Histórico
      </Typography>
      <Typography sx={{ color: tema.secundario }}>Acompanhe sua jornada de bem-estar.</Typography>
    </Box>
  );
}

/**
 * The subtitle is required but may be blank: after trimming, an empty text leaves out the second
 * line instead of reserving space for it.
 */
export function HistoricoTituloSecao({ titulo, subtitulo }: { titulo: string; subtitulo: string }) {
  const tema = useHistoricoTema();
  return (
    <Box sx={{ mt: 1, mb: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 700, color: tema.texto }}>
        {titulo}
      </Typography>
      {subtitulo.trim() !== '' && (
        <Typography sx={{ fontSize: 13, color: tema.secundario }}>{subtitulo}</Typography>
      )}
    </Box>
  );
}

/**
 * One figure of the summary card. The equal flex share keeps the columns the same width however
 * long their values are, and the value arrives as finished text, so formatting and the handling of
 * null stay with the caller.
 */
function Coluna({ icone, valor, legenda }: { icone: ReactNode; valor: string; legenda: string }) {
  const tema = useHistoricoTema();
  return (
    <Box sx={{ flex: 1, textAlign: 'center', color: tema.texto }}>
      <Box sx={{ color: tema.destaque }}>{icone}</Box>
      <Typography sx={{ fontSize: 24, fontWeight: 800 }}>{valor}</Typography>
      <Typography sx={{ fontSize: 12, color: tema.secundario }}>{legenda}</Typography>
    </Box>
  );
}

/**
 * Shows the numbers exactly as given, without rounding, so the average must already be fit for
 * display: 61 reads "61%", while 61.333 would appear with all its decimals. Only null becomes a
 * dash; an average of 0 still reads "0%". The streak caption is singular for exactly 1, so a
 * streak of 0 takes the plural.
 */
export function HistoricoCardResumo(props: {
  total: number;
  sequencia: number;
  media: number | null;
}) {
  const tema = useHistoricoTema();
  // One element placed twice below, which React allows because elements are immutable
  // descriptions. Stretching it gives the line the height of the row although the row centres its
  // items.
  const divisor = <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: tema.iconeFundo }} />;
  return (
    <Box data-testid="historico-resumo" sx={cartao(tema.cartao)}>
      <Typography sx={{ fontWeight: 700, color: tema.texto }}>Sua jornada</Typography>
      <Typography sx={{ fontSize: 13, color: tema.secundario, mb: 1.5 }}>
        Um resumo do seu progresso
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Coluna icone={<EventAvailableIcon />} valor={String(props.total)} legenda="Check-ins" />
        {divisor}
        <Coluna
          icone={<LocalFireIcon />}
          valor={String(props.sequencia)}
          legenda={props.sequencia === 1 ? 'Dia seguido' : 'Dias seguidos'}
        />
        {divisor}
        <Coluna
          icone={<FavoriteIcon />}
          valor={props.media === null ? '—' : `${props.media}%`}
          legenda="Bem-estar médio"
        />
      </Box>
    </Box>
  );
}

/** Title, text and badge for a well-being difference between the period's extremes. */
export function textosEvolucao(diferenca: number) {
  // Zero is settled first, so the two branches after it deal with a real change. Its null badge
  // makes the evolution card leave the badge out altogether.
  if (diferenca === 0)
    return {
      titulo: 'Sem diferença entre os extremos',
      texto: 'As pontuações inicial e final são iguais no período selecionado.',
      selo: null,
    };
  // The plus sign is written by hand because a positive number prints without one: 12 gives "+12
  // p.p. de variação". The unit is percentage points, since two percentages are being subtracted.
  if (diferenca > 0)
    return {
      titulo: 'Bem-estar informado aumentou',
      texto:
        'Comparando seus registros, identificamos uma diferença positiva entre o primeiro e o último registro com pontuação no período.',
      selo: `+${diferenca} p.p. de variação`,
    };
  // Reached for negative differences, whose text already carries the minus sign: -8 gives "-8 p.p.
  // de variação". Adding a sign here would double it.
  return {
    titulo: 'Bem-estar informado diminuiu',
    texto:
      'Seus últimos registros mostram uma diferença negativa entre o primeiro e o último registro com pontuação no período. Observe como você tem se sentido nos próximos dias.',
    selo: `${diferenca} p.p. de variação`,
  };
}

/**
 * Expects the last score minus the first, so a positive value means improvement. Wording and icon
 * both depend on that direction; swapping the operands in the caller would reverse the message.
 */
export function HistoricoCardEvolucao({ diferenca }: { diferenca: number }) {
  const tema = useHistoricoTema();
  const { titulo, texto, selo } = textosEvolucao(diferenca);
  // Has to stay a six-digit hex colour. The icon's background appends 2E to it as an alpha byte,
  // 46 of 255 or about 18% opacity, so a colour name or an rgb() value would produce invalid CSS
  // there.
  const cor = diferenca > 0 ? '#78927A' : '#C89494';
  const Icone = diferenca === 0 ? RemoveIcon : diferenca > 0 ? TrendingUpIcon : TrendingDownIcon;
  return (
    <Box
      data-testid="historico-evolucao"
      sx={{ ...cartao(tema.cartao), display: 'flex', gap: 1.5 }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '14px',
          flexShrink: 0,
          bgcolor: `${cor}2E`,
          color: cor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icone />
      </Box>
      <Box sx={{ color: tema.texto }}>
        <Typography sx={{ fontWeight: 700 }}>{titulo}</Typography>
        <Typography sx={{ fontSize: 13, color: tema.secundario }}>{texto}</Typography>
        {selo !== null && (
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 1,
              px: 1.25,
              py: 0.25,
              borderRadius: '10px',
              bgcolor: tema.iconeFundo,
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {selo}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds no condition of its own: the text is fixed and appears whenever the component is rendered,
 * so the decision that recent check-ins justify it belongs to the caller.
 */
export function HistoricoCardSinalAtencao() {
  const tema = useHistoricoTema();
  return (
    <Box
      data-testid="historico-sinal-atencao"
      sx={{ ...cartao(tema.alerta), display: 'flex', gap: 1.5 }}
    >
      <WarningIcon sx={{ color: tema.destaque }} />
      <Box sx={{ color: tema.texto }}>
        <Typography sx={{ fontWeight: 700 }}>Um sinal para observar</Typography>
        <Typography sx={{ fontSize: 13 }}>
          Nos seus check-ins mais recentes, sinais de humor ou cansaço emocional apareceram com
          frequência. Pode ser um bom assunto para trazer para a sua próxima conversa com seu
          terapeuta.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The whole card is a single button, so the "Ver relatório completo" row is only a visual cue and
 * needs no handler. The score is expected on a 0 to 100 scale: 61 fills the ring to 0.61 and reads
 * "61%". Null is passed on to the ring undivided, since null / 100 would evaluate to 0 and look
 * like a reported zero. Whether elevated signs exist is told by temSinal, not worked out from the
 * entry.
 */
export function HistoricoCardUltimoCheckin(props: {
  entrada: EntradaCheckin;
  bemEstar: number | null;
  temSinal: boolean;
  onAbrir: () => void;
}) {
  const tema = useHistoricoTema();
  return (
    <ButtonBase
      data-testid="historico-ultimo-checkin"
      onClick={props.onAbrir}
      sx={{ ...cartao(tema.cartao), display: 'block', width: '100%', textAlign: 'left' }}
    >
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', color: tema.texto }}>
        <AnelProgresso
          fracao={props.bemEstar === null ? null : props.bemEstar / 100}
          tamanho={80}
          espessura={8}
          cor={tema.rosa}
          trilho={tema.iconeFundo}
        >
          <Typography sx={{ fontWeight: 800 }}>
            {props.bemEstar === null ? '—' : `${props.bemEstar}%`}
          </Typography>
        </AnelProgresso>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{dataDoRegistro(props.entrada)}</Typography>
          <Typography sx={{ fontSize: 13, color: tema.secundario }}>
            {statusDoRegistro(props.entrada)}
          </Typography>
          {props.bemEstar === null && (
            <Typography sx={{ fontSize: 13, color: tema.secundario }}>
              Bem-estar não informado
            </Typography>
          )}
          {props.temSinal && (
            <Typography sx={{ fontSize: 13, color: tema.destaque }}>
              Há sinais elevados para observar.
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, color: tema.destaque }}>
        <DescriptionIcon fontSize="small" />
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
          Ver relatório completo
        </Typography>
        <ArrowForwardIcon fontSize="small" />
      </Box>
    </ButtonBase>
  );
}

/** What a screen reader announces for one record card. */
export function rotuloCardRegistro(entrada: EntradaCheckin, bemEstar: number | null): string {
  // Any count above zero adds the closing sentence; the number itself is not announced. A score of
  // 61 is spoken as "Bem-estar: 61 por cento" and null as "Bem-estar: não informado", since the
  // dash seen on screen would say little when read aloud.
  const sinal = contarSinaisElevados(entrada) > 0;
  return (
    `Abrir relatório do check-in de ${dataDoRegistro(entrada, 'data não informada')}. ` +
    `Bem-estar: ${bemEstar === null ? 'não informado' : `${bemEstar} por cento`}. ` +
    `${statusDoRegistro(entrada)}. ${sinal ? 'Há sinais elevados para observar.' : ''}`
  );
}

/**
 * Entrance effect for a record card. It plays when the card mounts, so a re-render leaves it
 * still, while a changed React key in the parent's list would mount the card again and replay it.
 */
const surgir = keyframes`
  from { opacity: 0; transform: translateY(10px); }
  to { opacity: 1; transform: none; }
`;

/**
 * The visible blocks are all aria-hidden and the hidden sentence alone names the button. Any new
 * visible block needs the same attribute, or its text would be read in addition to that sentence.
 * The card does not use cartao and sets no outer margin, so the space between cards is up to the
 * parent.
 */
export function HistoricoCardRegistro(props: {
  entrada: EntradaCheckin;
  bemEstar: number | null;
  /**
   * Colour of the narrow strip on the left edge. It is not derived from bemEstar here, so the
   * caller has to keep the two consistent.
   */
  cor: string;
  onAbrir: () => void;
}) {
  const tema = useHistoricoTema();
  // Compared with null further down, not tested for truthiness, so an id of 0 would still be shown
  // as "#0". Without an id the date stands alone, with no separator left behind.
  const id = idDoRegistro(props.entrada);
  return (
    <ButtonBase
      data-testid="historico-card-registro"
      onClick={props.onAbrir}
      sx={{
        display: 'flex',
        width: '100%',
        textAlign: 'left',
        alignItems: 'stretch',
        bgcolor: tema.cartao,
        borderRadius: '18px',
        overflow: 'hidden',
        animation: `${surgir} 250ms ease-out`,
      }}
    >
      {/* The whole card is one button; what it announces is this sentence, not the pieces shown. */}
      <Box component="span" data-testid="registro-rotulo" sx={ocultoVisualmente}>
        {rotuloCardRegistro(props.entrada, props.bemEstar)}
      </Box>
      <Box sx={{ width: 6, flexShrink: 0, bgcolor: props.cor }} aria-hidden="true" />
      <Box sx={{ flex: 1, minWidth: 0, p: 1.5, color: tema.texto }} aria-hidden="true">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, flex: 1, minWidth: 0 }} noWrap>
            {dataDoRegistro(props.entrada)}
            {id === null ? '' : ` · #${id}`}
          </Typography>
          {contarSinaisElevados(props.entrada) > 0 && (
            <NotificationsIcon
              data-testid="registro-sino"
              fontSize="small"
              sx={{ color: tema.destaque }}
            />
          )}
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '10px',
              bgcolor: tema.iconeFundo,
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            {props.bemEstar === null ? '—' : `${props.bemEstar}%`}
          </Box>
        </Box>
        <Typography noWrap sx={{ fontSize: 13, color: tema.secundario }}>
          {statusDoRegistro(props.entrada)}
        </Typography>
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: tema.destaque }}
        >
          <VisibilityIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12 }}>Ver relatório</Typography>
        </Box>
      </Box>
      <Box
        sx={{ display: 'flex', alignItems: 'center', pr: 1, color: tema.secundario }}
        aria-hidden="true"
      >
        <ChevronRightIcon />
      </Box>
    </ButtonBase>
  );
}

/**
 * Stands in for the history when there is nothing to list. Its button only calls onComecar;
 * opening the questionnaire is left to the caller.
 */
export function HistoricoEstadoVazio({ onComecar }: { onComecar: () => void }) {
  const tema = useHistoricoTema();
  return (
    <Box data-testid="historico-vazio" sx={{ ...cartao(tema.cartao), textAlign: 'center', p: 3 }}>
      <Box
        sx={{
          width: 64,
          height: 64,
          mx: 'auto',
          mb: 2,
          borderRadius: '50%',
          bgcolor: tema.iconeFundo,
          color: tema.destaque,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SpaIcon />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: tema.texto }}>
        Sua jornada começa aqui 🌱
      </Typography>
      <Typography sx={{ color: tema.secundario, fontSize: 14, mt: 1, mb: 2 }}>
        Faça seu primeiro check-in e comece a acompanhar como você está se sentindo ao longo do
        tempo.
      </Typography>
      <Button
        fullWidth
        variant="contained"
        onClick={onComecar}
        data-testid="historico-primeiro-checkin"
      >
        Fazer meu primeiro check-in
      </Button>
    </Box>
  );
}

/*
 * Draws the patient's home screen and turns taps on it into named routes. State and loading live
 * in useInicialTelaState, whose values decide the greeting name, the last check-in summary, the
 * suggestion and whether the reminder and safety plan entries appear. Texts that depend on the
 * hour or on the last check-in are computed by the inicial_resumo functions during render, so they
 * change when the screen repaints. The small components above InicialTela receive data and an
 * abrir callback and do no navigation of their own.
 */
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HealthAndSafetyOutlinedIcon from '@mui/icons-material/HealthAndSafetyOutlined';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import SpaOutlinedIcon from '@mui/icons-material/SpaOutlined';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  IconButton,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNavigation } from '../../core/navigation/navigator';
import { relogio } from '../../core/utils/relogio';
import { BotaoAjudaAgora } from '../../core/widgets/botao_ajuda_agora';
import { DicaDaPagina } from '../../core/widgets/dica_da_pagina';
import { FolhaIcon } from '../../core/widgets/folha_icon';
import { MenuLateral } from '../../widgets/menu_lateral_widget';
import { ResponsiveCenter } from '../../core/widgets/responsive_center';
import { AvatarPerfil } from '../../widgets/avatar_perfil';
import {
  HUMORES,
  type ArgumentosQuestionario,
  type SentimentoHumor,
} from '../checkin/models/humor';
import { OfertaRestaurarCopia } from './widgets/oferta_restaurar_copia';
import { useInicialTelaState } from './inicial_tela_state';
import {
  obterSaudacao,
  obterSugestao,
  resumoDoCheckin,
  type UltimoCheckin,
} from './inicial_resumo';

/**
 * The Record type makes the compiler ask for one image per feeling, so a feeling added to
 * SentimentoHumor without an entry here fails to build. The paths themselves are plain strings
 * that nothing checks: choosing 'Calmo' loads /assets/img/8.png, and a renamed asset would show up
 * only as a broken image.
 */
const IMAGEM_HUMOR: Readonly<Record<SentimentoHumor, string>> = {
  Feliz: '/assets/img/7.png',
  Calmo: '/assets/img/8.png',
  Neutro: '/assets/img/9.png',
  Cansado: '/assets/img/10.png',
};

/**
 * The route doubles as the React key of the tile, so two entries may not share one. The grid below
 * has three fixed columns, and a fourth entry would start a second row. The state hook lists these
 * same routes in ROTAS_DOS_CARTOES to fetch their code early; a route added here alone still
 * opens, but may have to load first.
 */
const EXPLORAR = [
  { titulo: 'Histórico', rota: '/historico', icone: <InsightsOutlinedIcon /> },
  { titulo: 'Avaliações', rota: '/avaliacoes', icone: <AssignmentOutlinedIcon /> },
  { titulo: 'Dicas', rota: '/dicas', icone: <SpaOutlinedIcon /> },
] as const;

/**
 * Card heading with an icon. The text is an h2 whatever its small look, which places it under the
 * greeting, the h1 of the page, for people who move by headings.
 */
function _Cabecalho({ icone, texto }: { icone: ReactNode; texto: string }) {
  // The primary colour is set once on the row: the Material icon draws in the current colour, and
  // the text needs the explicit 'inherit' to take it over the colour of its own variant.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main', mb: 1 }}>
      {icone}
      <Typography variant="subtitle1" component="h2" sx={{ color: 'inherit', fontSize: 14 }}>
        {texto}
      </Typography>
    </Box>
  );
}

/**
 * Heading for a group that sits outside a card. It takes plain text only, as the string type of
 * children enforces, and has a larger margin above than below so that it reads as part of what
 * follows.
 */
function _TituloSecao({ children }: { children: string }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ mt: 3, mb: 1.25, fontSize: 17 }}>
      {children}
    </Typography>
  );
}

/** The leading square of a tile: a soft tint of the primary colour behind an icon or emoji. */
function Selo({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  // The theme is needed here because a palette name such as 'primary.main' in sx cannot carry a
  // transparency; alpha wants the real colour.
  const theme = useTheme();
  // Hidden from screen readers, since the text beside the square already says what the tile is.
  // The caller's sx is spread last and therefore wins: the explore tiles pass 44 and '14px' and
  // get these in place of 48 and '16px'. Pass a plain object, as the spread copies its keys.
  return (
    <Box
      aria-hidden
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: '16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.16 : 0.14),
        color: 'primary.main',
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Shows the last check-in, or the SEM_CHECKIN value before home has loaded. The flag abreHistorico
 * governs both the arrow and the button, so the card never shows an arrow that cannot be tapped.
 */
function _ResumoCheckin({ ultimo, abrir }: { ultimo: UltimoCheckin; abrir: () => void }) {
  const resumo = resumoDoCheckin(ultimo);
  // Built once so that the tappable and the plain card look the same. The calendar icon stands in
  // only when emoji is null or undefined. The full width and left alignment undo the centring that
  // ButtonBase applies to its content, minWidth 0 lets long text wrap instead of pushing the arrow
  // out, and pre-line keeps line breaks found in the subtitle.
  const conteudo = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75, p: 2, width: '100%' }}>
      <Selo sx={{ fontSize: 26 }}>{resumo.emoji ?? <CalendarTodayOutlinedIcon />}</Selo>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography variant="subtitle1" component="p" data-testid="resumo-titulo">
          {resumo.titulo}
        </Typography>
        <Typography variant="body2" data-testid="resumo-subtitulo" sx={{ whiteSpace: 'pre-line' }}>
          {resumo.subtitulo}
        </Typography>
      </Box>
      {resumo.abreHistorico && (
        <ChevronRightIcon aria-hidden data-testid="resumo-seta" sx={{ color: 'text.secondary' }} />
      )}
    </Box>
  );
  // Without a history to open, the content is placed straight in the card, so that keyboard and
  // screen reader users do not land on a button that does nothing.
  return (
    <Card data-testid="resumo-checkin">
      {resumo.abreHistorico ? (
        <ButtonBase onClick={abrir} sx={{ width: '100%', borderRadius: '22px' }}>
          {conteudo}
        </ButtonBase>
      ) : (
        conteudo
      )}
    </Card>
  );
}

/** Today's reminder where no notification can bring it: the browser and the installed web app. */
function LembreteCheckin({ abrir }: { abrir: () => void }) {
  const theme = useTheme();
  // The status role lets a screen reader announce the card politely when it appears after loading,
  // without moving the focus. The text claims at least 160 pixels, so on a narrow screen or with
  // large type the button wraps to the next line instead of squeezing it.
  return (
    <Card
      data-testid="lembrete-checkin"
      role="status"
      sx={{
        mt: 2.5,
        p: 2,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: alpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.16 : 0.1),
      }}
    >
      <NotificationsActiveOutlinedIcon aria-hidden sx={{ color: 'primary.main' }} />
      <Typography variant="body1" component="p" sx={{ flex: 1, minWidth: 160, fontWeight: 600 }}>
        Você ainda não fez seu check-in de hoje.
      </Typography>
      <Button variant="contained" disableElevation onClick={abrir} sx={{ borderRadius: '14px' }}>
        Fazer check-in
      </Button>
    </Card>
  );
}

/** The patient's hub: see its state hook for what it loads and when. */
export function InicialTela() {
  const navigation = useNavigation();
  const theme = useTheme();
  // Until the hook has loaded, nome is 'Usuário', ultimo is SEM_CHECKIN and lembreteDevido is
  // false, so the first paint is a complete screen without a spinner. If the history fails to
  // load, ultimo and lembreteDevido stay that way and the hook shows a message.
  const { nome, ultimo, menuAberto, setMenuAberto, lembreteDevido, comPlano } =
    useInicialTelaState();

  // The promise of pushNamed is dropped on purpose: home does not wait for the opened page to
  // close and takes no result from it.
  const abrir = (rota: string) => void navigation.pushNamed(rota);
  // Used by the mood tiles: tapping 'Feliz' opens the questionnaire with { humor: 'Feliz' }. The
  // check-in button and the reminder go through abrir to the same route without arguments, so the
  // questionnaire must work with and without a feeling.
  const abrirQuestionario = (argumentos: ArgumentosQuestionario) =>
    void navigation.pushNamed('/questionario', argumentos);
  // Derived on each render instead of being stored, so it cannot disagree with the summary card,
  // which reads the same ultimo.
  const sugestao = obterSugestao(ultimo.sentimento);
  const escuro = theme.palette.mode === 'dark';

  // This box is the scroll container: it is exactly as tall as the visible viewport, and dvh
  // follows mobile browser bars as they come and go. The menu stays in the tree and is opened and
  // closed through menuAberto. The reminder and plan entries are decided here by the hook's flags,
  // while OfertaRestaurarCopia decides for itself whether to draw anything.
  return (
    <Box
      data-testid="inicial-tela"
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <MenuLateral aberto={menuAberto} onFechar={() => setMenuAberto(false)} />
      <ResponsiveCenter maxWidth={600} padding={{ left: 24, top: 12, right: 24, bottom: 28 }}>
        <Box
          component="header"
          // The title stays centred between the two ends while they fit beside it.
          sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center' }}
        >
          <DicaDaPagina title="Abrir menu">
            <IconButton
              aria-label="Abrir menu"
              onClick={() => setMenuAberto(true)}
              sx={{ color: 'text.primary', justifySelf: 'start', ml: -1 }}
            >
              <MenuIcon />
            </IconButton>
          </DicaDaPagina>
          <Typography
            component="p"
            sx={{ textAlign: 'center', fontSize: 20, fontWeight: 700, letterSpacing: 0.3 }}
          >
            Velunor
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, justifySelf: 'end' }}>
            <ButtonBase
              aria-label="Abrir perfil"
              onClick={() => abrir('/perfil')}
              sx={{ borderRadius: '50%' }}
            >
              <AvatarPerfil radius={24} />
            </ButtonBase>
            <Box sx={{ color: 'text.primary', mr: -1 }}>
              <BotaoAjudaAgora />
            </Box>
          </Box>
        </Box>

        <Typography
          variant="h6"
          component="h1"
          data-testid="saudacao"
          sx={{ mt: 2.5, fontSize: 24, lineHeight: 1.25 }}
        >
          {`${obterSaudacao(relogio.agora())}, ${nome} 👋`}
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          Que bom ter você por aqui.
        </Typography>

        {lembreteDevido && <LembreteCheckin abrir={() => abrir('/questionario')} />}
        <OfertaRestaurarCopia />

        <Card sx={{ p: 2.5, mt: 2.5 }}>
          <_Cabecalho icone={<FavoriteIcon fontSize="small" />} texto="Seu momento de hoje" />
          <Typography variant="h6" component="p" sx={{ fontSize: 20 }}>
            Como você está se sentindo?
          </Typography>
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            Escolha uma opção que representa melhor o seu momento.
          </Typography>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(4, 1fr)',
              gap: 1,
              my: 2,
            }}
          >
            {HUMORES.map(({ sentimento }) => (
              <ButtonBase
                key={sentimento}
                // The choice travels with the questionnaire and is saved as the feeling.
                onClick={() => abrirQuestionario({ humor: sentimento })}
                sx={{
                  flexDirection: 'column',
                  gap: 0.75,
                  py: 1.25,
                  borderRadius: '16px',
                  bgcolor: alpha(theme.palette.primary.main, escuro ? 0.08 : 0.06),
                }}
              >
                <Box
                  component="img"
                  src={IMAGEM_HUMOR[sentimento]}
                  alt=""
                  sx={{ width: 48, height: 48, display: 'block' }}
                />
                <Typography variant="caption" component="span" sx={{ fontWeight: 600 }}>
                  {sentimento}
                </Typography>
              </ButtonBase>
            ))}
          </Box>
          <Button
            variant="contained"
            fullWidth
            disableElevation
            onClick={() => abrir('/questionario')}
            sx={{ minHeight: 52, borderRadius: '16px', fontSize: 16 }}
          >
            Fazer check-in
          </Button>
        </Card>

        <_TituloSecao>Seu acompanhamento</_TituloSecao>
        <_ResumoCheckin ultimo={ultimo} abrir={() => abrir('/historico')} />

        <_TituloSecao>Explore seu bem-estar</_TituloSecao>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.25 }}>
          {EXPLORAR.map((item) => (
            <Card key={item.rota}>
              <ButtonBase
                onClick={() => abrir(item.rota)}
                sx={{
                  width: '100%',
                  height: '100%',
                  flexDirection: 'column',
                  gap: 1,
                  py: 2,
                  borderRadius: '22px',
                }}
              >
                <Selo sx={{ width: 44, height: 44, borderRadius: '14px' }}>{item.icone}</Selo>
                <Typography variant="body2" component="span" sx={{ fontWeight: 600 }}>
                  {item.titulo}
                </Typography>
              </ButtonBase>
            </Card>
          ))}
        </Box>
        <Button
          variant="text"
          fullWidth
          startIcon={<PhoneInTalkOutlinedIcon />}
          onClick={() => abrir('/ajuda')}
          sx={{ mt: 1.25 }}
        >
          Preciso de ajuda agora
        </Button>
        {comPlano && (
          <Button
            variant="text"
            fullWidth
            startIcon={<HealthAndSafetyOutlinedIcon />}
            onClick={() => abrir('/plano-seguranca')}
            data-testid="inicial-plano"
          >
            Meu plano de segurança
          </Button>
        )}
        <Typography variant="caption" component="p" sx={{ mt: 1.25, textAlign: 'center' }}>
          Avaliações de rastreio — módulo em preparação para o TCC
        </Typography>

        <Card sx={{ p: 2.5, mt: 3 }} data-testid="sugestao">
          <_Cabecalho icone={<FolhaIcon fontSize="small" />} texto="Sugestão para você" />
          <Typography variant="subtitle1" component="p" data-testid="sugestao-titulo">
            {sugestao.titulo}
          </Typography>
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            {sugestao.descricao}
          </Typography>
        </Card>
      </ResponsiveCenter>
    </Box>
  );
}

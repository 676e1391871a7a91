/*
 * Draws the history page from the values `useHistoricoTelaState` returns; its own state is only
 * what placing the list needs. A period chip goes back through `setPeriodoDias`, and the chart,
 * the count, both action buttons and the list follow the period, while the summary card covers the
 * whole history. When a send needs confirming, the hook calls back into this view, which opens the
 * dialog and returns its answer. The list is virtualised inside the page's own scroll, so its
 * offset in the page has to be measured for the right cards to be mounted.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LightbulbIcon from '@mui/icons-material/LightbulbOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  IconButton,
  Typography,
  keyframes,
  useTheme,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { showDialog } from '../../../core/messages/overlays';
import { useNavigation } from '../../../core/navigation/navigator';
import { MenuLateral } from '../../../widgets/menu_lateral_widget';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { AvatarPerfil } from '../../../widgets/avatar_perfil';
import {
  contarSinaisElevados,
  obterBemEstarInformado,
} from '../../checkin/domain/historico_calculos';
import type { EntradaCheckin } from '../../checkin/models/entrada_checkin';
import {
  HistoricoCardEvolucao,
  HistoricoCardRegistro,
  HistoricoCardResumo,
  HistoricoCardSinalAtencao,
  HistoricoCardUltimoCheckin,
  HistoricoEstadoVazio,
  HistoricoTitulo,
  HistoricoTituloSecao,
} from '../widgets/historico_cards';
import { HistoricoGraficoEvolucao } from '../widgets/historico_grafico_evolucao';
import { HistoricoTema, useHistoricoTema } from '../widgets/historico_tema';
import { BotaoEnviarTerapeuta, DialogoEnvioTerapeuta, type EscolhaEnvio } from './historico_partes';
import { useHistoricoTelaState } from './historico_tela_state';
import { _getCor, PERIODOS } from './historico_valores';

export { _getCor } from './historico_valores';

/**
 * Drifts the picture 14 px right and 10 px down while it grows slightly. It runs with `alternate`,
 * which takes it back the same way; without that it would jump to the start at the end of each
 * cycle.
 */
const flutuar = keyframes`
  from { transform: translate(-7px, -4px) scale(0.985); }
  to { transform: translate(7px, 6px) scale(1.025); }
`;

/**
 * A guess in px, used for rows that have not been measured yet. It does not set a card's height; a
 * poor guess only makes the total height shift as cards are mounted.
 */
const ALTURA_CARD = 92;
/**
 * Applied as bottom padding inside the measured box, so that the measured height includes the gap.
 * A margin would be left out of the measurement, and the cards would end up touching.
 */
const ESPACO_CARDS = 10;

/** The patient's check-in history: summary, period, evolution chart, latest check-in and the list. */
export function HistoricoTela() {
  // The home screen replaces this route, while the profile, the questionnaire and the report are
  // pushed on top, so popping them returns here.
  const navigation = useNavigation();
  // Needed beside `tema` only to tell dark mode apart for the picture, whose opacity is 0.12 there
  // and 0.65 otherwise.
  const theme = useTheme();
  const tema = useHistoricoTema();
  const {
    historico,
    periodoDias,
    setPeriodoDias,
    menuAberto,
    setMenuAberto,
    v,
    periodoCronologico,
    valoresGrafico,
    envio,
    gerandoRelatorio,
    gerarRelatorioPeriodo,
  } = useHistoricoTelaState((pedido) =>
    showDialog<EscolhaEnvio>((fechar) => <DialogoEnvioTerapeuta {...pedido} responder={fechar} />),
  );
  // Passes the whole entry as the route's argument, so the report opens exactly the record that
  // was tapped. The list and the latest check-in card share it.
  const abrirRelatorio = (entrada: EntradaCheckin) =>
    void navigation.pushNamed('/relatorio', entrada);

  // The page scrolls, not the list: this element is both the virtualizer's scroll container and
  // the origin from which the list's offset is measured.
  const rolagem = useRef<HTMLDivElement>(null);
  // Null while there is no check-in, because the empty state renders no list; the effect below
  // then returns early.
  const lista = useRef<HTMLDivElement>(null);
  // Distance in px from the top of the page's content to the list, 0 until the first measurement.
  const [margemLista, setMargemLista] = useState(0);
  // Where the list starts inside the scrolling page; what is above it changes with the period.
  useLayoutEffect(() => {
    // Both tops are relative to the viewport and the list's moves with scrolling, so `scrollTop`
    // is added back. With the page's top at 0 and scrolled by 300, a list seen at 500 gives 800;
    // scrolled back to 0 it is seen at 800 and still gives 800.
    const pagina = rolagem.current;
    const inicio = lista.current;
    if (!pagina || !inicio) return;
    const topo = Math.round(
      inicio.getBoundingClientRect().top - pagina.getBoundingClientRect().top + pagina.scrollTop,
    );
    // Storing the offset renders again and reruns this effect, since `margemLista` is a
    // dependency. The second pass measures the same rounded value and stops here.
    if (topo !== margemLista) setMargemLista(topo);
  }, [margemLista, periodoDias, historico]);
  // Ten years of daily check-ins are thousands of cards: only those near the view are mounted.
  const virtual = useVirtualizer({
    count: v.noPeriodo.length,
    // A function because the ref is still null during the first render; the virtualizer asks again
    // once the page is mounted.
    getScrollElement: () => rolagem.current,
    // 92 + 10 = 102 px per row, so three unmeasured rows make the list 306 px high until their
    // real heights replace the estimate.
    estimateSize: () => ALTURA_CARD + ESPACO_CARDS,
    overscan: 6,
    // Until the page is measured (and where nothing measures, as in tests) assume a phone screen.
    initialRect: { width: 360, height: 800 },
    scrollMargin: margemLista,
    // Keys follow the record, not its position, so measured heights and mounted cards stay with
    // their check-in when the period changes the indexes. A record without an id falls back to its
    // index, such as "i3", which no numeric id can equal.
    getItemKey: (i) => String(v.noPeriodo[i]?.['checkinId'] ?? `i${i}`),
  });

  return (
    <Box
      ref={rolagem}
      data-testid="historico-tela"
      sx={{
        position: 'relative',
        height: '100dvh',
        overflowY: 'auto',
        overflowX: 'hidden',
        bgcolor: tema.fundo,
      }}
    >
      <MenuLateral aberto={menuAberto} onFechar={() => setMenuAberto(false)} />
      {/* The picture overhangs the right edge; its own clipping box keeps that overhang out of
          the page's scrollable width, which a hidden horizontal overflow alone does not (code
          can still scroll it, and did, shifting every card left). */}
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 240,
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        <Box
          component="img"
          src="/assets/img/6.png"
          alt=""
          sx={{
            position: 'absolute',
            top: -160,
            right: -190,
            width: 460,
            height: 360,
            objectFit: 'contain',
            opacity: HistoricoTema.escuro(theme) ? 0.12 : 0.65,
            animation: `${flutuar} 9s ease-in-out infinite alternate`,
          }}
        />
      </Box>
      <ResponsiveCenter maxWidth={600} padding={{ left: 20, right: 20, top: 16, bottom: 32 }}>
        <Box sx={{ position: 'relative' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
            <IconButton
              aria-label="Abrir menu"
              data-testid="historico-menu"
              onClick={() => setMenuAberto(true)}
              sx={{ color: tema.texto }}
            >
              <MenuIcon />
            </IconButton>
            <IconButton
              aria-label="Voltar"
              data-testid="historico-voltar"
              onClick={() => void navigation.pushReplacementNamed('/inicial')}
              sx={{ color: tema.texto }}
            >
              <ArrowBackIcon />
            </IconButton>
            <Box sx={{ flex: 1 }} />
            <ButtonBase
              aria-label="Abrir perfil"
              onClick={() => void navigation.pushNamed('/perfil')}
              sx={{ borderRadius: '50%', p: '3px', border: 2, borderColor: tema.rosa }}
            >
              <AvatarPerfil radius={20} />
            </ButtonBase>
            <Box sx={{ color: tema.texto, mr: -0.5 }}>
              <BotaoAjudaAgora />
            </Box>
          </Box>
          <HistoricoTitulo />
          {v.total === 0 ? (
            <HistoricoEstadoVazio onComecar={() => void navigation.pushNamed('/questionario')} />
          ) : (
            <>
              <HistoricoCardResumo total={v.total} sequencia={v.sequencia} media={v.media} />
              <Typography sx={{ fontWeight: 700, color: tema.texto, mb: 1 }}>
                Período do gráfico e dos registros
              </Typography>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: 1 }}>
                {PERIODOS.map((dias) => (
                  <Chip
                    key={dias}
                    data-testid={`periodo-${dias}`}
                    label={dias === 0 ? 'Todos' : `${dias} dias`}
                    color={dias === periodoDias ? 'primary' : 'default'}
                    variant={dias === periodoDias ? 'filled' : 'outlined'}
                    aria-pressed={dias === periodoDias}
                    onClick={() => setPeriodoDias(dias)}
                  />
                ))}
                <Button
                  size="small"
                  variant="outlined"
                  data-testid="historico-relatorio-periodo"
                  disabled={v.noPeriodo.length === 0 || gerandoRelatorio}
                  aria-busy={gerandoRelatorio}
                  startIcon={
                    gerandoRelatorio ? (
                      <CircularProgress size={16} aria-label="Gerando relatório" />
                    ) : (
                      <PictureAsPdfIcon />
                    )
                  }
                  onClick={() => void gerarRelatorioPeriodo()}
                  sx={{ borderRadius: '16px', ml: 'auto' }}
                >
                  Relatório do período
                </Button>
                <BotaoEnviarTerapeuta
                  habilitado={envio.disponivel && v.noPeriodo.length > 0}
                  enviando={envio.enviando}
                  onEnviar={envio.enviar}
                />
              </Box>
              <Typography
                data-testid="historico-contagem"
                sx={{ fontSize: 13, color: tema.secundario, mb: 2 }}
              >
                {`${v.noPeriodo.length} registros no período. O resumo considera todo o histórico.`}
              </Typography>
              {v.comPontuacao.length > 1 && (
                <>
                  <HistoricoTituloSecao
                    titulo="Como você está ultimamente?"
                    subtitulo="Uma visão geral da sua evolução"
                  />
                  <HistoricoCardEvolucao diferenca={v.evolucao} />
                </>
              )}
              <HistoricoTituloSecao
                titulo="Sua evolução"
                subtitulo="Toque em um ponto para consultar o registro."
              />
              <HistoricoGraficoEvolucao entradas={periodoCronologico} valores={valoresGrafico} />
              {v.atencao && <HistoricoCardSinalAtencao />}
              {v.ultimo && (
                <>
                  <HistoricoTituloSecao
                    titulo="Seu último check-in"
                    subtitulo="Seu momento mais recente"
                  />
                  <HistoricoCardUltimoCheckin
                    entrada={v.ultimo}
                    bemEstar={obterBemEstarInformado(v.ultimo)}
                    temSinal={contarSinaisElevados(v.ultimo) >= 1}
                    onAbrir={() => abrirRelatorio(v.ultimo!)}
                  />
                </>
              )}
              <HistoricoTituloSecao
                titulo="Seus check-ins"
                subtitulo="Toque em um registro para ver o relatório"
              />
              {v.noPeriodo.length === 0 && (
                <Typography sx={{ color: tema.secundario, mb: 2 }}>
                  Nenhum check-in neste período.
                </Typography>
              )}
              <Box
                ref={lista}
                data-testid="historico-lista"
                role="list"
                sx={{ position: 'relative', height: virtual.getTotalSize(), mb: 2 }}
              >
                {virtual.getVirtualItems().map((item) => {
                  // Indexes stay below `count`, which is the length of this same array, so the
                  // entry exists.
                  const entrada = v.noPeriodo[item.index]!;
                  // `item.start` includes `scrollMargin`, but the box is positioned inside the
                  // list, so the margin is taken off again: with a margin of 800 the first row
                  // starts at 800 and moves by 0, the second starts at 902 and moves by 102.
                  // `measureElement` identifies the row by `data-index`, so that attribute and the
                  // ref must stay on the same element.
                  return (
                    <Box
                      key={item.key}
                      role="listitem"
                      data-index={item.index}
                      ref={virtual.measureElement}
                      sx={{
                        position: 'absolute',
                        top: 0,
                        left: 0,
                        width: '100%',
                        pb: `${ESPACO_CARDS}px`,
                        transform: `translateY(${item.start - virtual.options.scrollMargin}px)`,
                      }}
                    >
                      <HistoricoCardRegistro
                        entrada={entrada}
                        bemEstar={obterBemEstarInformado(entrada)}
                        cor={_getCor(entrada)}
                        onAbrir={() => abrirRelatorio(entrada)}
                      />
                    </Box>
                  );
                })}
              </Box>
              {v.insight !== null && v.noPeriodo.length >= 3 && (
                <Box
                  data-testid="historico-insight"
                  sx={{
                    bgcolor: tema.cartao,
                    borderRadius: '22px',
                    p: 2,
                    display: 'flex',
                    gap: 1.5,
                  }}
                >
                  <LightbulbIcon sx={{ color: tema.destaque }} />
                  <Box sx={{ color: tema.texto }}>
                    <Typography sx={{ fontWeight: 700 }}>Um pequeno insight</Typography>
                    <Typography sx={{ fontSize: 13, color: tema.secundario }}>
                      {`Nos seus últimos 3 check-ins, a média de bem-estar foi ${v.insight}%. Continue observando como pequenos momentos do seu dia podem influenciar você.`}
                    </Typography>
                  </Box>
                </Box>
              )}
            </>
          )}
        </Box>
      </ResponsiveCenter>
    </Box>
  );
}

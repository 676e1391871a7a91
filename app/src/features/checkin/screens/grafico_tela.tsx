/*
 * Draws the result page of a check-in from the single object returned by useGraficoTelaState and
 * keeps no state of its own. The hook derives `v` from the route arguments; the page hands parts
 * of `v` to the cards and connects its buttons to the hook's actions. The help and signal cards
 * appear only when `v` calls for them, and the suggestions are computed during render from the
 * three indicators. The module also passes on the interpretation rules of grafico_valores, so
 * callers that import them from here depend on that export list.
 */
import HistoryIcon from '@mui/icons-material/History';
import MenuIcon from '@mui/icons-material/Menu';
import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Box, Button, ButtonBase, Card, Typography } from '@mui/material';
import { MenuLateral } from '../../../widgets/menu_lateral_widget';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { AvatarPerfil } from '../../../widgets/avatar_perfil';
import { CardIndicadores, CardResultado, CardSinais, DicaCard, Painel } from './grafico_partes';
import { useGraficoTelaState } from './grafico_tela_state';
import { _atividadeExibida, NAO_INFORMADO, obterRecomendacoes } from './grafico_valores';

// The interpretation rules this page is built from, importable from the page as they always were.
export {
  _atividadeExibida,
  _corBarra,
  _indicadorNumerico,
  _percentual,
  _pontosAtencaoExibidos,
  _principalAtencao,
  BEM_ESTAR_OFERECE_AJUDA,
  entradaParaSalvar,
  explicacaoPontos,
  linhaSemPontos,
  obterCorStatus,
  obterRecomendacoes,
  valoresResultado,
  type Recomendacao,
} from './grafico_valores';

/** The result of the check-in just saved: indicators, points of attention, suggestions, report. */
export function GraficoTela() {
  // This call does more than read state: mounting the page with complete arguments that are not
  // marked as saved stores a check-in. The guard against storing twice lives in a ref inside the
  // hook, so a second component calling the hook with the same arguments would have its own guard
  // and store another row. Children should therefore receive what they need as props.
  const s = useGraficoTelaState();
  // Recomputed from the arguments on each render. Well-being and the indicators can be null, which
  // means absent and not zero.
  const { v } = s;

  // The activity follows two rules: a result not yet saved passes its text on even when that is
  // NAO_INFORMADO, while a saved one without activity passes null, which hides the block. The
  // signal card tests `length > 0` because a bare length of 0 would be printed by React as text.
  // Suggestions use their title as key, so titles must stay unique within one list. The help card
  // depends on `v.ofereceAjuda`, which follows the rounded well-being: 29.4 brings the card up and
  // 29.5 does not.
  return (
    <Box data-testid="grafico-tela" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <MenuLateral aberto={s.menuAberto} onFechar={s.fecharMenu} />
      <ResponsiveCenter maxWidth={600} padding={{ left: 20, right: 20, top: 16, bottom: 32 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 3 }}>
          <Card sx={{ width: 48, height: 48, borderRadius: '16px' }}>
            <ButtonBase
              aria-label="Abrir menu"
              data-testid="grafico-menu"
              onClick={s.abrirMenu}
              sx={{ width: '100%', height: '100%' }}
            >
              <MenuIcon />
            </ButtonBase>
          </Card>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <ButtonBase
              aria-label="Abrir perfil"
              onClick={s.abrirPerfil}
              sx={{ borderRadius: '50%', p: '3px', border: 2, borderColor: 'primary.main' }}
            >
              <AvatarPerfil radius={22} />
            </ButtonBase>
            <Box sx={{ mr: -0.5 }}>
              <BotaoAjudaAgora />
            </Box>
          </Box>
        </Box>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800 }}>
          Seu resultado
        </Typography>
        <Typography sx={{ color: 'text.secondary', mb: 2.5 }}>
          Uma visão geral dos seus indicadores.
        </Typography>
        <CardResultado
          bemEstar={v.bemEstar}
          pontos={v.pontos}
          presentes={v.presentes}
          valores={{ cansaco: v.cansaco, ansiedade: v.ansiedade, sono: v.sono }}
        />
        {v.ofereceAjuda && (
          <Painel testid="grafico-ajuda">
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 2 }}>
              <PhoneInTalkOutlinedIcon aria-hidden sx={{ color: 'primary.main' }} />
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
                Precisa conversar com alguém agora?
              </Typography>
            </Box>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={s.abrirAjuda}
              sx={{ minHeight: 48, borderRadius: '16px' }}
            >
              Ver contatos de ajuda
            </Button>
            <Button
              fullWidth
              variant="outlined"
              onClick={s.abrirPlano}
              sx={{ minHeight: 48, borderRadius: '16px', mt: 1.5 }}
            >
              Meu plano de segurança
            </Button>
          </Painel>
        )}
        <CardIndicadores
          cansaco={v.cansaco}
          ansiedade={v.ansiedade}
          sono={v.sono}
          atividade={
            !v.salvo || _atividadeExibida(v.atividade) !== NAO_INFORMADO
              ? _atividadeExibida(v.atividade)
              : null
          }
        />
        {v.sinais.length > 0 && <CardSinais sinais={v.sinais} frequentes={v.frequentes} />}
        <Box sx={{ display: 'flex', gap: 1.5, my: 3 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<HistoryIcon />}
            data-testid="grafico-historico"
            onClick={s.abrirHistorico}
            sx={{ height: 52, borderRadius: '16px' }}
          >
            Histórico
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={<PictureAsPdfIcon />}
            data-testid="grafico-relatorio"
            onClick={s.gerarPDF}
            sx={{ height: 52, borderRadius: '16px' }}
          >
            Relatório
          </Button>
        </Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          Cuide de você
        </Typography>
        <Typography sx={{ color: 'text.secondary', mb: 1.5 }}>
          Sugestões para o seu momento atual.
        </Typography>
        {obterRecomendacoes(v.cansaco, v.ansiedade, v.sono).map((r) => (
          <DicaCard key={r.titulo} recomendacao={r} />
        ))}
        <Typography sx={{ color: 'text.secondary', fontSize: 12, mt: 3, textAlign: 'center' }}>
          Este resultado é informativo e não representa um diagnóstico. Não substitui uma avaliação
          profissional.
        </Typography>
      </ResponsiveCenter>
    </Box>
  );
}

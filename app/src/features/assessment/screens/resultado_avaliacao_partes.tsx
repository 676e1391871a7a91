/*
 * Draws the two larger pieces of the result page: a full-height fallback with a title, a back
 * button and a one-line message, and a 150-pixel ring that fills in proportion to a score. The
 * fallback reads the palette hook itself, while the ring receives its colours and palette from its
 * caller. Neither keeps state or checks figures: the `voltar` callback decides where the back
 * button leads, and the ring draws whatever share the two numbers give.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { pt } from '../../../core/widgets/escala_texto';
import { type PaletaRastreio, usePaletaRastreio } from './rastreio_visual';

/** The page for figures that cannot be a finished form's: its title and a way back. */
export function ResultadoIndisponivel({ voltar }: { voltar: () => void }) {
  const paleta = usePaletaRastreio();
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: paleta.fundo }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: paleta.fundo, color: paleta.texto }}>
        <Toolbar>
          {/* Nothing else on the page leads anywhere: without it, only the system back would. */}
          <IconButton
            aria-label="Voltar"
            data-testid="resultado-voltar"
            edge="start"
            onClick={voltar}
            sx={{ color: paleta.texto, mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: pt(20), fontWeight: 700 }}>
            Resultado da avaliação
          </Typography>
          <BotaoAjudaAgora />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ color: paleta.texto, textAlign: 'center' }}>
          Não foi possível apresentar o resultado.
        </Typography>
      </Box>
    </Box>
  );
}

/** 150 × 150, read by assistive technology as one label. */
export function AnelPontuacao({
  pontuacao,
  maximo,
  destaque,
  tinta,
  paleta,
}: {
  /**
   * Expected between 0 and `maximo`. The number is printed as it comes, with no rounding or
   * clamping.
   */
  pontuacao: number;
  /**
   * Must be above zero, because it divides the score to give the arc's share.
   */
  maximo: number;
  /**
   * Colours the arc and the large score digits; `tinta` paints the full circle that stays visible
   * behind the arc.
   */
  destaque: string;
  tinta: string;
  paleta: PaletaRastreio;
}) {
  const traco = 11;
  // SVG centres a stroke on its path, so half of it lies outside the radius: 69.5 plus 5.5 reaches
  // exactly 75, the edge of the view box, and nothing is clipped.
  const raio = (150 - traco) / 2;
  const circunferencia = 2 * Math.PI * raio;
  // The share sets the dash length: 14 of 27 is about 0.519, so about 226 of the 437 units round
  // the circle are painted. The gap is a whole circumference, so no second dash appears. At zero
  // the arc is left out, since its round caps could still paint a dot. The -90 degree turn starts
  // the arc at the top instead of at three o'clock.
  const fracao = pontuacao / maximo;
  return (
    <Box
      role="img"
      aria-label={`Pontuação demonstrativa: ${pontuacao} de ${maximo} pontos`}
      data-testid="resultado-anel"
      data-fracao={fracao}
      sx={{ position: 'relative', width: 150, height: 150 }}
    >
      <svg width={150} height={150} viewBox="0 0 150 150" aria-hidden>
        <circle cx={75} cy={75} r={raio} fill="none" stroke={tinta} strokeWidth={traco} />
        {fracao > 0 && (
          <circle
            cx={75}
            cy={75}
            r={raio}
            fill="none"
            stroke={destaque}
            strokeWidth={traco}
            strokeLinecap="round"
            strokeDasharray={`${circunferencia * fracao} ${circunferencia}`}
            transform="rotate(-90 75 75)"
          />
        )}
      </svg>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ fontSize: pt(12), color: paleta.textoSecundario }}>Pontuação</Typography>
        <Typography component="div" sx={{ lineHeight: 1.1 }}>
          <Box component="span" sx={{ fontSize: pt(34), fontWeight: 800, color: destaque }}>
            {pontuacao}
          </Box>
          <Box component="span" sx={{ fontSize: pt(16), color: paleta.textoSecundario }}>
            {` / ${maximo}`}
          </Box>
        </Typography>
        <Typography sx={{ fontSize: pt(12), color: paleta.textoSecundario }}>
          Demonstrativa
        </Typography>
      </Box>
    </Box>
  );
}

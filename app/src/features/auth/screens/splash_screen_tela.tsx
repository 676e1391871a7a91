import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import SelfImprovementIcon from '@mui/icons-material/SelfImprovement';
import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { depoisDaPintura } from '../../../core/navigation/apos_inicio';
import { useMounted, useNavigation } from '../../../core/navigation/navigator';
import { decorridoDoSplash, TEMPO_SPLASH_MS } from '../../../core/navigation/relogio_splash';

const ENTRADA_MS = 1800;
const RESPIRACAO_MS = 4000;

// Flutter-style curves as CSS: easeInOut is exactly CSS ease-in-out; easeOutBack overshoots.
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;
const scaleIn = keyframes`from { transform: scale(0.85) } to { transform: scale(1) }`;
const respirar = (amplitude: number) => keyframes`
  from { transform: translate(-50%, -50%) scale(1) }
  to { transform: translate(-50%, -50%) scale(${1 + amplitude}) }
`;

// The dots follow 8·sin(2π·v) with v the raw (linear) breathing value, which no CSS
// easing expresses; sampling the curve into keyframes keeps it on the compositor.
const flutuar = keyframes(
  Array.from({ length: 33 }, (_, i) => {
    const v = i / 32;
    return `${(v * 100).toFixed(3)}% { transform: translateY(${(8 * Math.sin(2 * Math.PI * v)).toFixed(3)}px) }`;
  }).join('\n'),
);

// Forward and back for as long as the screen lives. Keyframes must be interpolated into a
// string: emotion resolves them there, not as a value inside an sx object.
const respiracao = (frames: ReturnType<typeof keyframes>, easing: string) =>
  `${frames} ${RESPIRACAO_MS}ms ${easing} infinite alternate`;

interface Ponto {
  size: number;
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

const PONTOS: Ponto[] = [
  { size: 12, top: 120, left: 45 },
  { size: 8, top: 200, right: 55 },
  { size: 9, bottom: 160, left: 70 },
  { size: 13, bottom: 220, right: 80 },
];

function _DiscoRespirando({
  size,
  color,
  amplitude,
}: {
  size: number;
  color: string;
  amplitude: number;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: color,
        transform: 'translate(-50%, -50%)',
        animation: respiracao(respirar(amplitude), EASE_IN_OUT),
      }}
    />
  );
}

/**
 * The animated wordmark shown for four seconds before the login screen, counted from the page's
 * first frame of it: start-up runs under the splash, so the login follows as the four seconds
 * end, or as soon as start-up does when it takes longer.
 */
export function SplashScreenTela() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const entrada = useRef<HTMLDivElement>(null);

  // Before the first paint of the root: where start-up left less than the wordmark's entrance
  // of the four seconds, the entrance runs from where the clock is, so that it is whole as the
  // splash ends; where it left none, the login follows at once and the entrance never shows.
  useLayoutEffect(() => {
    const restante = TEMPO_SPLASH_MS - decorridoDoSplash();
    if (restante >= ENTRADA_MS) return;
    for (const animacao of entrada.current?.getAnimations?.({ subtree: true }) ?? [])
      animacao.currentTime = Math.min(ENTRADA_MS, ENTRADA_MS - restante);
  }, []);

  useEffect(() => {
    // Fetch the login's code now and, once the splash's own frame is on screen, render the
    // login hidden under it: as the four seconds end, showing it costs only its paint.
    void import('./login_tela').then(depoisDaPintura).then(() => {
      if (mounted()) navigation.prepareNamed('/login');
    });
    const timer = window.setTimeout(
      () => {
        if (mounted()) void navigation.pushReplacementNamed('/login');
      },
      Math.max(0, TEMPO_SPLASH_MS - decorridoDoSplash()),
    );
    return () => window.clearTimeout(timer);
  }, [mounted, navigation]);

  return (
    <Box
      data-testid="splash"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        minHeight: '100dvh',
        background: 'linear-gradient(to bottom, #F4EFEC, #E8DDD7, #DCCBC2)',
      }}
    >
      <_DiscoRespirando size={280} color="rgba(183, 154, 139, 0.08)" amplitude={0.18} />
      <_DiscoRespirando size={210} color="rgba(156, 129, 115, 0.10)" amplitude={0.12} />

      <Box
        ref={entrada}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${fadeIn} ${ENTRADA_MS}ms ${EASE_IN_OUT} both`,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            animation: `${scaleIn} ${ENTRADA_MS}ms ${EASE_OUT_BACK} both`,
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 110,
              height: 110,
              borderRadius: '50%',
              backgroundColor: 'rgba(141, 113, 100, 0.12)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#8D7164',
            }}
          >
            <AutoAwesomeIcon sx={{ fontSize: 18 }} />
            <SelfImprovementIcon sx={{ fontSize: 58 }} />
          </Box>
          <Typography
            component="h1"
            sx={{
              mt: '32px',
              fontSize: 27,
              fontWeight: 300,
              letterSpacing: '6px',
              color: '#4F4039',
              lineHeight: 1.2,
            }}
          >
            VELUNOR
          </Typography>
          <Typography
            sx={{
              mt: '20px',
              fontSize: 14,
              letterSpacing: '1px',
              lineHeight: 1.6,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              color: '#6B5A52',
            }}
          >
            {'Cuide da sua mente.\nCuide de você.'}
          </Typography>
        </Box>
      </Box>

      {PONTOS.map((ponto, index) => (
        <Box
          key={index}
          aria-hidden
          sx={{
            position: 'absolute',
            top: ponto.top,
            bottom: ponto.bottom,
            left: ponto.left,
            right: ponto.right,
            width: ponto.size,
            height: ponto.size,
            borderRadius: '50%',
            backgroundColor: 'rgba(141, 113, 100, 0.25)',
            animation: respiracao(flutuar, 'linear'),
          }}
        />
      ))}
    </Box>
  );
}

import { Box, Typography, type TypographyProps } from '@mui/material';
import { useRef } from 'react';
import { useLargura } from './escala_texto';

// Below this the title keeps its size and the ellipsis takes over.
const TITULO_MINIMO = 16;
// The sample is measured this large so that rounding stays well under a pixel.
const TAMANHO_AMOSTRA = 100;

/**
 * A bar's title on one line at the given size, or smaller when a narrow phone would cut it:
 * the whole title reads better than an ellipsis. A hidden sample of the same text gives its
 * width per pixel of type, so the fitted size needs no trial renders.
 */
export function TituloAjustado({
  titulo,
  tamanho,
  peso,
  variant,
}: {
  titulo: string;
  tamanho: number;
  peso?: number;
  variant?: TypographyProps['variant'];
}) {
  const caixa = useRef<HTMLDivElement>(null);
  const amostra = useRef<HTMLSpanElement>(null);
  const disponivel = useLargura(caixa);
  const larguraAmostra = useLargura(amostra);
  const cabe = (disponivel - 1) * (TAMANHO_AMOSTRA / larguraAmostra);
  const ajustado =
    disponivel > 0 && larguraAmostra > 0
      ? Math.max(TITULO_MINIMO, Math.min(tamanho, Math.floor(cabe * 10) / 10))
      : tamanho;
  return (
    <Box ref={caixa} sx={{ flex: 1, minWidth: 0, position: 'relative', overflow: 'hidden' }}>
      <Typography
        variant={variant}
        component="h1"
        noWrap
        sx={{ fontSize: ajustado, fontWeight: peso }}
      >
        {titulo}
      </Typography>
      {/* The sample's text is drawn by CSS, so the page holds the title's text only once. */}
      <Typography
        ref={amostra}
        variant={variant}
        component="span"
        aria-hidden
        data-amostra={titulo}
        sx={{
          '&::before': { content: 'attr(data-amostra)' },
          position: 'absolute',
          top: 0,
          left: 0,
          visibility: 'hidden',
          whiteSpace: 'nowrap',
          pointerEvents: 'none',
          fontSize: TAMANHO_AMOSTRA,
          fontWeight: peso,
        }}
      />
    </Box>
  );
}

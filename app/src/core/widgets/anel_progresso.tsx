/*
 * Draws a full track circle and, over it, an arc of the same radius whose dash length follows the
 * fraction, then centres the children on top.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export interface AnelProgressoProps {
  /** Share of the ring filled, limited to 0 … 1; nothing leaves it empty. */
  fracao: number | null;
  tamanho: number;
  espessura: number;
  cor: string;
  trilho: string;
  children?: ReactNode;
}

/** A ring filled clockwise from the top, with its content centred inside. */
export function AnelProgresso({
  fracao,
  tamanho,
  espessura,
  cor,
  trilho,
  children,
}: AnelProgressoProps) {
  // A stroke straddles its circle's line, so half the thickness must fit outside it: size 100 and
  // thickness 10 give radius 45, reaching exactly 50.
  const raio = (tamanho - espessura) / 2;
  // For radius 45 this is about 282.7, so a quarter fills a dash of about 70.7.
  const perimetro = 2 * Math.PI * raio;
  // Null becomes 0 and 1.3 becomes 1; at 0 the arc is left out, since round caps would still paint
  // a dot.
  const f = Math.min(1, Math.max(0, fracao ?? 0));
  return (
    <Box sx={{ position: 'relative', width: tamanho, height: tamanho, flexShrink: 0 }}>
      <svg width={tamanho} height={tamanho} aria-hidden="true" style={{ display: 'block' }}>
        <circle
          cx={tamanho / 2}
          cy={tamanho / 2}
          r={raio}
          fill="none"
          stroke={trilho}
          strokeWidth={espessura}
        />
        {f > 0 && (
          <circle
            data-testid="anel-preenchimento"
            cx={tamanho / 2}
            cy={tamanho / 2}
            r={raio}
            fill="none"
            stroke={cor}
            strokeWidth={espessura}
            strokeLinecap="round"
            strokeDasharray={`${perimetro * f} ${perimetro}`}
            transform={`rotate(-90 ${tamanho / 2} ${tamanho / 2})`}
          />
        )}
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

import { Box, Typography } from '@mui/material';
import type { ReactNode, TouchEvent } from 'react';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';

/**
 * A drag over the page takes the keyboard away, so the fields it covered can be seen. A drag
 * that starts on the focused field itself is left alone: it may be moving the caret.
 */
function dispensarTeclado(e: TouchEvent<HTMLElement>) {
  const foco = document.activeElement;
  if (
    foco instanceof HTMLElement &&
    foco !== e.target &&
    foco.matches('input, textarea') &&
    e.currentTarget.contains(foco)
  )
    foco.blur();
}

/**
 * The frame the access screens share (login, password recovery, registration): a scrolling
 * column at most 480 wide with the picture, the wordmark and the tagline above the content.
 */
export function TelaAcesso({
  children,
  testId,
  dispensarTecladoAoArrastar = false,
}: {
  children: ReactNode;
  testId?: string;
  dispensarTecladoAoArrastar?: boolean;
}) {
  return (
    <Box
      data-testid={testId}
      onTouchMove={dispensarTecladoAoArrastar ? dispensarTeclado : undefined}
      sx={{ minHeight: '100dvh', overflowY: 'auto', bgcolor: 'background.default', py: 3 }}
    >
      <ResponsiveCenter maxWidth={480}>
        <Box sx={{ px: 3 }}>
          <Box
            component="img"
            src="/assets/img/Login.png"
            alt=""
            aria-hidden
            sx={{
              width: '100%',
              height: 112,
              objectFit: 'cover',
              borderRadius: '20px',
              display: 'block',
            }}
          />
          <Typography
            component="h1"
            sx={{ mt: 2, fontSize: 30, fontWeight: 700, textAlign: 'center' }}
          >
            Velunor
          </Typography>
          <Typography variant="body2" sx={{ textAlign: 'center', mb: 2 }}>
            Um espaço para cuidar de você.
          </Typography>
          {children}
        </Box>
      </ResponsiveCenter>
    </Box>
  );
}

import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';

/**
 * The frame the access screens share (login, password recovery, registration): a scrolling
 * column at most 480 wide with the picture, the wordmark and the tagline above the content.
 */
export function TelaAcesso({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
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

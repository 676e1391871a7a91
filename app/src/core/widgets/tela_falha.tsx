import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * A full page for a failure the app cannot continue past (start-up, unavailable database);
 * `children` go below "Tentar novamente", for a way out of this failure.
 */
export function TelaFalha({
  titulo,
  mensagem,
  children,
}: {
  titulo: string;
  mensagem: string;
  children?: ReactNode;
}) {
  // The page's main landmark; the alert inside it is what is announced.
  return (
    <Box
      component="main"
      data-testid="tela-falha"
      sx={{ position: 'fixed', inset: 0, zIndex: 2000, bgcolor: 'background.default' }}
    >
      <Box
        role="alert"
        sx={{
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 2,
          p: 4,
        }}
      >
        <ErrorOutlineIcon sx={{ fontSize: 56, color: 'error.main' }} />
        <Typography variant="h6" component="h1">
          {titulo}
        </Typography>
        <Typography variant="body1" sx={{ maxWidth: 420 }}>
          {mensagem}
        </Typography>
        <Button variant="contained" onClick={() => window.location.reload()}>
          Tentar novamente
        </Button>
        {children}
      </Box>
    </Box>
  );
}

import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * A full page for a failure the app cannot continue past (start-up, unavailable database, a
 * screen that cannot load). "Tentar novamente" reloads the page unless `tentarDeNovo` says how
 * to try again in place; with `tentarDeNovo` null there is nothing to try again. `children` go
 * below it, for a way out of this failure. `naPagina` when it stands in for a screen inside the
 * navigator's page, which is already the main landmark.
 */
export function TelaFalha({
  titulo,
  mensagem,
  icone = <ErrorOutlineIcon sx={{ fontSize: 56, color: 'error.main' }} />,
  tentarDeNovo = () => window.location.reload(),
  naPagina = false,
  children,
}: {
  titulo: string;
  mensagem?: string;
  icone?: ReactNode;
  tentarDeNovo?: (() => void) | null;
  naPagina?: boolean;
  children?: ReactNode;
}) {
  // The page's main landmark (one only); the alert inside it is what is announced.
  return (
    <Box
      component={naPagina ? 'div' : 'main'}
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
        {icone}
        <Typography variant="h6" component="h1" sx={{ maxWidth: 420 }}>
          {titulo}
        </Typography>
        {mensagem && (
          <Typography variant="body1" sx={{ maxWidth: 420 }}>
            {mensagem}
          </Typography>
        )}
        {tentarDeNovo && (
          <Button variant="contained" onClick={tentarDeNovo}>
            Tentar novamente
          </Button>
        )}
        {children}
      </Box>
    </Box>
  );
}

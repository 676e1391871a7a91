import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';

/** A full page for a failure the app cannot continue past (start-up, unavailable database). */
export function TelaFalha({ titulo, mensagem }: { titulo: string; mensagem: string }) {
  return (
    <Box
      role="alert"
      data-testid="tela-falha"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        bgcolor: 'background.default',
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
    </Box>
  );
}

/*
 * Fills the page with a notice naming the missing route, and offers a back button only when
 * another page lies beneath it.
 */
import { Box, Button, Typography } from '@mui/material';
import { useNavigation } from './navigator';

/** Shown for a route name the table does not (yet) hold: says which one. */
export function RotaDesconhecida({ nome }: { nome: string }) {
  // Needs the route context, so it throws when rendered outside a page of the navigator.
  const navigation = useNavigation();
  return (
    <Box
      data-testid="rota-desconhecida"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      <Typography variant="h6" component="h1">
        Tela indisponível
      </Typography>
      <Typography variant="body1">Rota não encontrada: {nome}</Typography>
      {navigation.canPop() && <Button onClick={() => navigation.pop()}>Voltar</Button>}
    </Box>
  );
}

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigation } from '../navigation/navigator';

/**
 * A title bar with the way back (when there is a page to go back to), the title on one line
 * and the screen's own actions at its end; `children` go below, inside the bar.
 */
export function BarraVoltar({
  titulo,
  tamanhoTitulo = 20,
  pesoTitulo = 600,
  acoes,
  children,
}: {
  titulo: string;
  tamanhoTitulo?: number;
  pesoTitulo?: number;
  acoes?: ReactNode;
  children?: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <AppBar>
      <Toolbar sx={{ gap: 1 }}>
        {navigation.canPop() && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Voltar"
            onClick={() => navigation.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, fontSize: tamanhoTitulo, fontWeight: pesoTitulo }}
        >
          {titulo}
        </Typography>
        {acoes}
      </Toolbar>
      {children}
    </AppBar>
  );
}

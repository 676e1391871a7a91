import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigation } from '../navigation/navigator';
import { TituloAjustado } from './titulo_ajustado';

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
        <TituloAjustado titulo={titulo} tamanho={tamanhoTitulo} peso={pesoTitulo} />
        {acoes}
      </Toolbar>
      {children}
    </AppBar>
  );
}

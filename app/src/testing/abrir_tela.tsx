import { ThemeProvider } from '@mui/material/styles';
import { OverlayHost } from '../core/messages/overlays';
import { AppNavigator } from '../core/navigation/navigator';
import { appNavigator, type RouteTable } from '../core/navigation/navigator_controller';
import { lightTheme } from '../services/themes';
import { renderStrict } from './render_strict';

/**
 * Opens `rota` of `rotas` as the app does: on the app's page stack, in the light theme, with
 * the overlay host that its dialogs and snack bars need. The stack starts again from `rota`, so
 * a page a test left behind is not the one the next test sees.
 */
export function abrirTela<R extends RouteTable>(rotas: R, rota: keyof R & string) {
  appNavigator.configure(rotas, () => null);
  appNavigator.reset(rota);
  renderStrict(
    <ThemeProvider theme={lightTheme}>
      <AppNavigator routes={rotas} initialRoute={rota} unknownRoute={() => null} />
      <OverlayHost />
    </ThemeProvider>,
  );
}

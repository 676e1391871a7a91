import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect } from 'react';
import { OverlayHost } from './core/messages/overlays';
import { AppNavigator } from './core/navigation/navigator';
import { RotaDesconhecida } from './core/navigation/rota_desconhecida';
import { useValueListenable } from './core/value_notifier';
import { TelaFalha } from './core/widgets/tela_falha';
import { platform } from './platform/platform';
import { bancoIndisponivel } from './platform/sqlite/availability';
import { AppRoutes } from './routes';
import { ThemeService } from './services/theme_service';
import { darkTheme, lightTheme } from './services/themes';

const onBackButton = (listener: () => void) => platform().lifecycle.onBackButton(listener);
const onExit = () => void platform().lifecycle.exit();
const unknownRoute = (name: string) => <RotaDesconhecida nome={name} />;

/** The application root: follows the theme mode and hands every navigation to the route table. */
export function VelunorApp() {
  const mode = useValueListenable(ThemeService.mode);
  const falhaBanco = useValueListenable(bancoIndisponivel);

  useEffect(() => {
    document.title = 'Velunor';
  }, []);

  return (
    <ThemeProvider theme={mode === 'dark' ? darkTheme : lightTheme}>
      <CssBaseline />
      <div data-testid="velunor-app" data-tema={mode}>
        <AppNavigator
          routes={AppRoutes.routes}
          initialRoute="/splashscreen"
          unknownRoute={unknownRoute}
          onBackButton={onBackButton}
          onExit={onExit}
        />
        <OverlayHost />
        {falhaBanco && (
          <TelaFalha titulo="Não foi possível abrir seus dados" mensagem={falhaBanco.message} />
        )}
      </div>
    </ThemeProvider>
  );
}

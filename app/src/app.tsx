import { CssBaseline } from '@mui/material';
import { useEffect } from 'react';
import { OverlayHost } from './core/messages/overlays';
import { AppNavigator } from './core/navigation/navigator';
import { RotaDesconhecida } from './core/navigation/rota_desconhecida';
import { useValueListenable } from './core/value_notifier';
import { TelaBancoIndisponivel } from './core/widgets/tela_banco_indisponivel';
import { platform } from './platform/platform';
import { bancoIndisponivel } from './platform/sqlite/availability';
import { AppRoutes, telaInicial } from './routes';
import { TemaProvider } from './services/tema_provider';
import { ThemeService } from './services/theme_service';
import { darkTheme, lightTheme } from './services/themes';

const onBackButton = (listener: () => void) => platform().lifecycle.onBackButton(listener);
const onExit = () => void platform().lifecycle.exit();
const unknownRoute = (name: string) => <RotaDesconhecida nome={name} />;
// The database layer stays out of the first screen's bundle until a copy is asked for.
export const salvarCopia = () =>
  import('./services/database/copia_arquivo').then((m) => m.salvarCopiaDoBanco());

/** The application root: follows the theme mode and hands every navigation to the route table. */
export function VelunorApp() {
  const mode = useValueListenable(ThemeService.mode);
  const falhaBanco = useValueListenable(bancoIndisponivel);

  useEffect(() => {
    document.title = 'Velunor';
  }, []);

  return (
    <TemaProvider theme={mode === 'dark' ? darkTheme : lightTheme}>
      <CssBaseline />
      <div data-testid="velunor-app" data-tema={mode}>
        {/* Under the failure page the screens are out of reach, for the keyboard and for
            assistive technologies alike: the failure page is then the one main landmark. */}
        <div inert={!!falhaBanco} aria-hidden={falhaBanco ? true : undefined}>
          <AppNavigator
            routes={AppRoutes.routes}
            initialRoute={telaInicial()}
            unknownRoute={unknownRoute}
            onBackButton={onBackButton}
            onExit={onExit}
          />
        </div>
        <OverlayHost />
        {falhaBanco && <TelaBancoIndisponivel falha={falhaBanco} salvarCopia={salvarCopia} />}
      </div>
    </TemaProvider>
  );
}

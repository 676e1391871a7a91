import type { ReactNode } from 'react';
import type { RouteTable } from './core/navigation/navigator_controller';
import { SplashScreenTela } from './features/auth/screens/splash_screen_tela';
import { PoliticaPrivacidadeTela } from './features/legal/politica_privacidade_tela';
import { TermosUsoTela } from './features/legal/termos_uso_tela';

/**
 * The one route table. Entries keep the application's order; screens that do not exist yet
 * are simply absent (the navigator names a missing route). Routes outside `publicas` will
 * be wrapped by the session guard once sessions exist.
 */
export class AppRoutes {
  private constructor() {}

  static readonly publicas: ReadonlySet<string> = new Set([
    '/splashscreen',
    '/login',
    '/cadastro',
    '/termos',
    '/privacidade',
  ]);

  private static readonly _destinos: ReadonlyArray<readonly [string, () => ReactNode]> = [
    ['/splashscreen', () => <SplashScreenTela />],
    ['/termos', () => <TermosUsoTela />],
    ['/privacidade', () => <PoliticaPrivacidadeTela />],
  ];

  private static _routes: RouteTable | undefined;

  static get routes(): RouteTable {
    AppRoutes._routes ??= Object.freeze(Object.fromEntries(AppRoutes._destinos));
    return AppRoutes._routes;
  }
}

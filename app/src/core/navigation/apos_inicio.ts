import { appNavigator } from './navigator_controller';

const depoisDaPintura = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

let fim: Promise<void> | undefined;

/**
 * Resolves once start-up is over: the splash has given way and the next screen has been painted
 * twice. Code that no first screen needs loads after this, so it never stands before the login.
 */
export function aposInicio(): Promise<void> {
  return (fim ??= new Promise<void>((resolve) => {
    const parar = appNavigator.subscribe(() => {
      if (appNavigator.top?.name === '/splashscreen') return;
      parar();
      void depoisDaPintura().then(depoisDaPintura).then(resolve);
    });
  }));
}

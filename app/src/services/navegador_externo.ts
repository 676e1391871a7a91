import { platform } from '../platform/platform';

/** Opens an address in the person's own browser, outside the app; a refusal reaches the caller. */
export function abrirNoNavegador(endereco: string): Promise<void> {
  return platform().navegador.abrir(endereco);
}

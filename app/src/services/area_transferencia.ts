import { platform } from '../platform/platform';

/** Copies a text the person chose to copy; a refusal by the system reaches the caller. */
export function copiarTexto(texto: string): Promise<void> {
  return platform().clipboard.copyText(texto);
}

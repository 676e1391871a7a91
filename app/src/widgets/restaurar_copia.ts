import { showSnackBar } from '../core/messages/overlays';
import { escolherArquivo } from '../features/settings/services/escolher_arquivo';

export const MSG_ABRIR_COPIA = 'Não foi possível abrir a cópia.';

/**
 * Restoring a backup, from "Meus dados" or from home's offer: the file chooser opens at once,
 * inside the tap (a chooser opens only on a person's gesture, so nothing is awaited before it);
 * the backup's code comes after a file is picked, and the restore goes on in the restore dialog
 * of "Meus dados". Resolves true once a restore finished.
 */
export async function restaurarCopia(aindaNaTela: () => boolean): Promise<boolean> {
  let bytes: Uint8Array;
  let restaurarArquivo: (bytes: Uint8Array, aindaNaTela: () => boolean) => Promise<boolean>;
  try {
    const arquivo = await escolherArquivo();
    if (!arquivo || !aindaNaTela()) return false;
    bytes = arquivo.bytes;
    ({ restaurarArquivo } = await import('../features/settings/screens/meus_dados_card'));
  } catch {
    if (aindaNaTela()) void showSnackBar(MSG_ABRIR_COPIA);
    return false;
  }
  return restaurarArquivo(bytes, aindaNaTela);
}

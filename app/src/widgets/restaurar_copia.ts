import { showSnackBar } from '../core/messages/overlays';
import {
  escolherArquivo,
  type ArquivoEscolhido,
} from '../features/settings/services/escolher_arquivo';

export const MSG_ABRIR_COPIA = 'Não foi possível abrir a cópia.';

/**
 * Restoring a backup, from "Meus dados" or from home's offer: the file chooser opens at once,
 * inside the tap (a chooser opens only on a person's gesture, so nothing is awaited before it);
 * the backup's code comes after a file is picked, and the restore goes on in the restore dialog
 * of "Meus dados". Resolves true once a restore finished.
 */
export async function restaurarCopia(aindaNaTela: () => boolean): Promise<boolean> {
  let arquivo: ArquivoEscolhido | null;
  let restaurarArquivo: (arquivo: ArquivoEscolhido, aindaNaTela: () => boolean) => Promise<boolean>;
  try {
    arquivo = await escolherArquivo();
    if (!arquivo || !aindaNaTela()) return false;
    ({ restaurarArquivo } = await import('../features/settings/screens/meus_dados_partes'));
  } catch {
    if (aindaNaTela()) void showSnackBar(MSG_ABRIR_COPIA);
    return false;
  }
  return restaurarArquivo(arquivo, aindaNaTela);
}

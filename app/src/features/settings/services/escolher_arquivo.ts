import type { ArquivoEscolhido } from '../../../platform/file_picker/file_picker';
import { platform } from '../../../platform/platform';

export type { ArquivoEscolhido };

/**
 * Any one file the person picks (a backup carries an extension no chooser knows). A chooser
 * opens only within a person's gesture, so a caller asks for it before anything it awaits;
 * kept apart from the backup's code, which loads once a file is picked.
 */
export function escolherArquivo(): Promise<ArquivoEscolhido | null> {
  return platform().filePicker.escolher();
}

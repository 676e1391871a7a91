export interface ArquivoEscolhido {
  nome: string;
  bytes: Uint8Array;
}

/** Lets the person pick any one file; null when they cancel. */
export interface FilePicker {
  escolher(): Promise<ArquivoEscolhido | null>;
}

/**
 * A plain file input: Android's WebView hands it to the system file chooser, a browser to its
 * own. No `accept` filter: the chooser matches filters by MIME type, and for an extension of
 * ours it knows no type, so a filtered chooser would offer nothing.
 */
export class InputFilePicker implements FilePicker {
  escolher(): Promise<ArquivoEscolhido | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.hidden = true;
      const fim = () => input.remove();
      input.addEventListener('cancel', () => {
        fim();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const arquivo = input.files?.[0];
        fim();
        if (!arquivo) return resolve(null);
        arquivo
          .arrayBuffer()
          .then((buffer) => resolve({ nome: arquivo.name, bytes: new Uint8Array(buffer) }), reject);
      });
      // Attached, so every engine opens its chooser for it.
      document.body.append(input);
      input.click();
    });
  }
}

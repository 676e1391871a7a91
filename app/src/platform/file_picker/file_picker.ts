/**
 * A picked file, not yet read: its size is known at once, so a caller can refuse a file far too
 * large before its bytes are brought into memory.
 */
export interface ArquivoEscolhido {
  nome: string;
  tamanho: number;
  ler(): Promise<Uint8Array>;
}

/** A picked file whose bytes are already at hand. */
export function arquivoEmMemoria(nome: string, bytes: Uint8Array): ArquivoEscolhido {
  return { nome, tamanho: bytes.length, ler: async () => bytes };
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
    return new Promise((resolve) => {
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
        resolve({
          nome: arquivo.name,
          tamanho: arquivo.size,
          ler: async () => new Uint8Array(await arquivo.arrayBuffer()),
        });
      });
      // Attached, so every engine opens its chooser for it.
      document.body.append(input);
      input.click();
    });
  }
}

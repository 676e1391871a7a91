/** The application's own files (fonts, pictures), addressed by their path under the app's root. */
export interface AssetReader {
  /** The file's bytes; fails when the file is not part of the application. */
  ler(caminho: string): Promise<Uint8Array>;
}

/** Browser and device: the assets are served beside the app (and precached for offline use). */
export class FetchAssetReader implements AssetReader {
  async ler(caminho: string): Promise<Uint8Array> {
    const resposta = await fetch(new URL(caminho, document.baseURI));
    if (!resposta.ok) throw new Error(`Arquivo do aplicativo indisponível: ${caminho}`);
    return new Uint8Array(await resposta.arrayBuffer());
  }
}

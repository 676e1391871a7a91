import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';

export type { Content, TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';

type PdfMake = typeof import('pdfmake/build/pdfmake');

let _carregamento: Promise<PdfMake> | undefined;

/**
 * pdfmake (with its layout engine and font parser) is several hundred kilobytes, so it is
 * fetched when the first document is asked for, never at start-up.
 */
export function carregarPdfmake(): Promise<PdfMake> {
  _carregamento ??= import('pdfmake/build/pdfmake').then((m) => {
    const pdfmake = ((m as { default?: PdfMake }).default ?? m) as PdfMake;
    // A report draws only what it is given: no file or address is ever fetched by the library.
    pdfmake.setUrlAccessPolicy?.(() => false);
    pdfmake.setLocalAccessPolicy?.(() => false);
    return pdfmake;
  });
  _carregamento.catch(() => (_carregamento = undefined));
  return _carregamento;
}

/** Lays out and serialises one document with the given fonts. */
export async function gerarPdf(
  definicao: TDocumentDefinitions,
  fontes: TFontDictionary,
): Promise<Uint8Array> {
  const pdfmake = await carregarPdfmake();
  // The library keeps one font table; `createPdf` reads it at once, so documents built side by
  // side each get their own fonts.
  pdfmake.setFonts(fontes);
  const buffer = await pdfmake.createPdf(definicao).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

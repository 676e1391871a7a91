import { percentual } from '../core/utils/percentual';
import { relogio } from '../core/utils/relogio';
import { platform } from '../platform/platform';
import {
  gerarPdf,
  type Content,
  type TDocumentDefinitions,
  type TFontDictionary,
} from '../platform/pdf/pdf_builder';

export type { Content, TDocumentDefinitions };

/**
 * A report, complete as soon as it exists: its whole definition with the fonts it is set in.
 * Turning it into bytes is left to `share`, so that a failure there is told as the PDF not
 * being produced, not as the data being unavailable.
 */
export interface DocumentoPdf {
  readonly definicao: TDocumentDefinitions;
  readonly fontes: TFontDictionary;
}

/** The drawing commands of a canvas block. */
export type Canvas = Extract<Content, { canvas: unknown }>['canvas'];

const FONTE_REGULAR = 'assets/fonts/NotoSans-Regular.ttf';
const FONTE_NEGRITO = 'assets/fonts/NotoSans-Bold.ttf';

const A4_LARGURA = 595.28;
const MARGEM_X = 44;
const MARGEM_Y = 34;
const LARGURA_UTIL = A4_LARGURA - 2 * MARGEM_X;

/** Noto Sans's line height as a multiple of the font size: (ascender − descender) / em. */
const linha = (tamanho: number) => tamanho * 1.362;

const ALTURA_CABECALHO = 10 + linha(22) + 3 + linha(9) + 10;
const ESPACO_APOS_CABECALHO = 14;
const ALTURA_RODAPE = 1 + 12 + linha(9);
const ESPACO_ANTES_RODAPE = 10;

/**
 * What every report of the app shares: the page (A4, margins, running header and footer), the
 * fonts, the colours and the boxes, bars and notes the reports are drawn with, and handing the
 * file to the share sheet. Each report's content lives beside what it reports (the check-in's in
 * `features/checkin/report/`, the period's in `features/history/`). Keeps no state: every
 * report reads its fonts again and builds a new document.
 */
export class PdfService {
  private constructor() {}

  private static readonly _verde = '#789B87';
  private static readonly _dourado = '#C7A16D';
  private static readonly _rosa = '#C89494';
  private static readonly _bege = '#F1E8E1';
  private static readonly _marrom = '#40352F';
  private static readonly _cinza = '#80675C';
  private static readonly _fundo = '#F8F5F2';

  /** Lays the document out and serialises it. */
  static bytes(documento: DocumentoPdf): Promise<Uint8Array> {
    return gerarPdf(documento.definicao, documento.fontes);
  }

  /**
   * True once the serialised document was handed to the share sheet; every failure, of the
   * serialisation or of the sharing, is false.
   */
  static async share(documento: DocumentoPdf, nomeArquivo: string): Promise<boolean> {
    try {
      const bytes = await PdfService.bytes(documento);
      await platform().share.shareFile(bytes, nomeArquivo, 'application/pdf');
      return true;
    } catch {
      return false;
    }
  }

  /** Any report built on `paginaBase`, with the reports' fonts read again; `share` serialises it. */
  static async construirDocumento(definicao: TDocumentDefinitions): Promise<DocumentoPdf> {
    const assets = platform().assets;
    const [normal, bold] = await Promise.all([
      assets.ler(FONTE_REGULAR),
      assets.ler(FONTE_NEGRITO),
    ]);
    return { definicao, fontes: { NotoSans: { normal, bold } } };
  }

  /** The page every report shares: A4, its margins, the running header and footer, the fonts. */
  static paginaBase(titulo: string, conteudo: Content[]): TDocumentDefinitions {
    return {
      pageSize: 'A4',
      pageMargins: [
        MARGEM_X,
        MARGEM_Y + ALTURA_CABECALHO + ESPACO_APOS_CABECALHO,
        MARGEM_X,
        MARGEM_Y + ALTURA_RODAPE + ESPACO_ANTES_RODAPE,
      ],
      info: { title: titulo, creator: 'Velunor', producer: 'Velunor' },
      defaultStyle: { font: 'NotoSans', fontSize: 10, color: PdfService._marrom },
      header: () => PdfService._cabecalhoPagina(),
      footer: (pagina: number, paginas: number) => PdfService._rodapePagina(pagina, paginas),
      content: conteudo,
    };
  }

  /** The colours of the reports, for the pieces other reports draw themselves. */
  static readonly cores = {
    verde: PdfService._verde,
    dourado: PdfService._dourado,
    rosa: PdfService._rosa,
    bege: PdfService._bege,
    marrom: PdfService._marrom,
    cinza: PdfService._cinza,
    fundo: PdfService._fundo,
  } as const;

  /** The width the content of a page has between its margins. */
  static readonly larguraUtil = LARGURA_UTIL;

  /** The height of one line of text at a font size, for boxes whose height is set before layout. */
  static readonly alturaLinha = linha;

  /** The privacy line every report ends with. */
  static privacidade(): Content {
    return {
      text: 'Privacidade: este documento contém informações pessoais. Compartilhe somente com pessoas autorizadas.',
      fontSize: 9,
      color: PdfService._cinza,
      margin: [0, 10, 0, 0],
    };
  }

  static gerarNomeArquivo(): string {
    return `relatorio_velunor_${relogio.agora().getTime()}.pdf`;
  }

  /** A whole percentage 0 … 100 from a number or a text such as "37,5%"; nothing otherwise. */
  static percentual(valor: unknown): number | null {
    return percentual(valor);
  }

  static cabecalho(texto: string, tamanho: number): Content {
    return { text: texto, bold: true, fontSize: tamanho, color: PdfService._marrom };
  }

  /** A bar 7 high across `largura`, filled to `p` / 100 in `cor` on the beige track. */
  static barra(largura: number, p: number, cor: string): Canvas {
    const preenchido = (largura * p) / 100;
    return [
      { type: 'rect', x: 0, y: 0, w: largura, h: 7, r: 4, color: PdfService._bege },
      ...(preenchido > 0
        ? [
            {
              type: 'rect' as const,
              x: 0,
              y: 0,
              w: preenchido,
              h: 7,
              r: Math.min(4, preenchido / 2),
              color: cor,
            },
          ]
        : []),
    ];
  }

  /** The boxed note on what a report is and is not, which every report ends with. */
  static nota(): Content {
    // Fixed text at a fixed width: the paragraph always takes two lines, so the box's height is
    // known and its corners can be rounded like the others.
    const altura = 10 + linha(11) + 4 + 2 * linha(10) + 10;
    return {
      margin: [0, 12, 0, 0],
      stack: [
        PdfService.caixaArredondada(
          altura,
          {
            stack: [
              { text: 'Sobre este relatório', bold: true, fontSize: 11, color: PdfService._marrom },
              {
                text: 'Os indicadores refletem respostas autorrelatadas e estimativas simples. Este resultado possui caráter informativo e não representa diagnóstico nem substitui avaliação por profissional especializado.',
                fontSize: 10,
                color: PdfService._cinza,
                margin: [0, 4, 0, 0],
              },
            ],
          },
          { cor: PdfService._fundo, raio: 10, x: 10, y: 10 },
        ),
      ],
    } as Content;
  }

  /** A full-width box of known height with rounded corners, drawn behind its content. */
  static caixaArredondada(
    altura: number,
    conteudo: Content,
    estilo: { cor: string; borda?: string; raio: number; x: number; y: number },
  ): Content {
    return {
      unbreakable: true,
      stack: [
        {
          canvas: [
            {
              type: 'rect',
              x: 0,
              y: 0,
              w: LARGURA_UTIL,
              h: altura,
              r: estilo.raio,
              color: estilo.cor,
              ...(estilo.borda ? { lineColor: estilo.borda, lineWidth: 1 } : {}),
            },
          ],
        },
        { stack: [conteudo], margin: [estilo.x, -altura + estilo.y, estilo.x, estilo.y] },
      ],
    } as Content;
  }

  /** A full-width box that grows with its content (square corners). */
  static caixa(
    conteudo: Content,
    estilo: { cor: string; borda?: string; x: number; y: number },
  ): Content {
    const borda = estilo.borda;
    return {
      table: { widths: ['*'], body: [[conteudo]] },
      layout: {
        fillColor: () => estilo.cor,
        hLineWidth: () => (borda ? 1 : 0),
        vLineWidth: () => (borda ? 1 : 0),
        hLineColor: () => borda ?? estilo.cor,
        vLineColor: () => borda ?? estilo.cor,
        paddingLeft: () => estilo.x,
        paddingRight: () => estilo.x,
        paddingTop: () => estilo.y,
        paddingBottom: () => estilo.y,
      },
    } as Content;
  }
  private static _cabecalhoPagina(): Content {
    return {
      margin: [MARGEM_X, MARGEM_Y, MARGEM_X, 0],
      stack: [
        PdfService.caixaArredondada(
          ALTURA_CABECALHO,
          {
            stack: [
              { text: 'Velunor', bold: true, fontSize: 22, color: 'white' },
              {
                text: 'Cuidado, equilíbrio e autoconhecimento',
                fontSize: 9,
                color: 'white',
                margin: [0, 3, 0, 0],
              },
            ],
          },
          { cor: PdfService._cinza, raio: 6, x: 16, y: 10 },
        ),
      ],
    };
  }

  private static _rodapePagina(pagina: number, paginas: number): Content {
    return {
      margin: [MARGEM_X, ESPACO_ANTES_RODAPE, MARGEM_X, 0],
      stack: [
        {
          canvas: [
            {
              type: 'line',
              x1: 0,
              y1: 0.5,
              x2: LARGURA_UTIL,
              y2: 0.5,
              lineWidth: 1,
              lineColor: PdfService._bege,
            },
          ],
        },
        {
          margin: [0, 12, 0, 0],
          columns: [
            { text: 'Velunor • Relatório informativo', fontSize: 9, color: PdfService._cinza },
            {
              text: `Página ${pagina} de ${paginas}`,
              fontSize: 9,
              color: PdfService._cinza,
              alignment: 'right',
            },
          ],
        },
      ],
    };
  }
}

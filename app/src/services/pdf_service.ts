import {
  maioresAtencao,
  NAO_INFORMADO,
  nivelAtencao,
  type NivelAtencao,
} from '../core/utils/niveis_atencao';
import { relogio } from '../core/utils/relogio';
import { platform } from '../platform/platform';
import {
  gerarPdf,
  type Content,
  type TDocumentDefinitions,
  type TFontDictionary,
} from '../platform/pdf/pdf_builder';

/** One answer of the questionnaire as the report lists it ("pergunta_id", "pergunta_texto", "rotulo_resposta"). */
export type RespostaRelatorio = Readonly<Record<string, unknown>>;

/**
 * A report, complete as soon as it exists: its whole definition with the fonts it is set in.
 * Turning it into bytes is left to `share`, so that a failure there is told as the PDF not
 * being produced, not as the data being unavailable.
 */
export interface DocumentoPdf {
  readonly definicao: TDocumentDefinitions;
  readonly fontes: TFontDictionary;
}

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

/** Columns of the answers table: fixed "ID", then 3 : 2 of what the paddings and rules leave. */
const PADDING_CELULA = 7;
const LARGURA_ID = 36;
const LARGURA_RESTANTE = LARGURA_UTIL - LARGURA_ID - 3 * 2 * PADDING_CELULA - 4;

const IDS_V1 = Array.from({ length: 12 }, (_, i) => `Q${String(i + 1).padStart(2, '0')}`);
const NUMERO = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

type Canvas = Extract<Content, { canvas: unknown }>['canvas'];

/**
 * The informative PDF report of one check-in, and handing it to the share sheet. Keeps no state:
 * every report reads its fonts again and builds a new document.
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

  static async construirRelatorioCheckin(
    bemEstar: number | null,
    data: string | null,
    rotulos: readonly string[],
    valores: readonly string[],
    respostas: readonly RespostaRelatorio[],
    nome: string,
  ): Promise<DocumentoPdf> {
    return PdfService.construirDocumento(
      PdfService.definicaoRelatorio(bemEstar, data, rotulos, valores, respostas, nome),
    );
  }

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

  /**
   * Any report built on `paginaBase`, with the reports' fonts read again; `share` serialises
   * it. The period report shares this with the check-in report.
   */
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
    if (valor === null || valor === undefined) return null;
    const texto = String(valor).trim().replaceAll('%', '').replaceAll(',', '.').trim();
    if (!NUMERO.test(texto)) return null;
    const numero = Number(texto);
    if (!Number.isFinite(numero)) return null;
    const arredondado = Math.sign(numero) * Math.round(Math.abs(numero));
    return Math.min(100, Math.max(0, arredondado));
  }

  /**
   * The points of attention of a report and the note that goes with them: the names at the
   * largest value when it reaches the attention threshold (in the order given), among the values
   * present.
   */
  static pontosDeAtencao(valores: ReadonlyArray<readonly [string, number | null]>): {
    destacados: Array<readonly [string, number]>;
    nota: string;
  } {
    const presentes = valores.flatMap(([nome, valor]) => (valor === null ? [] : [{ nome, valor }]));
    const destacados = maioresAtencao(presentes).map(({ nome, valor }) => [nome, valor] as const);
    const nota =
      presentes.length === 0
        ? 'Dados insuficientes.'
        : destacados.length === 1
          ? 'Indicador com a maior pontuação de atenção.'
          : destacados.length > 1
            ? 'Os indicadores destacados apresentaram a mesma pontuação de atenção.'
            : presentes.length === 3
              ? 'Nenhum indicador atingiu o limite de atenção.'
              : 'Dados parciais.';
    return { destacados, nota };
  }

  static cabecalho(texto: string, tamanho: number): Content {
    return { text: texto, bold: true, fontSize: tamanho, color: PdfService._marrom };
  }

  /**
   * The whole document as the layout library takes it. Kept apart from the build so the page's
   * structure (colours, shapes, repeated rows) can be checked without rendering.
   */
  static definicaoRelatorio(
    bemEstar: number | null,
    data: string | null,
    rotulos: readonly string[],
    valores: readonly string[],
    respostas: readonly RespostaRelatorio[],
    nome: string,
  ): TDocumentDefinitions {
    const n = Math.min(rotulos.length, valores.length);
    const pares = Array.from({ length: n }, (_, i) => [rotulos[i]!, valores[i]!] as const);
    const questionarioV1 =
      respostas.length === 12 &&
      IDS_V1.every((id) => respostas.some((r) => r['pergunta_id'] === id));
    const blocos = pares.filter(
      ([rotulo, valor]) =>
        !(
          questionarioV1 &&
          rotulo.toLowerCase() === 'produtividade' &&
          valor.toLowerCase() === 'não informado'
        ),
    );
    const linhaIdentificacao = [nome, data ?? ''].filter((t) => t !== '').join('  •  ');

    const corpo: Content[] = [
      { ...(PdfService.cabecalho('Relatório de bem-estar', 23) as object), margin: [0, 0, 0, 8] },
      ...(linhaIdentificacao === ''
        ? []
        : [
            {
              text: linhaIdentificacao,
              fontSize: 10,
              color: PdfService._cinza,
              margin: [0, 0, 0, 16],
            },
          ]),
      PdfService._caixaBemEstar(bemEstar),
      // The boxes above each heading carry the 10 of space below them; the headings add none.
      { ...(PdfService.cabecalho('Pontos de atenção', 15) as object), margin: [0, 0, 0, 6] },
      PdfService._caixaAtencao(pares),
      {
        text: 'Seus indicadores',
        bold: true,
        fontSize: 15,
        color: PdfService._marrom,
        margin: [0, 0, 0, 8],
      },
      ...blocos.map(([rotulo, valor]) => PdfService._indicador(rotulo, valor)),
      ...(respostas.length === 0
        ? []
        : [PdfService._tituloRespostas(respostas), PdfService._tabela(respostas)]),
      PdfService._nota(),
      PdfService.privacidade(),
    ] as Content[];

    return PdfService.paginaBase('Relatório de bem-estar', corpo);
  }

  /** One label with its value and, for a percentage, a bar in the colour of its level. */
  static _indicador(rotulo: string, valor: string): Content {
    const p = valor.trim().endsWith('%') ? PdfService.percentual(valor) : null;
    const cor = PdfService._corIndicador(p);
    const conteudo = (largura: number): Content =>
      ({
        stack: [
          {
            columns: [
              { text: rotulo, bold: true, fontSize: 11, width: '*' },
              { text: valor, bold: true, fontSize: 11, width: 'auto' },
            ],
            columnGap: 12,
          },
          ...(p === null
            ? []
            : [{ canvas: PdfService._barra(largura, p, cor), margin: [0, 9, 0, 0] }]),
        ],
      }) as Content;
    const altura = 9 + linha(11) + (p === null ? 0 : 9 + 7) + 9;
    // A rounded box needs its height before layout: only a one-line row has a known one. A longer
    // text (a free activity answer) gets a plain bordered box that grows with it.
    const cabeNumaLinha = rotulo.length + valor.length <= 56;
    const bloco = cabeNumaLinha
      ? PdfService._caixaArredondada(altura, conteudo(LARGURA_UTIL - 24), {
          cor: 'white',
          borda: PdfService._bege,
          raio: 12,
          x: 12,
          y: 9,
        })
      : PdfService._caixa(conteudo(LARGURA_UTIL - 26), {
          cor: 'white',
          borda: PdfService._bege,
          x: 12,
          y: 9,
        });
    return { stack: [bloco], margin: [0, 0, 0, 7], unbreakable: true } as Content;
  }

  /** The bar colour of each attention level: the check-in's levels, drawn in the report's tones. */
  private static readonly _corPorNivel: Readonly<Record<NivelAtencao, string>> = {
    [NAO_INFORMADO]: PdfService._bege,
    Normal: PdfService._verde,
    Atenção: PdfService._dourado,
    Prioridade: PdfService._rosa,
  };

  static _corIndicador(valor: number | null): string {
    return PdfService._corPorNivel[nivelAtencao(valor)];
  }

  static _barra(largura: number, p: number, cor: string): Canvas {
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

  private static _cabecalhoPagina(): Content {
    return {
      margin: [MARGEM_X, MARGEM_Y, MARGEM_X, 0],
      stack: [
        PdfService._caixaArredondada(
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

  private static _caixaBemEstar(bemEstar: number | null): Content {
    const textos: Content[] = [
      PdfService.cabecalho('Seu bem-estar', 16),
      ...(bemEstar === null ? [{ text: NAO_INFORMADO, fontSize: 12 }] : []),
      {
        text: 'Estimativa baseada nas suas respostas ao questionário.',
        fontSize: 10,
        color: PdfService._cinza,
        margin: [0, 6, 0, 0],
      },
    ] as Content[];
    if (bemEstar === null) {
      const altura = 32 + linha(16) + linha(12) + 6 + linha(10);
      return {
        stack: [
          PdfService._caixaArredondada(
            altura,
            { stack: textos },
            { cor: PdfService._fundo, raio: 12, x: 16, y: 16 },
          ),
        ],
        margin: [0, 0, 0, 10],
      };
    }
    const alturaTextos = linha(16) + 6 + linha(10);
    const anel: Content = {
      width: 110,
      stack: [
        // The layout measures a ring by its radius, not its 10-wide stroke: the stroke's outer
        // 5 points below are added as margin, so the ring takes its whole 110 and the box holding
        // it ends where it is drawn.
        { canvas: PdfService._anel(bemEstar / 100), margin: [0, 0, 0, 5] },
        {
          ...(PdfService.cabecalho(`${bemEstar}%`, 30) as object),
          alignment: 'center',
          relativePosition: { x: 0, y: -55 - linha(30) / 2 },
        },
      ],
    } as Content;
    return {
      stack: [
        PdfService._caixaArredondada(
          32 + 110,
          {
            columns: [
              anel,
              { width: '*', stack: textos, margin: [0, (110 - alturaTextos) / 2, 0, 0] },
            ],
            columnGap: 16,
          },
          { cor: PdfService._fundo, raio: 12, x: 16, y: 16 },
        ),
      ],
      margin: [0, 0, 0, 10],
    };
  }

  /** A 110-point ring, 10 wide: the beige track and, from the top clockwise, the filled share. */
  private static _anel(fracao: number): Canvas {
    const f = Math.min(1, Math.max(0, fracao));
    const raio = 50;
    const centro = 55;
    const trilho = {
      type: 'ellipse' as const,
      x: centro,
      y: centro,
      r1: raio,
      r2: raio,
      lineWidth: 10,
      lineColor: PdfService._bege,
    };
    if (f === 0) return [trilho];
    if (f === 1) return [trilho, { ...trilho, lineColor: PdfService._rosa }];
    // A polyline (2° steps) rather than an arc path: the library moves points with the canvas,
    // but not the coordinates inside a path.
    const passos = Math.max(2, Math.ceil(f * 180));
    const points = Array.from({ length: passos + 1 }, (_, i) => {
      const angulo = -Math.PI / 2 + (i / passos) * f * 2 * Math.PI;
      return { x: centro + raio * Math.cos(angulo), y: centro + raio * Math.sin(angulo) };
    });
    return [
      trilho,
      {
        type: 'polyline',
        points,
        lineWidth: 10,
        lineColor: PdfService._rosa,
        lineCap: 'round',
        lineJoin: 'round',
      },
    ];
  }

  private static _caixaAtencao(pares: ReadonlyArray<readonly [string, string]>): Content {
    const valores = new Map<string, number | null>();
    for (const [rotulo, valor] of pares) {
      const r = rotulo.toLowerCase();
      const v = valor.trim();
      if (!v.endsWith('%')) continue;
      const p = PdfService.percentual(v);
      if (r.startsWith('cansaço')) valores.set('Cansaço estimado', p);
      else if (r.startsWith('ansiedade')) valores.set('Ansiedade percebida', p);
      else if (r === 'falta de sono' || (r.startsWith('dificuldade') && r.includes('sono')))
        valores.set('Dificuldade percebida com o sono', p);
    }
    const { destacados, nota } = PdfService.pontosDeAtencao([...valores]);
    return {
      margin: [0, 0, 0, 10],
      table: {
        widths: ['*'],
        body: [
          [
            {
              stack: [
                ...destacados.map(([nome, v]) => ({
                  columns: [
                    { text: nome, bold: true, fontSize: 11, width: 'auto' },
                    { text: `${v}%`, bold: true, fontSize: 12, width: 'auto' },
                  ],
                  columnGap: 12,
                  margin: [0, 0, 0, 5],
                })),
                { text: nota, fontSize: 10, color: PdfService._cinza },
              ],
            },
          ],
        ],
      },
      layout: {
        fillColor: () => PdfService._fundo,
        hLineWidth: () => 0,
        vLineWidth: (i: number) => (i === 0 ? 3 : 0),
        vLineColor: () => PdfService._rosa,
        paddingLeft: () => 12,
        paddingRight: () => 12,
        paddingTop: () => 12,
        paddingBottom: () => 12,
      },
    } as Content;
  }

  private static _tituloRespostas(respostas: readonly RespostaRelatorio[]): Content {
    return {
      text: `Suas ${respostas.length} respostas`,
      bold: true,
      fontSize: 15,
      color: PdfService._marrom,
      margin: [0, 0, 0, 8],
      pageBreak: 'before',
    };
  }

  private static _tabela(respostas: readonly RespostaRelatorio[]): Content {
    const celula = (valor: unknown) =>
      valor === null || valor === undefined || String(valor).trim() === ''
        ? NAO_INFORMADO
        : String(valor);
    return {
      table: {
        headerRows: 1,
        widths: [LARGURA_ID, (LARGURA_RESTANTE * 3) / 5, (LARGURA_RESTANTE * 2) / 5],
        body: [
          ['ID', 'Pergunta', 'Resposta original'].map((t) => ({
            text: t,
            bold: true,
            fontSize: 10,
          })),
          ...respostas.map((r) =>
            [r['pergunta_id'], r['pergunta_texto'], r['rotulo_resposta']].map((v) => ({
              text: celula(v),
              fontSize: 10,
            })),
          ),
        ],
      },
      layout: {
        fillColor: (linhaTabela: number) => (linhaTabela === 0 ? PdfService._bege : null),
        hLineColor: () => PdfService._bege,
        vLineColor: () => PdfService._bege,
        paddingLeft: () => PADDING_CELULA,
        paddingRight: () => PADDING_CELULA,
        paddingTop: () => PADDING_CELULA,
        paddingBottom: () => PADDING_CELULA,
      },
    } as Content;
  }

  static _nota(): Content {
    // Fixed text at a fixed width: the paragraph always takes two lines, so the box's height is
    // known and its corners can be rounded like the others.
    const altura = 10 + linha(11) + 4 + 2 * linha(10) + 10;
    return {
      margin: [0, 12, 0, 0],
      stack: [
        PdfService._caixaArredondada(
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
  static _caixaArredondada(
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
  private static _caixa(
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
}

import { percentual } from '../../../core/utils/percentual';
import type { ColunaResposta } from '../../../services/database/colunas_checkin';
import type { Content, TDocumentDefinitions } from '../../../platform/pdf/pdf_builder';
import { PdfService, type Canvas, type DocumentoPdf } from '../../../services/pdf_service';
import {
  NAO_INFORMADO,
  nivelAtencao,
  pontosDeAtencao,
  type NivelAtencao,
} from '../domain/niveis_atencao';

/** One answer of the questionnaire as the report lists it ("pergunta_id", "pergunta_texto", "rotulo_resposta"). */
/** An answer as the report shows it; a caller's answers are read as they come, by their columns. */
export type RespostaRelatorio = Readonly<Partial<Record<ColunaResposta, unknown>>>;

const linha = PdfService.alturaLinha;
const LARGURA_UTIL = PdfService.larguraUtil;
const { verde, dourado, rosa, bege, marrom, cinza, fundo } = PdfService.cores;

/** Columns of the answers table: fixed "ID", then 3 : 2 of what the paddings and rules leave. */
const PADDING_CELULA = 7;
const LARGURA_ID = 36;
const LARGURA_RESTANTE = LARGURA_UTIL - LARGURA_ID - 3 * 2 * PADDING_CELULA - 4;

const IDS_V1 = Array.from({ length: 12 }, (_, i) => `Q${String(i + 1).padStart(2, '0')}`);

/**
 * The informative PDF report of one check-in: its well-being ring, points of attention, one bar
 * per indicator in the colour of its attention level, the twelve answers, the note and the
 * privacy line, on the page every report shares (`PdfService`).
 */
export class RelatorioCheckin {
  private constructor() {}

  static async construirRelatorioCheckin(
    bemEstar: number | null,
    data: string | null,
    rotulos: readonly string[],
    valores: readonly string[],
    respostas: readonly RespostaRelatorio[],
    nome: string,
  ): Promise<DocumentoPdf> {
    return PdfService.construirDocumento(
      RelatorioCheckin.definicaoRelatorio(bemEstar, data, rotulos, valores, respostas, nome),
    );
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
      respostas.length === 12 && IDS_V1.every((id) => respostas.some((r) => r.pergunta_id === id));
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
              color: cinza,
              margin: [0, 0, 0, 16],
            },
          ]),
      RelatorioCheckin._caixaBemEstar(bemEstar),
      // The boxes above each heading carry the 10 of space below them; the headings add none.
      { ...(PdfService.cabecalho('Pontos de atenção', 15) as object), margin: [0, 0, 0, 6] },
      RelatorioCheckin._caixaAtencao(pares),
      {
        text: 'Seus indicadores',
        bold: true,
        fontSize: 15,
        color: marrom,
        margin: [0, 0, 0, 8],
      },
      ...blocos.map(([rotulo, valor]) => RelatorioCheckin._indicador(rotulo, valor)),
      ...(respostas.length === 0
        ? []
        : [RelatorioCheckin._tituloRespostas(respostas), RelatorioCheckin._tabela(respostas)]),
      PdfService.nota(),
      PdfService.privacidade(),
    ] as Content[];

    return PdfService.paginaBase('Relatório de bem-estar', corpo);
  }

  /** One label with its value and, for a percentage, a bar in the colour of its level. */
  static _indicador(rotulo: string, valor: string): Content {
    const p = valor.trim().endsWith('%') ? percentual(valor) : null;
    const cor = RelatorioCheckin._corIndicador(p);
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
            : [{ canvas: PdfService.barra(largura, p, cor), margin: [0, 9, 0, 0] }]),
        ],
      }) as Content;
    const altura = 9 + linha(11) + (p === null ? 0 : 9 + 7) + 9;
    // A rounded box needs its height before layout: only a one-line row has a known one. A longer
    // text (a free activity answer) gets a plain bordered box that grows with it.
    const cabeNumaLinha = rotulo.length + valor.length <= 56;
    const bloco = cabeNumaLinha
      ? PdfService.caixaArredondada(altura, conteudo(LARGURA_UTIL - 24), {
          cor: 'white',
          borda: bege,
          raio: 12,
          x: 12,
          y: 9,
        })
      : PdfService.caixa(conteudo(LARGURA_UTIL - 26), {
          cor: 'white',
          borda: bege,
          x: 12,
          y: 9,
        });
    return { stack: [bloco], margin: [0, 0, 0, 7], unbreakable: true } as Content;
  }

  /** The bar colour of each attention level: the check-in's levels, drawn in the report's tones. */
  private static readonly _corPorNivel: Readonly<Record<NivelAtencao, string>> = {
    [NAO_INFORMADO]: bege,
    Normal: verde,
    Atenção: dourado,
    Prioridade: rosa,
  };

  static _corIndicador(valor: number | null): string {
    return RelatorioCheckin._corPorNivel[nivelAtencao(valor)];
  }

  private static _caixaBemEstar(bemEstar: number | null): Content {
    const textos: Content[] = [
      PdfService.cabecalho('Seu bem-estar', 16),
      ...(bemEstar === null ? [{ text: NAO_INFORMADO, fontSize: 12 }] : []),
      {
        text: 'Estimativa baseada nas suas respostas ao questionário.',
        fontSize: 10,
        color: cinza,
        margin: [0, 6, 0, 0],
      },
    ] as Content[];
    if (bemEstar === null) {
      const altura = 32 + linha(16) + linha(12) + 6 + linha(10);
      return {
        stack: [
          PdfService.caixaArredondada(
            altura,
            { stack: textos },
            { cor: fundo, raio: 12, x: 16, y: 16 },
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
        { canvas: RelatorioCheckin._anel(bemEstar / 100), margin: [0, 0, 0, 5] },
        {
          ...(PdfService.cabecalho(`${bemEstar}%`, 30) as object),
          alignment: 'center',
          relativePosition: { x: 0, y: -55 - linha(30) / 2 },
        },
      ],
    } as Content;
    return {
      stack: [
        PdfService.caixaArredondada(
          32 + 110,
          {
            columns: [
              anel,
              { width: '*', stack: textos, margin: [0, (110 - alturaTextos) / 2, 0, 0] },
            ],
            columnGap: 16,
          },
          { cor: fundo, raio: 12, x: 16, y: 16 },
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
      lineColor: bege,
    };
    if (f === 0) return [trilho];
    if (f === 1) return [trilho, { ...trilho, lineColor: rosa }];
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
        lineColor: rosa,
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
      const p = percentual(v);
      if (r.startsWith('cansaço')) valores.set('Cansaço estimado', p);
      else if (r.startsWith('ansiedade')) valores.set('Ansiedade percebida', p);
      else if (r === 'falta de sono' || (r.startsWith('dificuldade') && r.includes('sono')))
        valores.set('Dificuldade percebida com o sono', p);
    }
    const { destacados, nota } = pontosDeAtencao([...valores]);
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
                { text: nota, fontSize: 10, color: cinza },
              ],
            },
          ],
        ],
      },
      layout: {
        fillColor: () => fundo,
        hLineWidth: () => 0,
        vLineWidth: (i: number) => (i === 0 ? 3 : 0),
        vLineColor: () => rosa,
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
      color: marrom,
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
            [r.pergunta_id, r.pergunta_texto, r.rotulo_resposta].map((v) => ({
              text: celula(v),
              fontSize: 10,
            })),
          ),
        ],
      },
      layout: {
        fillColor: (linhaTabela: number) => (linhaTabela === 0 ? bege : null),
        hLineColor: () => bege,
        vLineColor: () => bege,
        paddingLeft: () => PADDING_CELULA,
        paddingRight: () => PADDING_CELULA,
        paddingTop: () => PADDING_CELULA,
        paddingBottom: () => PADDING_CELULA,
      },
    } as Content;
  }
}

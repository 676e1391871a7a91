import { diaCivil, lerIso } from '../../../core/utils/data_iso';
import { quantidade } from '../../../core/utils/plural';
import { relogio } from '../../../core/utils/relogio';
import type { Content, TDocumentDefinitions } from '../../../platform/pdf/pdf_builder';
import { PdfService, type DocumentoPdf } from '../../../services/pdf_service';
import { ROTULO_CODIGO, NOME_CURTO } from '../../assessment/models/rotulos_instrumento';
import {
  instrumentoReconhecido,
  QUANTIDADE_ITENS,
  VALOR_MAXIMO_RESPOSTA,
  VERSAO_FORMULARIO,
  type AvaliacaoRegistrada,
} from '../../assessment/services/avaliacao_service';
import { arredondarMeioParaLonge } from '../../checkin/domain/arredondamento';
import {
  INDICADORES_V1,
  nivelAtencao,
  principalPonto,
  valorIndicador,
  type ChaveIndicador,
  type NivelAtencao,
  type ValoresIndicadores,
} from '../../checkin/domain/interpretacao_indicadores';

/** One check-in as the period report reads it, whoever's view it comes from. */
export interface CheckinRelatorio {
  /** The stored ISO date-time: local time without a zone, as check-ins are written. */
  readonly dataIso: unknown;
  /** The date text the check-in carries, for one whose ISO date cannot be read. */
  readonly data: unknown;
  /**
   * Raw stored value; anything that is not a number from 0 to 100 is treated as not informed.
   */
  readonly bemEstar: unknown;
  readonly indicadores: ValoresIndicadores;
}

/** A calendar day: its day number (days since 1970-01-01) and its "DD/MM/AAAA". */
interface Dia {
  /**
   * Neighbouring dates differ by exactly 1, across month and year ends too.
   */
  readonly numero: number;
  readonly texto: string;
}

const dois = (n: number) => String(n).padStart(2, '0');

/** The day number of a civil date back to its "DD/MM/AAAA". */
function textoDoDia(numero: number): string {
  // The number is turned into UTC midnight and read back with UTC getters: 0 gives 01/01/1970 and
  // 31 gives 01/02/1970. Local getters would print the day before in zones west of Greenwich.
  const d = new Date(numero * 86_400_000);
  return `${dois(d.getUTCDate())}/${dois(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

const diaDe = (numero: number): Dia => ({ numero, texto: textoDoDia(numero) });

/**
 * The calendar day an ISO date-time names: the written date when it carries no zone (check-ins),
 * the local day of the instant when it does (screening rows are stored in UTC).
 */
export function diaDoIsoLocal(texto: unknown): number | null {
  const p = lerIso(texto);
  if (!p) return null;
  // The written date is taken as it stands, so the device's zone cannot move a check-in to another
  // day.
  if (p.deslocamentoMin === null) return diaCivil(p.ano, p.mes, p.dia);
  // `Date.UTC` maps years 0 to 99 to the 1900s, so the real year is set separately. Starting from
  // 2000, a leap year, keeps 29 February from rolling into March before that.
  const utc = new Date(Date.UTC(2000, p.mes - 1, p.dia, p.hora, p.minuto, p.segundo, p.ms));
  utc.setUTCFullYear(p.ano);
  // The offset is subtracted to reach UTC: 01:30 written at +120 minutes is 23:30 UTC of the day
  // before. The local getters below then give the day on this device.
  const local = new Date(utc.getTime() - p.deslocamentoMin * 60_000);
  return diaCivil(local.getFullYear(), local.getMonth() + 1, local.getDate());
}

/**
 * `getMonth` counts from 0 and `diaCivil` from 1, hence the + 1. The local date is used, to match
 * check-ins written in local time.
 */
const hojeDe = (agora: Date) =>
  diaCivil(agora.getFullYear(), agora.getMonth() + 1, agora.getDate());

const bemEstarDe = (valor: unknown): number | null => {
  const v = valorIndicador(valor);
  // The range is checked before rounding, so 100.4 is rejected instead of becoming 100, while 55.5
  // becomes 56.
  return v === null || v < 0 || v > 100 ? null : arredondarMeioParaLonge(v);
};

export interface IndicadorPeriodo {
  readonly nome: string;
  /**
   * The rounded mean over the check-ins that have this indicator, null when none has; `nivel` is
   * worked out from this same value.
   */
  readonly media: number | null;
  readonly nivel: NivelAtencao;
}

export interface CheckinDestacado {
  readonly data: string;
  readonly bemEstar: number | null;
  readonly indicador: string;
  /**
   * Rounded for printing; `nivel` is judged on the value before rounding.
   */
  readonly valor: number;
  readonly nivel: NivelAtencao;
}

export interface AvaliacaoPeriodo {
  readonly data: string;
  readonly instrumento: string;
  /**
   * Ready to print: "12 / 21" for a valid sum of the current form, otherwise the stored text, or a
   * dash when nothing is stored.
   */
  readonly pontuacao: string;
}

/** A section of the patient's safety plan as a summary carries it: its title and entries. */
export interface SecaoPlanoEnviada {
  readonly titulo: string;
  readonly itens: ReadonlyArray<{ readonly texto: string; readonly telefone: string }>;
}

/** Everything the period report prints, worked out before any layout. */
export interface ResumoPeriodo {
  readonly nome: string;
  readonly inicio: string;
  readonly fim: string;
  readonly quantidade: number;
  /** The chart's points: days since the period's first day, and the well-being that day. */
  readonly pontos: ReadonlyArray<{ readonly dia: number; readonly bemEstar: number }>;
  readonly diasNoPeriodo: number;
  readonly media: number | null;
  readonly menor: number | null;
  readonly maior: number | null;
  readonly maiorSequencia: number;
  readonly indicadores: readonly IndicadorPeriodo[];
  readonly destacados: readonly CheckinDestacado[];
  readonly avaliacoes: readonly AvaliacaoPeriodo[];
  /** The patient's safety plan, only when they chose to send it with a summary. */
  readonly planoSeguranca?: readonly SecaoPlanoEnviada[];
}

const MAXIMO_DESTACADOS = 5;

/** The longest run of consecutive calendar days among `dias`. */
function maiorSequencia(dias: ReadonlySet<number>): number {
  let maior = 0;
  for (const dia of dias) {
    // Counting starts only on a day with no day before it, so each run is walked once. With days
    // 1, 2, 4, 5 and 6, the count starts at 1 (two days) and at 4 (three days), giving 3. An empty
    // set gives 0.
    if (dias.has(dia - 1)) continue;
    let n = 1;
    while (dias.has(dia + n)) n += 1;
    maior = Math.max(maior, n);
  }
  return maior;
}

/** How the records screen names a stored screening row, and its sum over the form's maximum. */
function avaliacaoDoPeriodo(linha: AvaliacaoRegistrada, dia: number): AvaliacaoPeriodo {
  const reconhecido = instrumentoReconhecido(linha.instrumento) ? linha.instrumento : null;
  // Both the instrument and the form version must be known: another version may have other items,
  // so neither its short name nor its maximum is applied.
  const atual = reconhecido !== null && linha.versao === VERSAO_FORMULARIO;
  const maximo = atual ? QUANTIDADE_ITENS.get(reconhecido)! * VALOR_MAXIMO_RESPOSTA : null;
  const texto = linha.pontuacao === null ? null : String(linha.pontuacao).trim();
  // Only whole numbers are taken, with an optional sign; a text such as "12.5" gives null and is
  // printed as stored.
  const valor = texto !== null && /^[+-]?\d+$/.test(texto) ? Number(texto) : null;
  // A sum outside 0 to the maximum is printed without the "/ maximum", so 30 on a form of 27
  // appears as just 30.
  const valida = maximo !== null && valor !== null && valor >= 0 && valor <= maximo;
  const instrumento = atual
    ? `${NOME_CURTO[reconhecido]} (${ROTULO_CODIGO[reconhecido]} • Demonstração)`
    : `Avaliação demonstrativa (Versão: ${linha.versao === null ? 'indisponível' : String(linha.versao)})`;
  return {
    data: textoDoDia(dia),
    instrumento,
    pontuacao: valida ? `${valor} / ${maximo}` : (texto ?? '—'),
  };
}

/**
 * What the report of a period says. `checkins` are the period's, in any order; the period runs
 * from `dias` − 1 days before today to today, or, for the whole history (`dias` 0), from the
 * first check-in's day to today. Screening rows outside those days are left out.
 */
export function resumirPeriodo({
  nome,
  checkins,
  avaliacoes,
  dias,
  agora,
}: {
  nome: string;
  /**
   * Taken as already filtered by the caller: none is dropped here because of its date, unlike the
   * screening rows below.
   */
  checkins: readonly CheckinRelatorio[];
  avaliacoes: readonly AvaliacaoRegistrada[];
  dias: number;
  agora: Date;
}): ResumoPeriodo {
  const hoje = hojeDe(agora);
  // Reads each check-in once for the steps below. `ordem` keeps the position received for ties,
  // and `instante` keeps the ISO text itself, or null when it cannot be parsed, so date-times are
  // compared as strings.
  const lidos = checkins.map((c, ordem) => ({
    c,
    ordem,
    dia: diaDoIsoLocal(c.dataIso),
    bemEstar: bemEstarDe(c.bemEstar),
    instante: lerIso(c.dataIso) === null ? null : String(c.dataIso),
  }));
  const comDia = lidos.filter((l) => l.dia !== null).map((l) => l.dia!);
  // With `dias` 30 this is today minus 29. For the whole history it is the earliest readable day,
  // or today when there is none.
  const primeiro =
    dias === 0 ? (comDia.length === 0 ? hoje : Math.min(...comDia)) : hoje - dias + 1;
  // Never later than today: if every check-in were dated in the future, the period would otherwise
  // start after its end and have a length of zero or less.
  const inicio = diaDe(Math.min(primeiro, hoje));

  // A point needs both a day and a score. A readable day implies a non-null `instante`, which the
  // assertions in the sort rely on; texts of the same zoneless ISO format sort in time order. Two
  // check-ins on one day remain two points at the same horizontal position.
  const pontos = lidos
    .filter((l) => l.dia !== null && l.bemEstar !== null)
    .sort((a, b) => (a.instante! < b.instante! ? -1 : a.instante! > b.instante! ? 1 : 0))
    .map((l) => ({ dia: l.dia! - inicio.numero, bemEstar: l.bemEstar! }));
  // Scores of check-ins without a readable date are included, so mean, lowest and highest can
  // cover more check-ins than the chart shows.
  const informados = lidos.flatMap((l) => (l.bemEstar === null ? [] : [l.bemEstar]));

  // Each indicator is averaged only over the check-ins that have it: a missing value is left out
  // of both the sum and the divisor instead of counting as 0.
  const indicadores = INDICADORES_V1.map(({ chave, nome: nomeIndicador }) => {
    const valores = lidos.flatMap((l) => {
      const v = valorIndicador(l.c.indicadores[chave]);
      return v === null ? [] : [v];
    });
    const media =
      valores.length === 0
        ? null
        : arredondarMeioParaLonge(valores.reduce((s, v) => s + v, 0) / valores.length);
    return { nome: nomeIndicador, media, nivel: nivelAtencao(media) };
  });

  // A missing indicator becomes -Infinity so that it loses to any real value. Two check-ins with
  // none at all would subtract to NaN in the sort, so the `principalPonto` filter has to run
  // first.
  const maiorIndicador = (valores: ValoresIndicadores) =>
    Math.max(...INDICADORES_V1.map(({ chave }) => valorIndicador(valores[chave]) ?? -Infinity));
  // Ranked by the highest indicator; ties go to the newer check-in (a later ISO text, or the
  // earlier position in a newest-first list when the dates are equal or unreadable).
  const destacados = lidos
    .filter((l) => principalPonto(l.c.indicadores) !== null)
    .sort((a, b) => {
      const diferenca = maiorIndicador(b.c.indicadores) - maiorIndicador(a.c.indicadores);
      if (diferenca !== 0) return diferenca;
      // Among equal values a check-in with an unreadable date goes after the dated ones, and a
      // later text goes first. `ordem` decides only when both texts are equal or both are null.
      if (a.instante !== b.instante) {
        if (a.instante === null) return 1;
        if (b.instante === null) return -1;
        return a.instante < b.instante ? 1 : -1;
      }
      return a.ordem - b.ordem;
    })
    .slice(0, MAXIMO_DESTACADOS)
    .map((l) => {
      // The assertion holds because the filter above dropped the check-ins for which this returns
      // null.
      const ponto = principalPonto(l.c.indicadores)!;
      const valor = valorIndicador(l.c.indicadores[ponto.chave as ChaveIndicador])!;
      return {
        data: l.dia === null ? String(l.c.data ?? 'Data não informada') : textoDoDia(l.dia),
        bemEstar: l.bemEstar,
        indicador: ponto.nome,
        valor: arredondarMeioParaLonge(valor),
        nivel: nivelAtencao(valor),
      };
    });

  // `criado_em` is turned into the local day first, so a row saved late in the evening is not
  // pushed to the next day by its UTC date. Rows with an unreadable date are dropped.
  const avaliacoesPeriodo = avaliacoes.flatMap((linha) => {
    const dia = diaDoIsoLocal(linha.criado_em);
    return dia !== null && dia >= inicio.numero && dia <= hoje
      ? [avaliacaoDoPeriodo(linha, dia)]
      : [];
  });

  // Lowest and highest check for an empty list because `Math.min()` and `Math.max()` of nothing
  // return infinities. The day count includes both ends, so 14 to 20 December is 7, and the `Set`
  // merges several check-ins of one day before runs are counted.
  return {
    nome,
    inicio: inicio.texto,
    fim: textoDoDia(hoje),
    quantidade: checkins.length,
    pontos,
    diasNoPeriodo: hoje - inicio.numero + 1,
    media:
      informados.length === 0
        ? null
        : arredondarMeioParaLonge(informados.reduce((s, v) => s + v, 0) / informados.length),
    menor: informados.length === 0 ? null : Math.min(...informados),
    maior: informados.length === 0 ? null : Math.max(...informados),
    maiorSequencia: maiorSequencia(new Set(comDia)),
    indicadores,
    destacados,
    avaliacoes: avaliacoesPeriodo,
  };
}

/**
 * Keyed by the whole `NivelAtencao` type, so a level added there does not compile until it has a
 * colour here.
 */
const COR_NIVEL: Readonly<Record<NivelAtencao, string>> = {
  Normal: PdfService.cores.verde,
  Atenção: PdfService.cores.dourado,
  Prioridade: PdfService.cores.rosa,
  'Não informado': PdfService.cores.bege,
};

const percentual = (v: number | null) => (v === null ? 'Não informado' : `${v}%`);

const LARGURA_GRAFICO = 300;
const ALTURA_GRAFICO = 150;
/**
 * Strip on the left kept for the axis labels; the drawing gets the other 276 of the 300.
 */
const ESQUERDA_GRAFICO = 24;

type Canvas = Extract<Content, { canvas: unknown }>['canvas'];

/**
 * The well-being line over the period's days: 0 at the bottom, 100 at the top, the 40 and 70
 * lines where the result's colour changes drawn faintly, one dot per check-in.
 */
function grafico(resumo: ResumoPeriodo): Content {
  const w = LARGURA_GRAFICO - ESQUERDA_GRAFICO;
  const h = ALTURA_GRAFICO;
  // A one-day period puts its points in the middle, as dividing by `diasNoPeriodo` - 1 would give
  // 0 / 0. Over 7 days, day 0 sits at 24, day 3 at 162 and day 6 at 300.
  const x = (dia: number) =>
    ESQUERDA_GRAFICO + (resumo.diasNoPeriodo <= 1 ? w / 2 : (dia / (resumo.diasNoPeriodo - 1)) * w);
  // Canvas heights grow downwards, so the scale is flipped: 100 is at 0, 70 at 45 and 0 at 150.
  const y = (v: number) => h - (v / 100) * h;
  const linhaH = (v: number, cor: string, largura: number, tracejado = false) => ({
    type: 'line' as const,
    x1: ESQUERDA_GRAFICO,
    y1: y(v),
    x2: ESQUERDA_GRAFICO + w,
    y2: y(v),
    lineWidth: largura,
    lineColor: cor,
    ...(tracejado ? { dash: { length: 3, space: 3 } } : {}),
  });
  // Later shapes are painted over earlier ones: guide lines first, then the polyline, then the
  // dots. The polyline is added only from two points on.
  const canvas: Canvas = [
    linhaH(0, PdfService.cores.bege, 1),
    linhaH(100, PdfService.cores.bege, 1),
    linhaH(40, PdfService.cores.bege, 0.8, true),
    linhaH(70, PdfService.cores.bege, 0.8, true),
    ...(resumo.pontos.length > 1
      ? [
          {
            type: 'polyline' as const,
            points: resumo.pontos.map((p) => ({ x: x(p.dia), y: y(p.bemEstar) })),
            lineWidth: 2,
            lineColor: PdfService.cores.cinza,
            lineJoin: 'round' as const,
          },
        ]
      : []),
    ...resumo.pontos.map((p) => ({
      type: 'ellipse' as const,
      x: x(p.dia),
      y: y(p.bemEstar),
      r1: 2.5,
      r2: 2.5,
      color: PdfService.cores.rosa,
    })),
  ];
  // `topo` is the top margin; a negative one pulls the text up over what has already been laid
  // out.
  const rotulo = (texto: string, topo: number) => ({
    text: texto,
    fontSize: 8,
    color: PdfService.cores.cinza,
    margin: [0, topo, 0, 0],
  });
  // The drawing moves the layout position down by its height, so the "100" label goes back up by
  // 155 to its top, and the "0" label then comes down by 134 to the base. Both offsets follow `h`
  // and must change along with the order of the stack.
  return {
    width: LARGURA_GRAFICO,
    stack: [
      { canvas },
      // The axis texts sit over the drawing: 100 at its top, 0 at its bottom, the days below.
      { ...rotulo('100', -h - 5), width: ESQUERDA_GRAFICO },
      { ...rotulo('0', h - 16), width: ESQUERDA_GRAFICO },
      {
        columns: [
          { text: resumo.inicio, fontSize: 8, color: PdfService.cores.cinza, width: '*' },
          {
            text: resumo.fim,
            fontSize: 8,
            color: PdfService.cores.cinza,
            width: 'auto',
            alignment: 'right',
          },
        ],
        margin: [ESQUERDA_GRAFICO, 8, 0, 0],
      },
    ],
  } as Content;
}

function estatistica(rotulo: string, valor: string): Content {
  return {
    stack: [
      { text: rotulo, fontSize: 9, color: PdfService.cores.cinza },
      { text: valor, bold: true, fontSize: 14 },
    ],
    margin: [0, 0, 0, 8],
  };
}

function blocoIndicador(indicador: IndicadorPeriodo): Content {
  const largura = PdfService.larguraUtil - 24;
  return PdfService.caixaArredondada(
    9 + 15 + 9 + 7 + 9 + 2,
    {
      stack: [
        {
          columns: [
            { text: indicador.nome, bold: true, fontSize: 11, width: '*' },
            {
              text: `Média ${percentual(indicador.media)} • ${indicador.nivel}`,
              bold: true,
              fontSize: 11,
              width: 'auto',
            },
          ],
          columnGap: 12,
        },
        {
          canvas: PdfService.barra(largura, indicador.media ?? 0, COR_NIVEL[indicador.nivel]),
          margin: [0, 9, 0, 0],
        },
      ],
    } as Content,
    { cor: 'white', borda: PdfService.cores.bege, raio: 12, x: 12, y: 9 },
  );
}

// A section title is a headline, so the page break rule below can keep it with what it heads.
const secao = (texto: string): Content =>
  ({
    ...(PdfService.cabecalho(texto, 15) as object),
    margin: [0, 14, 0, 8],
    headlineLevel: 1,
  }) as Content;

/**
 * A section title left as the last thing on its page moves to the next one, where its table
 * starts (the table keeps its header with its first row, so it moves as a whole).
 */
const tituloSemConteudo: NonNullable<TDocumentDefinitions['pageBreakBefore']> = (
  no,
  { getFollowingNodesOnPage },
) => no.headlineLevel === 1 && getFollowingNodesOnPage().length === 0;

function tabela(
  cabecalho: readonly string[],
  larguras: ReadonlyArray<number | '*'>,
  linhas: readonly (readonly string[])[],
): Content {
  return {
    table: {
      headerRows: 1,
      // The header never ends a page: the first row comes with it.
      keepWithHeaderRows: 1,
      // A row is never split across pages.
      dontBreakRows: true,
      widths: [...larguras],
      body: [
        cabecalho.map((t) => ({ text: t, bold: true, fontSize: 10 })),
        ...linhas.map((l) => l.map((t) => ({ text: t, fontSize: 10 }))),
      ],
    },
    layout: {
      fillColor: (i: number) => (i === 0 ? PdfService.cores.bege : null),
      hLineColor: () => PdfService.cores.bege,
      vLineColor: () => PdfService.cores.bege,
      paddingLeft: () => 6,
      paddingRight: () => 6,
      paddingTop: () => 5,
      paddingBottom: () => 5,
    },
  } as Content;
}

/**
 * The period report as the layout library takes it: the check-in report's page with the
 * period's chart, its indicators, the check-ins needing most attention and the screenings.
 */
export function definicaoRelatorioPeriodo(resumo: ResumoPeriodo): TDocumentDefinitions {
  const contagem = `${quantidade(resumo.quantidade, 'check-in', 'check-ins')} no período`;
  const identificacao = [resumo.nome, `${resumo.inicio} a ${resumo.fim}`, contagem]
    .filter((t) => t.trim() !== '')
    .join('  •  ');
  const corpo: Content[] = [
    { ...(PdfService.cabecalho('Relatório do período', 23) as object), margin: [0, 0, 0, 8] },
    { text: identificacao, fontSize: 10, color: PdfService.cores.cinza, margin: [0, 0, 0, 16] },
    secao('Evolução do bem-estar'),
    {
      columns: [
        grafico(resumo),
        {
          width: '*',
          stack: [
            estatistica('Média de bem-estar', percentual(resumo.media)),
            estatistica('Menor bem-estar', percentual(resumo.menor)),
            estatistica('Maior bem-estar', percentual(resumo.maior)),
            estatistica(
              'Maior sequência de dias',
              quantidade(resumo.maiorSequencia, 'dia', 'dias'),
            ),
          ],
        },
      ],
      columnGap: 20,
      unbreakable: true,
    } as Content,
    secao('Indicadores no período'),
    ...resumo.indicadores.map((i) => ({ stack: [blocoIndicador(i)], margin: [0, 0, 0, 7] })),
    secao('Check-ins com maior atenção'),
    resumo.destacados.length === 0
      ? { text: 'Nenhum check-in com indicadores no período.', color: PdfService.cores.cinza }
      : tabela(
          ['Data', 'Bem-estar', 'Indicador', 'Nível'],
          [64, 58, '*', 66],
          resumo.destacados.map((d) => [
            d.data,
            percentual(d.bemEstar),
            `${d.indicador} ${d.valor}%`,
            d.nivel,
          ]),
        ),
    secao('Avaliações demonstrativas'),
    resumo.avaliacoes.length === 0
      ? { text: 'Nenhuma avaliação salva no período.', color: PdfService.cores.cinza }
      : tabela(
          ['Data', 'Avaliação', 'Pontuação'],
          [64, '*', 70],
          resumo.avaliacoes.map((a) => [a.data, a.instrumento, a.pontuacao]),
        ),
    // A summary the patient sent with their safety plan keeps it in its PDF too.
    ...(resumo.planoSeguranca && resumo.planoSeguranca.length > 0
      ? [
          secao('Plano de segurança'),
          ...resumo.planoSeguranca.map((s): Content => ({
            stack: [
              { text: s.titulo, bold: true, fontSize: 10.5 },
              {
                ul: s.itens.map((i) => ({
                  text: i.telefone === '' ? i.texto : `${i.texto} — ${i.telefone}`,
                })),
                margin: [6, 2, 0, 0],
              },
            ],
            margin: [0, 0, 0, 7],
          })),
        ]
      : []),
    PdfService.nota(),
    {
      text: 'Este relatório resume registros do próprio paciente; não é um diagnóstico.',
      fontSize: 10,
      color: PdfService.cores.marrom,
      margin: [0, 10, 0, 0],
    },
    PdfService.privacidade(),
  ] as Content[];
  return {
    ...PdfService.paginaBase('Relatório do período', corpo),
    pageBreakBefore: tituloSemConteudo,
  };
}

export function nomeArquivoRelatorioPeriodo(): string {
  return `relatorio_periodo_velunor_${relogio.agora().getTime()}.pdf`;
}

/** Lays out and serialises the period report. */
export function construirRelatorioPeriodo(resumo: ResumoPeriodo): Promise<DocumentoPdf> {
  return PdfService.construirDocumento(definicaoRelatorioPeriodo(resumo));
}

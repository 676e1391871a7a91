/*
 * Checks the period report in stages: check-ins and screening rows are condensed into a summary,
 * the summary becomes a page definition, and the definition is laid out as a PDF. The summary and
 * definition cases compare plain data, with two recursive walkers pulling texts and canvas shapes
 * out of the definition tree, while the PDF cases lay out real bytes and read the text back page
 * by page. The cases share one fixed "today", passed in as `agora`, so expected dates can be
 * written out or derived from it. The file name is the exception: it reads the clock itself, so
 * its case replaces the clock.
 */
import { existsSync, statSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { relogio } from '../../../core/utils/relogio';
import { registerPlatform } from '../../../platform/platform';
import type { Content } from '../../../platform/pdf/pdf_builder';
import { PdfService } from '../../../services/pdf_service';
import { renderizarPrimeiraPagina, textoDasPaginas } from '../../../testing/pdf_texto';
import { testPlatform } from '../../../testing/test_platform';
import type { AvaliacaoRegistrada } from '../../assessment/services/avaliacao_service';
import {
  construirRelatorioPeriodo,
  definicaoRelatorioPeriodo,
  nomeArquivoRelatorioPeriodo,
  resumirPeriodo,
  type CheckinRelatorio,
} from './relatorio_periodo';

beforeEach(() => registerPlatform(testPlatform().platform));

/**
 * Indicators are positional: cansaco, ansiedade, sono. Left out, all three are null, which the
 * summary treats as not informed and leaves out of the means rather than counting as 0.
 */
const checkin = (
  dataIso: string,
  bemEstar: number | null,
  [cansaco, ansiedade, sono]: readonly (number | null)[] = [null, null, null],
): CheckinRelatorio => ({
  dataIso,
  data: null,
  bemEstar,
  indicadores: { cansaco, ansiedade, sono },
});

/**
 * The default version has to match the current form version, or the row loses its instrument name
 * and its maximum. The id can be the same for every row because the summary does not read it.
 */
const avaliacao = (
  criado_em: string,
  instrumento: string,
  pontuacao: number,
  versao = 'demonstracao-dominios-v1',
): AvaliacaoRegistrada => ({ id: 1, instrumento, versao, pontuacao, criado_em });

// Local noon of 2026-12-20: the "today" of every case, in whatever zone the suite runs.
const AGORA = new Date(2026, 11, 20, 12, 0, 0);

/** Every text of a definition, in document order. */
function textos(no: unknown, deTexto = false): string[] {
  // Only strings reached through a `text` key count, so colours, alignments and widths such as '*'
  // stay out. The flag passes unchanged through arrays, which keeps the pieces of a `text` given
  // as a list.
  if (typeof no === 'string') return deTexto ? [no] : [];
  if (Array.isArray(no)) return no.flatMap((n) => textos(n, deTexto));
  if (typeof no !== 'object' || no === null) return [];
  return Object.entries(no).flatMap(([chave, valor]) => textos(valor, chave === 'text'));
}

/** Every canvas shape of a definition whose type is `tipo`. */
function formas(no: unknown, tipo: string): Array<Record<string, unknown>> {
  if (Array.isArray(no)) return no.flatMap((n) => formas(n, tipo));
  if (typeof no !== 'object' || no === null) return [];
  // A matching node is kept and its children are still walked, so shapes nested at any depth are
  // found, parent before child.
  const proprias = (no as { type?: unknown }).type === tipo ? [no as Record<string, unknown>] : [];
  return [...proprias, ...Object.values(no).flatMap((v) => formas(v, tipo))];
}

describe('resumirPeriodo', () => {
  it('ranks the most attention by the highest indicator, ties to the newer, at most five', () => {
    const resumo = resumirPeriodo({
      nome: 'Ana',
      dias: 30,
      agora: AGORA,
      avaliacoes: [],
      checkins: [
        checkin('2026-12-19T09:00:00', 40, [90, 10, 10]),
        checkin('2026-12-18T09:00:00', 35, [10, 90, 10]),
        checkin('2026-12-17T09:00:00', 70, [20, 30, 85]),
        checkin('2026-12-16T09:00:00', 80, [50, 50, 50]),
        checkin('2026-12-15T09:00:00', 90, [60, 10, 10]),
        checkin('2026-12-14T09:00:00', 95, [10, 10, 10]),
        checkin('2026-12-13T09:00:00', null),
      ],
    });
    // Both 90s tie, so the later ISO text (19/12) comes first. 15/12 outranks the newer 16/12
    // because 60 beats 50: date matters only in a tie. On 16/12 all three indicators are 50 and
    // the first one names the row. The 14/12 check-in, at 10, is sixth and is cut; 13/12 has no
    // indicator and never enters the ranking.
    expect(resumo.destacados.map((d) => [d.data, d.indicador, d.valor, d.nivel])).toEqual([
      ['19/12/2026', 'Cansaço estimado', 90, 'Prioridade'],
      ['18/12/2026', 'Ansiedade percebida', 90, 'Prioridade'],
      ['17/12/2026', 'Dificuldade percebida com o sono', 85, 'Prioridade'],
      ['15/12/2026', 'Cansaço estimado', 60, 'Atenção'],
      ['16/12/2026', 'Cansaço estimado', 50, 'Atenção'],
    ]);
    // Six of the seven check-ins carry indicators, so each mean divides by 6: 240 / 6 = 40, 200 /
    // 6 = 33.3 → 33, 175 / 6 = 29.2 → 29.
    expect(resumo.indicadores).toEqual([
      { nome: 'Cansaço estimado', media: 40, nivel: 'Normal' },
      { nome: 'Ansiedade percebida', media: 33, nivel: 'Normal' },
      { nome: 'Dificuldade percebida com o sono', media: 29, nivel: 'Normal' },
    ]);
    // The null well-being is skipped here too: 410 / 6 = 68.3 → 68. The lowest and highest come
    // from the same six values.
    expect([resumo.media, resumo.menor, resumo.maior]).toEqual([68, 35, 95]);
    // The count is of all check-ins handed in, including the one with nothing filled in.
    expect(resumo.quantidade).toBe(7);
    // Today is itself one of the 30 days, so the period starts 29 days back.
    expect([resumo.inicio, resumo.fim]).toEqual(['21/11/2026', '20/12/2026']);
  });

  it.each([
    [
      'gaps break the run',
      [
        '2026-12-01T08:00:00',
        '2026-12-02T08:00:00',
        '2026-12-04T08:00:00',
        '2026-12-05T08:00:00',
        '2026-12-06T23:59:00',
      ],
      3,
    ],
    ['one check-in', ['2026-12-10T08:00:00'], 1],
    ['two on one day count once', ['2026-12-10T08:00:00', '2026-12-10T21:00:00'], 1],
    // New York moves its clocks on 2026-03-08 and São Paulo did until 2019: days are counted
    // on the calendar, so the change day neither breaks nor doubles the run.
    [
      'a daylight-saving change day',
      ['2026-03-07T23:30:00', '2026-03-08T02:30:00', '2026-03-09T00:15:00'],
      3,
    ],
  ])('counts the longest run of days: %s', (_caso, datas, esperado) => {
    // The run is counted from the dates alone; the well-being of 50 is only filler. In the first
    // case the days are 1, 2, 4, 5 and 6, giving runs of 2 and 3.
    const resumo = resumirPeriodo({
      nome: 'Ana',
      dias: 0,
      agora: AGORA,
      avaliacoes: [],
      checkins: datas.map((d) => checkin(d, 50)),
    });
    // Days go into a set before counting, so two check-ins on one date are a single member and
    // cannot lengthen the run.
    expect(resumo.maiorSequencia).toBe(esperado);
    // "Todos" runs from the first check-in's day to today.
    expect(resumo.inicio).toBe(
      `${datas[0]!.slice(8, 10)}/${datas[0]!.slice(5, 7)}/${datas[0]!.slice(0, 4)}`,
    );
    expect(resumo.fim).toBe('20/12/2026');
  });

  it('places each point on its day, oldest first, whatever order the check-ins come in', () => {
    const resumo = resumirPeriodo({
      nome: 'Ana',
      dias: 7,
      agora: AGORA,
      avaliacoes: [],
      checkins: [
        checkin('2026-12-20T08:00:00', 70),
        checkin('2026-12-14T08:00:00', 40),
        checkin('2026-12-17T08:00:00', 55.5),
      ],
    });
    // Seven days ending on the 20th start on the 14th, so the 14th, 17th and 20th become days 0, 3
    // and 6. Well-being is rounded to a whole number, halves away from zero: 55.5 → 56.
    expect(resumo.pontos).toEqual([
      { dia: 0, bemEstar: 40 },
      { dia: 3, bemEstar: 56 },
      { dia: 6, bemEstar: 70 },
    ]);
    expect(resumo.diasNoPeriodo).toBe(7);
  });

  it('keeps the screenings of the period, named and marked as the records screen does', () => {
    const resumo = resumirPeriodo({
      nome: 'Ana',
      dias: 7,
      agora: AGORA,
      checkins: [checkin('2026-12-19T08:00:00', 50)],
      avaliacoes: [
        avaliacao(new Date(2026, 11, 19, 10).toISOString(), 'GAD7', 12),
        avaliacao(new Date(2026, 11, 18, 10).toISOString(), 'PHQ9', 30),
        avaliacao(new Date(2026, 11, 17, 10).toISOString(), 'PHQ9', 5, 'antiga'),
        avaliacao(new Date(2026, 11, 1, 10).toISOString(), 'GAD7', 3),
      ],
    });
    // The period starts on 14/12, so the row of 01/12 drops out and the rest keep the order they
    // came in. A row of another form version gets neither the instrument's name nor a maximum,
    // since the current form's maximum need not apply to it.
    expect(resumo.avaliacoes).toEqual([
      { data: '19/12/2026', instrumento: 'Ansiedade (GAD-7 • Demonstração)', pontuacao: '12 / 21' },
      // A sum past the form's maximum is shown as stored, as the records screen does.
      { data: '18/12/2026', instrumento: 'Humor (PHQ-9 • Demonstração)', pontuacao: '30' },
      {
        data: '17/12/2026',
        instrumento: 'Avaliação demonstrativa (Versão: antiga)',
        pontuacao: '5',
      },
    ]);
  });

  it("counts a screening on the period's first local day in, the day before out", () => {
    /** `delta` days from today, at `hora`:`minuto` local time. */
    const dia = (delta: number, hora: number, minuto = 0) =>
      new Date(AGORA.getFullYear(), AGORA.getMonth(), AGORA.getDate() + delta, hora, minuto);
    // `dia` relies on Date normalising day overflow: 20 December minus 29 is day −9, which becomes
    // 21 November. At UTC−3, 22:30 on the day before the period is 01:30 UTC on its first day, so
    // comparing UTC dates would wrongly let that row in.
    const resumo = resumirPeriodo({
      nome: 'Ana',
      dias: 30,
      agora: AGORA,
      checkins: [],
      avaliacoes: [
        avaliacao(dia(-29, 10).toISOString(), 'PHQ9', 13),
        avaliacao(dia(-30, 10).toISOString(), 'GAD7', 4),
        // Stored in UTC: west of Greenwich its UTC day is already the period's first.
        avaliacao(dia(-30, 22, 30).toISOString(), 'GAD7', 5),
      ],
    });
    expect(resumo.inicio).toBe(dia(-29, 0).toLocaleDateString('pt-BR'));
    expect(resumo.avaliacoes).toEqual([
      {
        data: dia(-29, 10).toLocaleDateString('pt-BR'),
        instrumento: 'Humor (PHQ-9 • Demonstração)',
        pontuacao: '13 / 27',
      },
    ]);
  });
});

describe('definicaoRelatorioPeriodo', () => {
  // Screenings are always empty here, so these definitions show the "none saved" text in place of
  // the screenings table.
  const resumo = (checkins: CheckinRelatorio[]) =>
    resumirPeriodo({ nome: 'Ana Souza', dias: 30, agora: AGORA, avaliacoes: [], checkins });

  it('names the period and its count, singular for one check-in', () => {
    const um = textos(definicaoRelatorioPeriodo(resumo([checkin('2026-12-19T08:00:00', 50)]))).join(
      '\n',
    );
    expect(um).toContain('Ana Souza  •  21/11/2026 a 20/12/2026  •  1 check-in no período');
    const dois = textos(
      definicaoRelatorioPeriodo(
        resumo([checkin('2026-12-19T08:00:00', 50), checkin('2026-12-18T08:00:00', 60)]),
      ),
    ).join('\n');
    expect(dois).toContain('2 check-ins no período');
    for (const trecho of [
      'Relatório do período',
      'Sobre este relatório',
      'Este relatório resume registros do próprio paciente; não é um diagnóstico.',
      'Privacidade: este documento contém informações pessoais. Compartilhe somente com pessoas autorizadas.',
    ])
      expect(dois).toContain(trecho);
  });

  it('lists the safety plan a summary carries, and has no such section otherwise', () => {
    const base = resumo([checkin('2026-12-19T08:00:00', 50)]);
    // `textos` returns a list, so this matches a whole text, not a fragment. `resumirPeriodo`
    // never sets the plan; a caller adds it to the summary afterwards, as the spread below does.
    expect(textos(definicaoRelatorioPeriodo(base))).not.toContain('Plano de segurança');
    const comPlano = textos(
      definicaoRelatorioPeriodo({
        ...base,
        planoSeguranca: [
          {
            titulo: 'Pessoas a quem posso pedir ajuda',
            itens: [
              { texto: 'Pedro', telefone: '11 91234-5678' },
              { texto: 'Marta', telefone: '' },
            ],
          },
        ],
      }),
    );
    // An empty phone leaves the name alone, with no dash. Because whole texts are matched, 'Marta
    // — ' would fail.
    for (const trecho of [
      'Plano de segurança',
      'Pessoas a quem posso pedir ajuda',
      'Pedro — 11 91234-5678',
      'Marta',
    ])
      expect(comPlano).toContain(trecho);
  });

  it('draws the line over the points, the faint 40 and 70 lines, and bars coloured by level', () => {
    // The same indicators on all three check-ins make the means exactly 85, 55 and 10, one for
    // each of three levels.
    const definicao = definicaoRelatorioPeriodo(
      resumo([
        checkin('2026-12-19T08:00:00', 30, [85, 55, 10]),
        checkin('2026-12-18T08:00:00', 60, [85, 55, 10]),
        checkin('2026-12-16T08:00:00', 75, [85, 55, 10]),
      ]),
    );
    const conteudo = definicao.content as Content[];
    const [linha] = formas(conteudo, 'polyline');
    expect((linha!['points'] as unknown[]).length).toBe(3);
    expect(formas(conteudo, 'ellipse')).toHaveLength(3);
    // The 0 and 100 lines are solid and carry no `dash`, which is what separates them from the two
    // threshold lines.
    const tracejadas = formas(conteudo, 'line').filter((l) => l['dash'] !== undefined);
    // 150 high: 40 sits 90 from the top, 70 sits 45.
    expect(tracejadas.map((l) => l['y1'])).toEqual([90, 45]);
    // Bars are picked out by their height of 7; the colour test drops rectangles in #F1E8E1,
    // leaving those coloured by level.
    const barras = formas(conteudo, 'rect').filter((r) => r['h'] === 7 && r['color'] !== '#F1E8E1');
    expect(barras.map((b) => b['color'])).toEqual([
      PdfService.cores.rosa,
      PdfService.cores.dourado,
      PdfService.cores.verde,
    ]);
    expect(textos(conteudo)).toContain('Média 85% • Prioridade');
  });

  it('draws one dot and no line for a single check-in', () => {
    const conteudo = definicaoRelatorioPeriodo(resumo([checkin('2026-12-19T08:00:00', 50)]))
      .content as Content[];
    // The line needs at least two points, whereas dots are drawn per point whatever their number.
    expect(formas(conteudo, 'polyline')).toEqual([]);
    expect(formas(conteudo, 'ellipse')).toHaveLength(1);
  });
});

describe('construirRelatorioPeriodo', () => {
  it('produces a PDF whose text a reader extracts, with numbered pages, and keeps page 1 to look at', async () => {
    // Thirty check-ins fall on twenty days: from the 21st on, dates and hours repeat those of the
    // first ten, so equal timestamps go through the sorting as well. Well-being stays within 40 to
    // 89 and indicators within 0 to 99, all valid values.
    const checkins = Array.from({ length: 30 }, (_, i) =>
      checkin(
        `2026-12-${String(20 - (i % 20)).padStart(2, '0')}T0${i % 10}:00:00`,
        40 + ((i * 7) % 50),
        [(i * 13) % 100, (i * 29) % 100, (i * 17) % 100],
      ),
    );
    const documento = await construirRelatorioPeriodo(
      resumirPeriodo({
        nome: 'Ana Souza',
        dias: 30,
        agora: AGORA,
        checkins,
        avaliacoes: [avaliacao(new Date(2026, 11, 19, 10).toISOString(), 'GAD7', 12)],
      }),
    );
    const paginas = await textoDasPaginas(await PdfService.bytes(documento));
    // Extracted text may break a phrase across lines, so runs of whitespace are collapsed before
    // searching.
    const tudo = paginas.join('\n').replace(/\s+/g, ' ');
    for (const trecho of [
      'Velunor',
      'Relatório do período',
      '30 check-ins no período',
      'Média de bem-estar',
      'Maior sequência de dias',
      'Check-ins com maior atenção',
      'Ansiedade (GAD-7 • Demonstração)',
      '12 / 21',
      `Página 1 de ${paginas.length}`,
      'Velunor • Relatório informativo',
    ])
      expect(tudo).toContain(trecho);
    const png = await renderizarPrimeiraPagina(
      await PdfService.bytes(documento),
      'relatorio-periodo-p1',
    );
    // A missing file makes the expression false, which fails the comparison just as a too small
    // image does.
    expect(existsSync(png) && statSync(png).size).toBeGreaterThan(10_000);
  });

  // Layout only, the same in every zone: run once, in the UTC project.
  it.skipIf(process.env['TZ'] !== 'UTC' || process.env['VELUNOR_INSTANTE_TESTE'] !== undefined)(
    'keeps each section title on the page of its table header and first row',
    async () => {
      // Six check-ins exceed the five-row limit, so the attention table is at its fullest.
      const checkins = Array.from({ length: 6 }, (_, i) =>
        checkin(`2026-12-${10 + i}T09:00:00`, 50, [90, 10, 10]),
      );
      // Scores no other part of the report shows: the first row is on the page that shows its own.
      const avaliacoes = Array.from({ length: 8 }, (_, i) =>
        avaliacao(new Date(2026, 11, 11 + i, 10).toISOString(), 'PHQ9', 19 + i),
      );
      const resumo = resumirPeriodo({
        nome: 'Ana Souza',
        dias: 30,
        agora: AGORA,
        checkins,
        avaliacoes,
      });
      // Rows keep the order given, so this is the first score, '19 / 27'.
      const primeiraLinha = resumo.avaliacoes[0]!.pontuacao;
      // A blank space of growing height at the top walks both sections past the foot of page 1.
      // Steps smaller than a table's header and first row together, so each title meets the foot.
      for (let espaco = 0; espaco <= 336; espaco += 24) {
        // Rebuilt on each pass so that the blank spaces of earlier passes do not add up.
        const definicao = definicaoRelatorioPeriodo(resumo);
        definicao.content = [
          { text: ' ', margin: [0, espaco, 0, 0] },
          ...(definicao.content as Content[]),
        ];
        const paginas = await textoDasPaginas(
          await PdfService.bytes(await PdfService.construirDocumento(definicao)),
        );
        const pagina = (trecho: string) => paginas.findIndex((p) => p.includes(trecho));
        const onde = `${espaco} pt acima`;
        // 'Nível' and 'Pontuação' are column headers, so each stands for the page where its table
        // starts. The offset is passed as the message, so a failure tells which of the 15 layouts
        // broke.
        expect(pagina('Nível'), onde).toBe(pagina('Check-ins com maior atenção'));
        expect(pagina('Pontuação'), onde).toBe(pagina('Avaliações demonstrativas'));
        expect(pagina(primeiraLinha), onde).toBe(pagina('Avaliações demonstrativas'));
      }
    },
  );

  it('names the file by the clock', () => {
    // The file name takes no date argument, so the shared clock is replaced to make its
    // millisecond timestamp predictable.
    vi.spyOn(relogio, 'agora').mockReturnValue(AGORA);
    expect(nomeArquivoRelatorioPeriodo()).toBe(`relatorio_periodo_velunor_${AGORA.getTime()}.pdf`);
  });
});

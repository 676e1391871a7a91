/*
 * Tests the check-in report at two depths. Most cases walk the plain layout definition with
 * `textos` and `coresDasBarras`, which needs no rendering; the rest build the PDF and read back
 * its page texts, its drawn shapes or an image of page one. A platform is registered before each
 * test because building reads the fonts through it. Expected texts and colours are written out
 * literally, so a change of wording or palette in the report has to be repeated here.
 */
import { existsSync, statSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerPlatform } from '../../../platform/platform';
import type { Content } from '../../../platform/pdf/pdf_builder';
import {
  desenhoDaPrimeiraPagina,
  renderizarPrimeiraPagina,
  textoDasPaginas,
} from '../../../testing/pdf_texto';
import { testPlatform } from '../../../testing/test_platform';
import { PdfService } from '../../../services/pdf_service';
import { RelatorioCheckin, type RespostaRelatorio } from './relatorio_checkin';

/**
 * The first three labels feed the points of attention; the fourth matches none of the report's
 * prefixes, so it only appears as an indicator.
 */
const ROTULOS_V1 = [
  'Cansaço estimado',
  'Ansiedade percebida',
  'Dificuldade percebida com o sono',
  'Atividade significativa',
];

/**
 * Builds a complete set, Q01 to Q12. `repetir` lengthens each question to make the table taller,
 * and the last answer has a null label so that the empty-cell text gets exercised.
 */
const respostasV1 = (repetir = 1): RespostaRelatorio[] =>
  Array.from({ length: 12 }, (_, i) => ({
    pergunta_id: `Q${String(i + 1).padStart(2, '0')}`,
    pergunta_texto: Array(repetir)
      .fill(`Pergunta número ${i + 1} sobre os últimos 7 dias?`)
      .join(' '),
    rotulo_resposta: i === 11 ? null : 'Moderada',
  }));

/**
 * Kept outside the hook so a test can replace parts of the registered platform, as the font test
 * does with `assets`.
 */
let env: ReturnType<typeof testPlatform>;
beforeEach(() => {
  env = testPlatform();
  registerPlatform(env.platform);
});

/** Every text of a definition, in document order. */
function textos(no: unknown, deTexto = false): string[] {
  // A string counts only when it sits under a `text` key, directly or in an array there; colours,
  // widths and alignments are dropped. `{ text: 'Ana', color: 'white' }` gives just "Ana".
  if (typeof no === 'string') return deTexto ? [no] : [];
  if (Array.isArray(no)) return no.flatMap((n) => textos(n, deTexto));
  if (typeof no !== 'object' || no === null) return [];
  return Object.entries(no).flatMap(([chave, valor]) => textos(valor, chave === 'text'));
}

/** The fill colour of every indicator bar (a 7-high track holding a fill), in order. */
function coresDasBarras(no: unknown): string[] {
  if (Array.isArray(no)) return no.flatMap(coresDasBarras);
  if (typeof no !== 'object' || no === null) return [];
  const canvas = (no as { canvas?: Array<{ h?: number; color?: string }> }).canvas;
  // The height of the first shape tells a bar from other canvases such as the ring. A track
  // without a second shape is reported as "vazia", which keeps a 0% bar distinct from no bar at
  // all.
  if (canvas && canvas[0]?.h === 7) return canvas[1] ? [canvas[1].color!] : ['vazia'];
  return Object.values(no).flatMap(coresDasBarras);
}

const conteudo = (...args: Parameters<typeof RelatorioCheckin.definicaoRelatorio>) =>
  RelatorioCheckin.definicaoRelatorio(...args).content as Content[];

describe('RelatorioCheckin._corIndicador', () => {
  // The pairs 49/50 and 79/80 pin both thresholds: 50 and 80 already belong to the higher level. A
  // null value has a colour of its own, different from that of 0.
  it.each<[number | null, string]>([
    [null, '#F1E8E1'],
    [0, '#789B87'],
    [49, '#789B87'],
    [50, '#C7A16D'],
    [79, '#C7A16D'],
    [80, '#C89494'],
    [100, '#C89494'],
  ])('%j → %s', (valor, cor) => {
    expect(RelatorioCheckin._corIndicador(valor)).toBe(cor);
  });
});

describe("the check-in report's points of attention", () => {
  // Each row holds a case name, labels, values and the one note expected. Values without a final
  // "%" are skipped, while "abc%" gets as far as parsing and must still count as no data. In the
  // last row both labels start with "cansaço" and share one entry, so 10 replaces 90 and only one
  // of three indicators is known, hence partial data.
  it.each<[string, string[], string[], string]>([
    [
      'a tie',
      ROTULOS_V1,
      ['75%', '75%', '25%', 'Não informado'],
      'Os indicadores destacados apresentaram a mesma pontuação de atenção.',
    ],
    [
      'one highest',
      ROTULOS_V1.slice(0, 3),
      ['80%', '10%', '0%'],
      'Indicador com a maior pontuação de atenção.',
    ],
    [
      'none of three',
      ROTULOS_V1.slice(0, 3),
      ['40%', '30%', '20%'],
      'Nenhum indicador atingiu o limite de atenção.',
    ],
    ['two of three', ROTULOS_V1.slice(0, 2), ['40%', '30%'], 'Dados parciais.'],
    ['none given', ROTULOS_V1.slice(0, 3), ['Não informado', 'x', ''], 'Dados insuficientes.'],
    ['a percentage that is no number', ['Cansaço estimado'], ['abc%'], 'Dados insuficientes.'],
    [
      'the history labels',
      ['Cansaço', 'Ansiedade', 'Falta de sono'],
      ['50%', '20%', '50%'],
      'Os indicadores destacados apresentaram a mesma pontuação de atenção.',
    ],
    ['a later pair overwrites', ['Cansaço', 'Cansaço estimado'], ['90%', '10%'], 'Dados parciais.'],
  ])('%s', (_caso, rotulos, valores, nota) => {
    const todos = textos(conteudo(54, '1 jan. 2026', rotulos, valores, [], 'Ana'));
    const notas = [
      'Dados insuficientes.',
      'Indicador com a maior pontuação de atenção.',
      'Os indicadores destacados apresentaram a mesma pontuação de atenção.',
      'Nenhum indicador atingiu o limite de atenção.',
      'Dados parciais.',
    ];
    // Filtering by every known note and comparing the whole list proves that the expected note
    // appears exactly once and that no other note appears beside it.
    expect(todos.filter((t) => notas.includes(t))).toEqual([nota]);
  });

  it('lists the highlighted names with their values, in the order they were first set', () => {
    // Anxiety comes first on purpose, which shows that ties keep input order rather than a fixed
    // one. "Falta de sono" is expected back under its longer report name.
    const todos = textos(
      conteudo(
        54,
        null,
        ['Ansiedade percebida', 'Cansaço estimado', 'Falta de sono'],
        ['75%', '75%', '75%'],
        [],
        '',
      ),
    );
    const inicio = todos.indexOf('Pontos de atenção');
    // Six texts follow the heading: three names, each directly followed by its value.
    expect(todos.slice(inicio + 1, inicio + 7)).toEqual([
      'Ansiedade percebida',
      '75%',
      'Cansaço estimado',
      '75%',
      'Dificuldade percebida com o sono',
      '75%',
    ]);
  });
});

describe("the check-in report's indicator blocks", () => {
  it('colours each bar by its level and draws none for a text', () => {
    const blocos = ROTULOS_V1.map((r, i) =>
      RelatorioCheckin._indicador(r, ['75%', '75%', '25%', 'Não informado'][i]!),
    );
    // Four blocks give three colours, because "Não informado" is no percentage and draws no bar.
    expect(coresDasBarras(blocos)).toEqual(['#C7A16D', '#C7A16D', '#789B87']);
    expect(coresDasBarras(RelatorioCheckin._indicador('Cansaço', '80%'))).toEqual(['#C89494']);
    // Zero still draws the track, only without a fill.
    expect(coresDasBarras(RelatorioCheckin._indicador('Cansaço', '0%'))).toEqual(['vazia']);
  });

  it('hides an uninformed "Produtividade" only for a complete version-1 questionnaire', () => {
    const rotulos = ['Cansaço', 'Ansiedade', 'Falta de sono', 'Produtividade'];
    const valores = ['75%', '50%', '25%', 'Não informado'];
    // Labels and values stay fixed, so only the answers decide whether "Produtividade" is shown.
    const com = (respostas: RespostaRelatorio[]) =>
      textos(conteudo(54, null, rotulos, valores, respostas, ''));
    expect(com(respostasV1())).not.toContain('Produtividade');
    expect(com([])).toContain('Produtividade');
    expect(com(respostasV1().slice(1))).toContain('Produtividade');
    const repetida = respostasV1();
    // Still twelve answers, but Q01 now appears twice and Q12 is gone, so counting alone would
    // wrongly treat the set as complete.
    repetida[11] = { ...repetida[11], pergunta_id: 'Q01' };
    expect(com(repetida)).toContain('Produtividade');
  });

  it('uses only the pairs both lists have, and leaves out an empty name and date', () => {
    // Two labels against one value leave a single pair, so "Sobra" is dropped.
    const todos = textos(conteudo(null, '', ['Cansaço estimado', 'Sobra'], ['75%'], [], ''));
    expect(todos).not.toContain('Sobra');
    // Joining an empty name and an empty date without filtering them would leave exactly this bare
    // separator.
    expect(todos).not.toContain('  •  ');
    // The only indicator here has a value, so this text has to come from the null well-being
    // score.
    expect(todos).toContain('Não informado');
    expect(textos(conteudo(null, '2 fev. 2026', [], [], [], 'Ana'))).toContain(
      'Ana  •  2 fev. 2026',
    );
  });
});

describe('RelatorioCheckin.construirRelatorioCheckin', () => {
  it('builds the version-1 report: title, tie note, answers from page 2, numbered pages', async () => {
    const documento = await RelatorioCheckin.construirRelatorioCheckin(
      54,
      '20 dez. 2026',
      [...ROTULOS_V1, 'Produtividade'],
      ['75%', '75%', '25%', 'Não informado', 'Não informado'],
      respostasV1(),
      'Ana Souza',
    );
    const paginas = await textoDasPaginas(await PdfService.bytes(documento));
    // The answers start with a forced page break, so even a short report with answers takes two
    // pages.
    expect(paginas).toHaveLength(2);
    const [p1, p2] = paginas as [string, string];
    for (const trecho of [
      'Velunor',
      'Cuidado, equilíbrio e autoconhecimento',
      'Relatório de bem-estar',
      'Ana Souza  •  20 dez. 2026',
      '54%',
      'Os indicadores destacados apresentaram a mesma pontuação de atenção.',
      'Seus indicadores',
      'Atividade significativa',
      'Página 1 de 2',
      'Velunor • Relatório informativo',
    ])
      expect(p1.replace(/\s+/g, ' ')).toContain(trecho.replace(/\s+/g, ' '));
    expect(p1).not.toContain('Produtividade');
    expect(p1).not.toContain('Suas 12 respostas');
    expect(p2).toContain('Suas 12 respostas');
    expect(p2).toContain('Resposta original');
    expect(p2).toContain('Q12');
    // Comes from Q12, whose label is null.
    expect(p2).toContain('Não informado');
    expect(p2).toContain('Página 2 de 2');
    expect(p2.replace(/\s+/g, ' ')).toContain(
      'Privacidade: este documento contém informações pessoais. Compartilhe somente com pessoas autorizadas.',
    );

    const png = await renderizarPrimeiraPagina(
      await PdfService.bytes(documento),
      'relatorio-v1-p1',
    );
    // A missing image yields `false`, which the numeric matcher rejects, so this covers both
    // existence and a minimum size.
    expect(existsSync(png) && statSync(png).size).toBeGreaterThan(10_000);
  });

  it('repeats the table header on every page the answers span; no table and no break without answers', async () => {
    // Repeating each question six times makes the table run from page 2 onto page 3.
    const longo = await RelatorioCheckin.construirRelatorioCheckin(
      54,
      null,
      ROTULOS_V1,
      ['1%', '2%', '3%', 'x'],
      respostasV1(6),
      '',
    );
    const paginas = await textoDasPaginas(await PdfService.bytes(longo));
    expect(paginas.length).toBe(3);
    // Counts whole lines equal to the header cell: none on page 1, then one on each page the table
    // covers.
    expect(
      paginas.map((p) => p.split('\n').filter((l) => l === 'Resposta original').length),
    ).toEqual([0, 1, 1]);
    expect(paginas[2]).toContain('Página 3 de 3');

    const curto = await RelatorioCheckin.construirRelatorioCheckin(
      null,
      null,
      ROTULOS_V1,
      ['1%', '2%', '3%', 'x'],
      [],
      '',
    );
    const unica = await textoDasPaginas(await PdfService.bytes(curto));
    expect(unica).toHaveLength(1);
    expect(unica[0]).not.toContain('Resposta original');
    expect(unica[0]).toContain('Não informado');
  });

  it('leaves 10 points after the well-being and attention boxes, and rounds the note box', async () => {
    const documento = await RelatorioCheckin.construirRelatorioCheckin(
      54,
      '20 dez. 2026',
      ROTULOS_V1.slice(0, 2),
      ['75%', '75%'],
      [],
      'Ana Souza',
    );
    const { preenchimentos, linhas } = await desenhoDaPrimeiraPagina(
      await PdfService.bytes(documento),
    );
    // Colour and a width above 400 single out the wide background boxes. Sorting by top edge makes
    // the destructuring below follow reading order.
    const caixas = preenchimentos
      .filter((p) => p.cor === '#F8F5F2' && p.direita - p.esquerda > 400)
      .sort((a, b) => a.topo - b.topo);
    expect(caixas).toHaveLength(3);
    const [bemEstar, atencao, nota] = caixas as [
      (typeof caixas)[0],
      (typeof caixas)[0],
      (typeof caixas)[0],
    ];
    const linha = (trecho: string) => linhas.find((l) => l.texto.includes(trecho))!;
    // With zero decimals the matcher tolerates a difference below 0.5, which absorbs small
    // measuring offsets.
    expect(linha('Pontos de atenção').topo - bemEstar.base).toBeCloseTo(10, 0);
    expect(linha('Seus indicadores').topo - atencao.base).toBeCloseTo(10, 0);
    // Only these two are checked for rounding; the attention box is a table with a plain fill.
    expect(bemEstar.arredondado).toBe(true);
    expect(nota.arredondado).toBe(true);
    // The note's text keeps its inner spacing of 10 inside the rounded box.
    expect(linha('Sobre este relatório').topo - nota.topo).toBeCloseTo(10, 0);
    expect(nota.base - linha('profissional especializado').base).toBeCloseTo(10, 0);
  });

  it('reads both fonts at every build and passes a missing font on', async () => {
    const lidos: string[] = [];
    const ler = env.platform.assets.ler;
    // Records each path, then delegates to the reader captured beforehand. Calling
    // `env.platform.assets.ler` inside would call this wrapper again without end.
    env.platform.assets = { ler: (caminho) => (lidos.push(caminho), ler(caminho)) };
    await RelatorioCheckin.construirRelatorioCheckin(10, null, [], [], [], '');
    await RelatorioCheckin.construirRelatorioCheckin(10, null, [], [], [], '');
    // Two builds give the same pair twice, regular before bold, so fonts are not kept between
    // builds.
    expect(lidos).toEqual([
      'assets/fonts/NotoSans-Regular.ttf',
      'assets/fonts/NotoSans-Bold.ttf',
      'assets/fonts/NotoSans-Regular.ttf',
      'assets/fonts/NotoSans-Bold.ttf',
    ]);
    // The reader's own error must reach the caller of the build, even after earlier builds
    // succeeded.
    env.platform.assets = { ler: async () => Promise.reject(new Error('sem fonte')) };
    await expect(
      RelatorioCheckin.construirRelatorioCheckin(10, null, [], [], [], ''),
    ).rejects.toThrow('sem fonte');
  });
});

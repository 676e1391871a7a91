// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, OverlayHost } from '../../../core/messages/overlays';
import { AppNavigator } from '../../../core/navigation/navigator';
import {
  NavigatorController,
  type RouteTable,
} from '../../../core/navigation/navigator_controller';
import { relogio } from '../../../core/utils/relogio';
import { RelatorioCheckin } from '../report/relatorio_checkin';
import { lightTheme } from '../../../services/themes';
import { salvarCheckinV1 } from '../../../testing/checkins_v1';
import { ANA, BIA, prepararPacientes } from '../../../testing/pacientes';
import { textoDasPaginas } from '../../../testing/pdf_texto';
import { listarEntradasCheckin } from '../data/checkin_repository';
import { Cor } from '../models/cor';
import { ResultadoQuestionarioV1 } from '../models/resultado_questionario_v1';
import {
  entradaParaSalvar,
  explicacaoPontos,
  GraficoTela,
  linhaSemPontos,
  obterRecomendacoes,
  valoresResultado,
} from './grafico_tela';
import { renderStrict } from '../../../testing/render_strict';

/**
 * Replaced before each test. Several tests assert absolute counts (one row in checkins, an empty
 * shared list), so they depend on starting from a fixture that no earlier test has used.
 */
let t: Awaited<ReturnType<typeof prepararPacientes>>;
beforeEach(async () => {
  t = await prepararPacientes();
  // jsdom brings no ResizeObserver of its own. The stub is installed only when none exists, and it
  // never calls back, so nothing here can depend on a measured size.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
afterEach(() => {
  // Messages are cleared before cleanup, while OverlayHost is still mounted, and act flushes the
  // updates this causes. A message left over could satisfy findByText in the next test.
  act(() => clearSnackBars());
  cleanup();
});

/**
 * Mounts the real page inside a navigator whose other routes are one-line placeholders. The
 * arguments are typed unknown so that tests can pass malformed values. The controller is returned
 * so that a test can read the route stack after a click. '/perfil' has no entry in this table, so
 * a test that opens the profile must add one.
 */
function montar(args: unknown) {
  const controller = new NavigatorController();
  const routes: RouteTable = {
    '/grafico': () => <GraficoTela />,
    '/historico': () => <p>tela do histórico</p>,
    '/ajuda': () => <p>tela de ajuda</p>,
    '/plano-seguranca': () => <p>plano de segurança</p>,
  };
  controller.configure(routes, () => null);
  // Puts the page on the stack together with its arguments, which the page reads back through
  // useRouteArgs. This is why the stack assertions further down begin with '/grafico'.
  controller.reset('/grafico', args);
  renderStrict(
    <ThemeProvider theme={lightTheme}>
      <AppNavigator
        controller={controller}
        routes={routes}
        initialRoute="/grafico"
        unknownRoute={() => null}
      />
      <OverlayHost />
    </ThemeProvider>,
  );
  return controller;
}

/** The arguments the questionnaire passes for a check-in it has just saved for Ana. */
async function argumentosSalvos(linha: Record<string, unknown> = {}) {
  // Ana stays logged in after this helper returns. The report tests need that session, and those
  // that want another one change it afterwards.
  await t.entrarComo(ANA);
  const id = await salvarCheckinV1(ANA, linha);
  // The entry is read back through the repository instead of being written by hand, so the
  // arguments carry the values as they are stored. The id picks the right one if Ana has several
  // check-ins.
  const entrada = (await listarEntradasCheckin(ANA)).find((e) => e['checkinId'] === id)!;
  return new ResultadoQuestionarioV1(id, entrada, 'f'.repeat(32)).paraArgumentos();
}

describe('the points of attention panel', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'none present',
      {},
      'Dados insuficientes',
      'Não há indicadores disponíveis para esta comparação.',
    ],
    [
      'three below the threshold',
      { cansaco: 25, ansiedade: 25, sono: 25 },
      'Nenhum indicador atingiu o limite de atenção',
      'Nenhum dos três indicadores atingiu o limite de atenção. Continue acompanhando seu bem-estar.',
    ],
    [
      'three with a tie',
      { cansaco: 75, ansiedade: 75, sono: 25 },
      'Cansaço estimado|Ansiedade percebida',
      'Os seguintes indicadores apresentam a mesma maior pontuação: Cansaço estimado e Ansiedade percebida. Observe sua evolução nos próximos check-ins.',
    ],
    [
      'three with one highest',
      { cansaco: 50, ansiedade: 100, sono: 0 },
      'Ansiedade percebida',
      'Entre os indicadores apresentados, Ansiedade percebida possui a maior pontuação. Confira as recomendações abaixo.',
    ],
    [
      'two below the threshold',
      { cansaco: 40, sono: 30 },
      'Dados parciais',
      'Os indicadores disponíveis estão abaixo do limite de atenção. Alguns dados não estão disponíveis.',
    ],
    [
      'one of two at the threshold; 120 and a text count as absent',
      { cansaco: 60, ansiedade: 120, sono: '90' },
      'Cansaço estimado',
      'Entre os indicadores disponíveis, observe: Cansaço estimado. A comparação é parcial.',
    ],
  ])('%s', (_caso, args, linha, explicacao) => {
    // Only the highest score becomes a point: 50/100/0 names Ansiedade percebida alone, while
    // 75/75/25 names both tied indicators. A value out of range (120) or of the wrong type ('90')
    // lowers the number of present indicators, which turns the wording into the partial one.
    const v = valoresResultado(args);
    // One expected string serves both outcomes: the point names joined by a bar, or the
    // replacement line when there are none. That line depends on how many indicators are present:
    // none, some or all three.
    expect(v.pontos.length === 0 ? linhaSemPontos(v.presentes) : v.pontos.join('|')).toBe(linha);
    expect(explicacaoPontos(v.presentes, v.pontos)).toBe(explicacao);
  });

  it('shows the rounded values of the points on the page', () => {
    // 74.6 would round to 75 and look tied with fatigue, yet it is not listed. The comparison uses
    // the raw values, and rounding happens only for display, as with 54.1666 shown as 54%.
    montar({ cansaco: 75, ansiedade: 74.6, sono: 25, bemEstar: 54.1666 });
    const painel = within(screen.getByTestId('grafico-pontos'));
    expect(painel.getByText('Cansaço estimado')).toBeTruthy();
    expect(painel.getByText('75%')).toBeTruthy();
    expect(painel.queryByText('Ansiedade percebida')).toBeNull();
    expect(screen.getByTestId('grafico-bem-estar').textContent).toBe('54%');
  });
});

describe('the indicator bars', () => {
  // The rows sit on both sides of each cut: 49 has no badge, 50 and 79 share one, and 80 moves to
  // the next. Badge and bar colour must change at the same value.
  it.each<[number, string | null, string]>([
    [49, null, '#A8B99B'],
    [50, 'Atenção', '#C5A37C'],
    [79, 'Atenção', '#C5A37C'],
    [80, 'Prioridade', '#C99398'],
  ])('%d gives the badge %s and the bar %s', (valor, selo, cor) => {
    montar({ cansaco: valor, ansiedade: 10, sono: 20, bemEstar: 50 });
    // A missing badge element becomes null, which is what the 49 row expects.
    expect(screen.queryByTestId('indicador-cansaco-nivel')?.textContent ?? null).toBe(selo);
    expect(screen.getByTestId('indicador-cansaco-barra').dataset['cor']).toBe(cor);
  });

  it('draws an empty bar and "Não informado" for an absent value', () => {
    // Text in place of a number counts as absent. Absent differs from zero in that the bar element
    // is not rendered at all.
    montar({ cansaco: 'alto', bemEstar: 50 });
    expect(screen.queryByTestId('indicador-cansaco-barra')).toBeNull();
    expect(within(screen.getByTestId('indicador-cansaco')).getByText('Não informado')).toBeTruthy();
  });
});

describe('obterRecomendacoes', () => {
  // Suggestions follow the scores downwards: 60/90/75 gives anxiety, sleep, fatigue. Ties keep the
  // order fatigue, anxiety, sleep, as 50/50/50 shows. Scores below 50 add nothing, so 75/75/25
  // yields two. When no score reaches 50 there is one general suggestion, which differs for
  // complete, missing and partial data.
  it.each<[number | null, number | null, number | null, string[]]>([
    [
      60,
      90,
      75,
      [
        'Reserve alguns minutos para desacelerar',
        'Priorize uma rotina de sono',
        'Respeite seus momentos de descanso',
      ],
    ],
    [75, 75, 25, ['Respeite seus momentos de descanso', 'Reserve alguns minutos para desacelerar']],
    [
      50,
      50,
      50,
      [
        'Respeite seus momentos de descanso',
        'Reserve alguns minutos para desacelerar',
        'Priorize uma rotina de sono',
      ],
    ],
    [25, 25, 25, ['Continue cuidando de você']],
    [null, null, null, ['Informações insuficientes']],
    [49, null, null, ['Acompanhamento com dados parciais']],
  ])('%j %j %j', (cansaco, ansiedade, sono, titulos) => {
    expect(obterRecomendacoes(cansaco, ansiedade, sono).map((r) => r.titulo)).toEqual(titulos);
  });
});

describe('the report button', () => {
  it('without well-being shows "—" and refuses the report', async () => {
    const args = await argumentosSalvos();
    // The session and the check-in are valid here, so the missing well-being is the only reason
    // for the refusal.
    montar({ ...args, bemEstar: null });
    expect(screen.getByTestId('grafico-bem-estar').textContent).toBe('—');
    expect(within(screen.getByTestId('grafico-resultado')).getByText('Não informado')).toBeTruthy();
    fireEvent.click(screen.getByTestId('grafico-relatorio'));
    await screen.findByText('Bem-estar não informado; relatório indisponível.');
    expect(t.env.shared).toEqual([]);
  });

  it('shares the saved check-in with its twelve answers', async () => {
    montar(await argumentosSalvos());
    // A saved version-1 check-in has no activity: the block is hidden on the page.
    expect(screen.queryByTestId('grafico-atividade')).toBeNull();
    fireEvent.click(screen.getByTestId('grafico-relatorio'));
    // The PDF is really built in this test, which can outlast the default wait of findByText,
    // hence the longer timeout.
    await screen.findByText('Relatório gerado com sucesso!', {}, { timeout: 15_000 });
    expect(t.env.shared).toHaveLength(1);
    expect(t.env.shared[0]!.fileName).toMatch(/^relatorio_velunor_\d+\.pdf$/);
    const paginas = await textoDasPaginas(t.env.shared[0]!.bytes);
    // The activity label is printed in the report even though the page hides that block for the
    // same check-in.
    expect(paginas[0]).toContain('Atividade significativa');
    expect(paginas[1]).toContain('Suas 12 respostas');
    expect(paginas[1]).toContain('Q12');
  });

  it.each<[string, (args: Record<string, unknown>) => Promise<Record<string, unknown>>]>([
    [
      'a check-in of another patient',
      async (args) => ({ ...args, checkinId: await salvarCheckinV1(BIA) }),
    ],
    [
      'no session',
      async (args) => {
        await t.sair();
        return args;
      },
    ],
    [
      'a therapist session',
      async (args) => {
        await t.entrarComo(3);
        return args;
      },
    ],
  ])('with %s shows the data failure and shares nothing', async (_caso, preparar) => {
    // Each row starts from valid saved arguments and spoils one thing before the page mounts.
    // Bia's check-in id is not among those listed for the patient of the session, so the lookup
    // finds no twelve answers. The refusals are thrown, and gerarPDF turns each into the same
    // message.
    const args = await preparar(await argumentosSalvos());
    montar(args);
    fireEvent.click(screen.getByTestId('grafico-relatorio'));
    await screen.findByText(
      'Não foi possível recuperar os dados para gerar o relatório. Verifique sua sessão e tente novamente.',
    );
    expect(t.env.shared).toEqual([]);
  });

  it('shares nothing when the session ends while the document is built', async () => {
    montar(await argumentosSalvos());
    // The original is bound before the spy replaces it; looked up later, the mock would call
    // itself without end.
    const construir = RelatorioCheckin.construirRelatorioCheckin.bind(RelatorioCheckin);
    vi.spyOn(RelatorioCheckin, 'construirRelatorioCheckin').mockImplementation(async (...a) => {
      const documento = await construir(...a);
      // Logging out once the document exists places the change after the first two session checks,
      // so only the one just before sharing can stop the file.
      await t.sair();
      return documento;
    });
    fireEvent.click(screen.getByTestId('grafico-relatorio'));
    await screen.findByText(
      'Não foi possível recuperar os dados para gerar o relatório. Verifique sua sessão e tente novamente.',
      {},
      { timeout: 15_000 },
    );
    expect(t.env.shared).toEqual([]);
  });

  it.each([
    [
      'a failed share sheet',
      () =>
        void (t.env.platform.share = {
          ...t.env.platform.share,
          // The rejection must come back from PdfService.share as false. If it escaped as an
          // exception, the page would show the data message instead of the PDF one.
          shareFile: () => Promise.reject(new Error('cancelado')),
        }),
    ],
    [
      'a document that cannot be serialised',
      // Font files that are no fonts load fine; only laying the text out fails.
      () => void (t.env.platform.assets = { ler: async () => new Uint8Array([1, 2, 3, 4]) }),
    ],
  ])('reports %s as the PDF not produced', async (_caso, estragar) => {
    montar(await argumentosSalvos());
    // The damage is done after the check-in is stored and the page is mounted, so it can affect
    // only the report.
    estragar();
    fireEvent.click(screen.getByTestId('grafico-relatorio'));
    await screen.findByText(
      'Não foi possível gerar o PDF. Tente novamente.',
      {},
      { timeout: 15_000 },
    );
    expect(t.env.shared).toEqual([]);
  });
});

describe('arguments not marked as saved', () => {
  it.each<[number, number, string]>([
    [70, 70, 'FFD9E8D5'],
    // The colour follows the value before rounding: 69.5 is stored as 70 but is not yet 70.
    [69.5, 70, 'FFF3E5D8'],
    [69.4, 69, 'FFF3E5D8'],
    [40, 40, 'FFF3E5D8'],
    [39.9, 40, 'FFE8C7C9'],
    [39.4, 39, 'FFE8C7C9'],
  ])('well-being %s is stored as %s with the colour %s', (bemEstar, arredondado, cor) => {
    // The stored number is rounded, but the colour is chosen from the raw value with cuts at 70
    // and 40. So 39.9 is stored as 40 and still gets the colour of the range below 40.
    const entrada = entradaParaSalvar(
      { cansaco: 10, ansiedade: 20, sono: 30, bemEstar },
      new Date(2026, 2, 5, 9, 7),
    );
    expect(entrada!['bemEstar']).toBe(arredondado);
    expect((entrada!['cor'] as Cor).argb.toString(16).toUpperCase()).toBe(cor);
    expect(entrada!['data']).toBe('5 mar. 2026');
    // Months count from zero, so 2 is March. The ISO text is local time without a zone suffix,
    // which keeps the expectation valid in any time zone.
    expect(entrada!['dataIso']).toBe('2026-03-05T09:07:00.000');
  });

  it('stores nothing when well-being or an indicator is missing', () => {
    const completo = { cansaco: 10, ansiedade: 20, sono: 30, bemEstar: 50 };
    // Each pass sets one of the four keys to null and keeps the other three, so every value is
    // shown to be required by itself.
    for (const chave of Object.keys(completo))
      expect(entradaParaSalvar({ ...completo, [chave]: null }, new Date())).toBeNull();
  });

  it('stores the check-in once, and never stores saved arguments again', async () => {
    await t.entrarComo(ANA);
    vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 11, 1, 8, 0, 0));
    montar({
      cansaco: 80,
      ansiedade: 20,
      sono: 30,
      bemEstar: 45,
      atividadeSignificativa: 'Caminhar',
      emoji: '😊',
    });
    // The save starts in an effect that nothing awaits, so the row count is polled.
    await vi.waitFor(async () => expect(await t.contar('checkins')).toBe(1));
    const [linha] = await t.conexao.query('SELECT * FROM checkins');
    expect(linha).toMatchObject({
      data_formatada: '1 dez. 2026',
      bem_estar: 45,
      atividade_significativa: 'Caminhar',
      emoji: '😊',
      principal_ponto: 'Cansaço estimado',
      cor_valor: 0xfff3e5d8,
    });
    expect(screen.getByTestId('grafico-atividade').textContent).toContain('Caminhar');
    // Unmounts the first page, so that the next montar has the only page in the document.
    cleanup();

    const salvos = await argumentosSalvos();
    montar(salvos);
    // Lets pending effects and promises run before counting; otherwise an unwanted save might not
    // have started yet.
    await act(async () => {});
    // One row comes from the page above and one from argumentosSalvos itself. A third would mean
    // that saved arguments were stored again.
    expect(await t.contar('checkins')).toBe(2);
  });

  it('tells when the check-in could not be stored', async () => {
    // The arguments are complete, so an entry is built and the message can come only from the
    // failed save. Unlike the test above, nobody is logged in here.
    montar({ cansaco: 80, ansiedade: 20, sono: 30, bemEstar: 45 });
    await screen.findByText(
      'Não foi possível salvar o check-in. Verifique a conexão e tente novamente pelo formulário.',
    );
    expect(await t.contar('checkins')).toBe(0);
  });
});

describe('the mood and energy card', () => {
  it('is absent for version-1 arguments and highlights two frequent signals', async () => {
    montar(await argumentosSalvos());
    expect(screen.queryByTestId('grafico-sinais')).toBeNull();
    cleanup();
    montar({
      bemEstar: 50,
      humorFrequencia: 'Quase sempre',
      exaustaoBurnout: 'Frequentemente',
      distanciamentoBurnout: 'Às vezes',
    });
    const cartao = within(screen.getByTestId('grafico-sinais'));
    expect(cartao.getByText('Humor')).toBeTruthy();
    expect(cartao.queryByText('Interesse ou prazer')).toBeNull();
    expect(cartao.getByText(/Alguns desses sinais têm aparecido com frequência/)).toBeTruthy();
  });
});

describe('the help card of a low result', () => {
  // Zero is a real low result and offers help, while an absent value does not. The limit of 30
  // applies to the rounded number, so 29.4 counts as 29 and 29.5 as 30.
  it.each<[unknown, boolean]>([
    [25, true],
    [29.4, true],
    // Judged on the shown value: 29.5 shows as 30 %.
    [29.5, false],
    [30, false],
    [0, true],
    [undefined, false],
  ])('well-being %s: card %s', (bemEstar, mostra) => {
    const controller = montar({ bemEstar });
    const cartao = screen.queryByTestId('grafico-ajuda');
    expect(cartao !== null).toBe(mostra);
    if (!cartao) return;
    expect(within(cartao).getByText('Precisa conversar com alguém agora?')).toBeTruthy();
    fireEvent.click(within(cartao).getByRole('button', { name: 'Ver contatos de ajuda' }));
    expect(controller.stack.map((e) => e.name)).toEqual(['/grafico', '/ajuda']);
    // Going back first makes the second stack start from the page again. The card found earlier is
    // reused, so the page has to stay mounted while the help screen is on top.
    act(() => controller.pop());
    fireEvent.click(within(cartao).getByRole('button', { name: 'Meu plano de segurança' }));
    expect(controller.stack.map((e) => e.name)).toEqual(['/grafico', '/plano-seguranca']);
  });
});

describe('navigation', () => {
  it('"Histórico" opens the history screen', () => {
    // Without the three indicators entradaParaSalvar returns null, so mounting with well-being
    // alone tries no save and raises no failure message.
    const controller = montar({ bemEstar: 50 });
    fireEvent.click(screen.getByTestId('grafico-historico'));
    expect(controller.stack.map((e) => e.name)).toEqual(['/grafico', '/historico']);
  });
});

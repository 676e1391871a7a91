// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entradaForaDoTipo } from '../../../testing/checkins_v1';
import { clearSnackBars, OverlayHost } from '../../../core/messages/overlays';
import { AppNavigator } from '../../../core/navigation/navigator';
import {
  NavigatorController,
  type RouteTable,
} from '../../../core/navigation/navigator_controller';
import { isoLocal, relogio } from '../../../core/utils/relogio';
import { lightTheme } from '../../../services/themes';
import { ANA, prepararPacientes } from '../../../testing/pacientes';
import { inserirEntradaCheckin } from '../../checkin/data/checkin_repository';
import type { EntradaCheckin } from '../../checkin/models/entrada_checkin';
import {
  HistoricoCardRegistro,
  HistoricoCardResumo,
  textosEvolucao,
} from '../widgets/historico_cards';
import {
  geometriaGrafico,
  HistoricoGraficoEvolucao,
  larguraGrafico,
} from '../widgets/historico_grafico_evolucao';
import { HistoricoTela } from './historico_tela';
import { instanteDoIso } from '../../../core/utils/data_iso';
import { calcularEvolucao, filtrarPeriodo, mediaInsight } from './historico_valores';
import { renderStrict } from '../../../testing/render_strict';
import { textoDasPaginas } from '../../../testing/pdf_texto';
import { SessionService } from '../../auth/services/session_service';

/**
 * The fixed "now" of these tests: 10 March 2026, 10:30 local time. Months count from 0, so 2 is
 * March.
 */
const HOJE = new Date(2026, 2, 10, 10, 30);
/**
 * Local ISO text for n days before HOJE, at noon unless told otherwise. The Date constructor rolls
 * days below 1 into the month before: `diasAtras(11)` asks for 10 - 11 = -1 March and gets 27
 * February.
 */
const diasAtras = (n: number, hora = 12) =>
  isoLocal(new Date(HOJE.getFullYear(), HOJE.getMonth(), HOJE.getDate() - n, hora));

let t: Awaited<ReturnType<typeof prepararPacientes>>;
beforeEach(async () => {
  t = await prepararPacientes();
  // Replaces only the app's own clock; real timers keep running, so the `findBy` queries can still
  // poll.
  vi.spyOn(relogio, 'agora').mockReturnValue(HOJE);
  // jsdom has no ResizeObserver. `??=` leaves an existing one alone, and these empty methods never
  // report a size.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
// jsdom lays nothing out: the page reports a phone's height so the list has room to show cards.
const alturaOriginal = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
beforeEach(() => {
  // `configurable` is what allows the next test to define the getter again and `afterEach` to put
  // the original back on the shared prototype.
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    // A method and not an arrow function, because `this` must be the element whose height is asked
    // for.
    get(this: HTMLElement) {
      return this.dataset['testid'] === 'historico-tela' ? 800 : 0;
    },
  });
});
// The tree is unmounted before the getter is restored, so no mounted page sees its height change.
afterEach(() => {
  cleanup();
  Object.defineProperty(Element.prototype, 'clientHeight', alturaOriginal);
});

/**
 * Snack bars and dialogs are drawn by the overlay host, so tests that wait for one need it mounted
 * beside the tree.
 */
function comTema(children: ReactNode) {
  return (
    <ThemeProvider theme={lightTheme}>
      {children}
      <OverlayHost />
    </ThemeProvider>
  );
}

/**
 * Returns the controller so that a test can read the stack and pop routes. The other screens are
 * bare paragraphs, since they only have to exist for a navigation to land on.
 */
function montar() {
  const controller = new NavigatorController();
  const routes: RouteTable = {
    '/historico': () => <HistoricoTela />,
    '/relatorio': () => <p>tela de relatório</p>,
    '/inicial': () => <p>tela inicial</p>,
    '/questionario': () => <p>questionário</p>,
  };
  renderStrict(
    comTema(
      <AppNavigator
        controller={controller}
        routes={routes}
        initialRoute="/historico"
        unknownRoute={() => null}
      />,
    ),
  );
  return controller;
}

/** Stores Ana's check-ins (oldest first), logs her in and opens the history. */
async function abrirCom(...entradas: Array<Record<string, unknown>>) {
  await t.entrarComo(ANA);
  // Awaiting each insert keeps the stored order equal to the argument order. The first entry is
  // dated "1 mar. 2026", the second "2 mar. 2026"; the spread comes last, so a test's own fields
  // win over these defaults.
  for (const [i, e] of entradas.entries())
    await inserirEntradaCheckin(ANA, { data: `${i + 1} mar. 2026`, bemEstar: 50, ...e });
  const controller = montar();
  // Waits for the element that marks the end of loading, which is the empty state when nothing was
  // stored and the summary otherwise.
  await screen.findByTestId(entradas.length === 0 ? 'historico-vazio' : 'historico-resumo');
  return controller;
}

describe('the period filter', () => {
  // The dates sit on the edges of the window. With today the 10th, 7 days begin at 4 March 00:00,
  // so id 2 is the first instant inside and id 3, one second earlier, is out. Id 4 is the first
  // instant of tomorrow and fits neither window. Ids 5 and 6 have no readable date and stay only
  // with 0, which keeps everything.
  const registros: EntradaCheckin[] = [
    { checkinId: 1, dataIso: diasAtras(0, 8) },
    { checkinId: 2, dataIso: isoLocal(new Date(2026, 2, 4, 0, 0)) },
    { checkinId: 3, dataIso: isoLocal(new Date(2026, 2, 3, 23, 59, 59)) },
    { checkinId: 4, dataIso: isoLocal(new Date(2026, 2, 11, 0, 0)) },
    { checkinId: 5, dataIso: 'abc' },
    { checkinId: 6 },
  ];
  it.each<[number, number[]]>([
    [0, [1, 2, 3, 4, 5, 6]],
    [7, [1, 2]],
    [30, [1, 2, 3]],
  ])('%d days keeps %j', (dias, ids) => {
    expect(filtrarPeriodo(registros, dias, HOJE).map((e) => e['checkinId'])).toEqual(ids);
  });

  it.each<[string, Date | null]>([
    ['2026-03-04T00:00:00', new Date(2026, 2, 4)],
    ['2026-03-04T05:06:07.089', new Date(2026, 2, 4, 5, 6, 7, 89)],
    ['2026-03-04', new Date(2026, 2, 4)],
    ['2026-03-04T03:00:00Z', new Date(Date.UTC(2026, 2, 4, 3))],
    ['2026-03-04T03:00:00-03:00', new Date(Date.UTC(2026, 2, 4, 6))],
    ['2026-02-30T00:00:00', null],
    ['2026-04-31T00:00:00', null],
    ['2026-04-30T00:00:00', new Date(2026, 3, 30)],
    ['04/03/2026', null],
  ])('reads %s', (texto, esperado) => {
    // Compares milliseconds, because `toBe` would compare two Dates by identity. Text without a
    // zone means local time, even a bare date, which the plain Date constructor would read as UTC;
    // 03:00 at -03:00 is 06:00 UTC. 30 February has to give null and not roll over into March.
    expect(instanteDoIso(texto)?.getTime() ?? null).toBe(esperado?.getTime() ?? null);
  });
});

describe('the evolution card and the insight', () => {
  it.each<[number[], number, string, string | null]>([
    [[70, 40], 30, 'Bem-estar informado aumentou', '+30 p.p. de variação'],
    [[40, 70], -30, 'Bem-estar informado diminuiu', '-30 p.p. de variação'],
    [[55, 60, 55], 0, 'Sem diferença entre os extremos', null],
    [[55], 0, 'Sem diferença entre os extremos', null],
  ])('newest first %j', (valores, diferenca, titulo, selo) => {
    // With the newest first, the change is the first value minus the last: 70 - 40 = 30. The 60
    // between two 55s does not count, and a single value is both extremes, so it gives 0.
    expect(calcularEvolucao(valores.map((bemEstar) => ({ bemEstar })))).toBe(diferenca);
    expect(textosEvolucao(diferenca)).toMatchObject({ titulo, selo });
  });

  it.each<[Array<number | null>, number | null]>([
    [[50, 55, 60], 55],
    [[50, 55, 60, 10], 55],
    [[50, 55], null],
    [[50, null, 60], null],
  ])('the mean of the three newest of %j is %j', (valores, media) => {
    // 50, 55 and 60 give 165 / 3 = 55, and a fourth value of 10 changes nothing. Fewer than three
    // values, or a null among the three, gives null instead of a mean of the rest.
    expect(mediaInsight(valores.map((bemEstar) => entradaForaDoTipo({ bemEstar })))).toBe(media);
  });
});

describe('HistoricoGraficoEvolucao', () => {
  it('leaves gaps for missing values and names every dot', async () => {
    const entradas = [{ data: '1 mar. 2026', checkinId: 7 }, {}, { data: '3 mar. 2026' }];
    renderStrict(
      comTema(<HistoricoGraficoEvolucao entradas={entradas} valores={[60, null, 80]} />),
    );
    const pontos = screen.getAllByTestId('grafico-ponto');
    expect(pontos.map((p) => p.getAttribute('aria-label'))).toEqual([
      '1 mar. 2026, 60%',
      '3 mar. 2026, 80%',
    ]);
    // The only two points are separated by the null, so no line may join them.
    expect(screen.queryAllByTestId('grafico-segmento')).toHaveLength(0);
    expect(screen.getByText('Lacunas indicam pontuações não informadas.')).toBeTruthy();
    fireEvent.click(pontos[0]!);
    // The dialogs' code loads at the first one when start-up has not loaded it already.
    const dialogo = within(await screen.findByRole('dialog'));
    expect(dialogo.getByText('60% de bem-estar')).toBeTruthy();
    // The record is named by its place in the chart, counted from 1, and by its `checkinId`; `\s+`
    // accepts any white space between the date and the rest.
    expect(dialogo.getByText(/1 mar\. 2026\s+Registro 1 · #7/)).toBeTruthy();
    fireEvent.click(dialogo.getByText('Fechar'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('places values by the fixed geometry and joins present neighbours', () => {
    // Four values in 400 px give slots of 100, each point in the middle of its slot: 50, 150 and
    // 350. Heights run from 22 for a value of 100 to 158 for 0, so 50 lands at 22 + 136 / 2 = 90.
    // The null keeps its slot empty, and the point after it is joined to nothing.
    expect(geometriaGrafico([100, 50, null, 0], 400)).toEqual({
      pontos: [
        { i: 0, v: 100, x: 50, y: 22 },
        { i: 1, v: 50, x: 150, y: 90 },
        { i: 3, v: 0, x: 350, y: 158 },
      ],
      segmentos: [
        {
          de: { i: 0, v: 100, x: 50, y: 22 },
          ate: { i: 1, v: 50, x: 150, y: 90 },
        },
      ],
    });
    // Each value takes 44 px unless there is more room: 12 × 44 = 528 exceeds 252 but not 600, and
    // one value needs far less than 300.
    expect(larguraGrafico(12, 252)).toBe(528);
    expect(larguraGrafico(12, 600)).toBe(600);
    expect(larguraGrafico(1, 300)).toBe(300);
  });

  it('says so when no value of the period is present', () => {
    // The entries exist but carry no score, which is a different case from a period without
    // entries.
    renderStrict(comTema(<HistoricoGraficoEvolucao entradas={[{}, {}]} valores={[null, null]} />));
    expect(screen.getByText('Nenhuma pontuação informada neste período.')).toBeTruthy();
    expect(screen.queryByTestId('grafico-plot')).toBeNull();
  });
});

describe('HistoricoCardRegistro', () => {
  it.each<[EntradaCheckin, number | null, string, boolean]>([
    [
      { data: '2 mar. 2026', status: 'Bem 🙂', humorFrequencia: 'Quase sempre' },
      54,
      'Abrir relatório do check-in de 2 mar. 2026. Bem-estar: 54 por cento. Bem 🙂. Há sinais elevados para observar.',
      true,
    ],
    [
      {},
      null,
      'Abrir relatório do check-in de data não informada. Bem-estar: não informado. Check-in realizado. ',
      false,
    ],
  ])('is one button labelled for a screen reader', (entrada, bemEstar, rotulo, sino) => {
    const abrir = vi.fn();
    renderStrict(
      comTema(
        <HistoricoCardRegistro
          entrada={entrada}
          bemEstar={bemEstar}
          cor="#C89494"
          onAbrir={abrir}
        />,
      ),
    );
    // A computed accessible name has no outer spaces, so the expected label is trimmed here; the
    // next check reads the raw text, where the second case does end in a space.
    const botao = screen.getByRole('button', { name: rotulo.trim() });
    expect(screen.getByTestId('registro-rotulo').textContent).toBe(rotulo);
    fireEvent.click(botao);
    expect(abrir).toHaveBeenCalledOnce();
    // Comparing with the flag checks both cases: the bell is there with an elevated signal and
    // absent without one.
    expect(screen.queryByTestId('registro-sino') !== null).toBe(sino);
  });
});

it.each<[number, string]>([
  [0, '0Dias seguidos'],
  [1, '1Dia seguido'],
  [2, '2Dias seguidos'],
])('the summary names a streak of %i as "%s"', (sequencia, texto) => {
  renderStrict(comTema(<HistoricoCardResumo total={3} sequencia={sequencia} media={50} />));
  // `textContent` joins neighbouring elements with no space, hence "1Dia seguido". Zero takes the
  // plural.
  expect(screen.getByTestId('historico-resumo').textContent).toContain(texto);
});

describe('HistoricoTela', () => {
  it('shows only the title and the empty state, whose button opens the questionnaire', async () => {
    const controller = await abrirCom();
    expect(screen.getByText('Histórico')).toBeTruthy();
    expect(screen.queryByTestId('historico-resumo')).toBeNull();
    fireEvent.click(screen.getByText('Fazer meu primeiro check-in'));
    // The questionnaire is pushed on top, so the history stays beneath it.
    expect(controller.stack.map((e) => e.name)).toEqual(['/historico', '/questionario']);
  });

  it('summarises one check-in of today', async () => {
    await abrirCom({ dataIso: diasAtras(0), bemEstar: 54 });
    const resumo = screen.getByTestId('historico-resumo').textContent;
    expect(resumo).toContain('1Check-ins');
    expect(resumo).toContain('1Dia seguido');
    expect(resumo).toContain('54%Bem-estar médio');
    // The evolution card needs at least two scored check-ins, and the insight further down needs
    // three.
    expect(screen.queryByTestId('historico-evolucao')).toBeNull();
    expect(screen.getByTestId('historico-contagem').textContent).toBe(
      '1 registros no período. O resumo considera todo o histórico.',
    );
    expect(screen.getAllByTestId('grafico-ponto')).toHaveLength(1);
    expect(screen.queryByTestId('historico-insight')).toBeNull();
  });

  it('filters the chart and the list by period, never the summary, and resets at each opening', async () => {
    // Seven days ago is 3 March, one day before the 7-day window opens on the 4th. Choosing it
    // drops the value 40, so the change goes from 60 - 40 = 20 to 60 - 50 = 10.
    const controller = await abrirCom(
      { dataIso: diasAtras(7), bemEstar: 40 },
      { dataIso: diasAtras(6), bemEstar: 50 },
      { dataIso: diasAtras(1), bemEstar: 55 },
      { dataIso: diasAtras(0), bemEstar: 60 },
    );
    // A function, so that each call reads the text as it stands after the latest render.
    const contagem = () => screen.getByTestId('historico-contagem').textContent;
    expect(contagem()).toMatch(/^4 registros/);
    expect(
      within(screen.getByTestId('historico-evolucao')).getByText('+20 p.p. de variação'),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId('periodo-7'));
    expect(contagem()).toMatch(/^3 registros/);
    expect(screen.getAllByTestId('historico-card-registro')).toHaveLength(3);
    expect(
      within(screen.getByTestId('historico-evolucao')).getByText('+10 p.p. de variação'),
    ).toBeTruthy();
    // The summary still counts all 4 check-ins. The insight below is the mean of the three newest:
    // (60 + 55 + 50) / 3 = 55.
    expect(screen.getByTestId('historico-resumo').textContent).toContain('4Check-ins');
    expect(screen.getByTestId('historico-insight').textContent).toContain(
      'Nos seus últimos 3 check-ins, a média de bem-estar foi 55%.',
    );
    // The chosen period lives in the mounted screen and is lost with it, while the stored
    // check-ins remain, so the second mount shows 4 again without new inserts.
    cleanup();
    controller.reset('/historico');
    montar();
    await screen.findByTestId('historico-resumo');
    expect(contagem()).toMatch(/^4 registros/);
  });

  it.each<[string, string[], boolean]>([
    ['two of the three newest', ['', 'Quase sempre', '', 'Frequentemente'], true],
    ['only the newest', ['', '', '', 'Quase sempre'], false],
    ['only the fourth newest', ['Quase sempre', '', '', ''], false],
  ])('shows the attention card with signals in %s', async (_caso, frequencias, mostra) => {
    // The list is oldest first: index i lies 4 - i days back, so the last frequency belongs to
    // yesterday's check-in, the newest. The first one is the fourth newest and falls outside the
    // three that count.
    await abrirCom(
      ...frequencias.map((f, i) => ({ dataIso: diasAtras(4 - i), humorFrequencia: f })),
    );
    expect(screen.queryByTestId('historico-sinal-atencao') !== null).toBe(mostra);
  });

  it('opens the records screen from a card and from the latest check-in, and goes back home', async () => {
    const controller = await abrirCom({ dataIso: diasAtras(1) }, { dataIso: diasAtras(0) });
    const cards = screen.getAllByTestId('historico-card-registro');
    expect(cards).toHaveLength(2);
    // Cards run from newest to oldest, so index 1 is the check-in stored first, dated "1 mar.
    // 2026".
    fireEvent.click(cards[1]!);
    expect(controller.stack.map((e) => e.name)).toEqual(['/historico', '/relatorio']);
    expect((controller.stack[1]!.args as EntradaCheckin)['data']).toBe('1 mar. 2026');
    // The pop happens outside a React event, so `act` is needed to have the history rendered again
    // before the next query.
    act(() => controller.pop());
    fireEvent.click(screen.getByTestId('historico-ultimo-checkin'));
    expect((controller.stack[1]!.args as EntradaCheckin)['data']).toBe('2 mar. 2026');
    act(() => controller.pop());
    fireEvent.click(screen.getByTestId('historico-voltar'));
    // Going back replaces the route: only the home screen is left on the stack.
    expect(controller.stack.map((e) => e.name)).toEqual(['/inicial']);
  });

  it('makes the plot 44 wide per check-in when that is more than the room', async () => {
    await abrirCom(...Array.from({ length: 12 }, (_, i) => ({ dataIso: diasAtras(11 - i) })));
    // 12 check-ins × 44 px = 528.
    expect(screen.getByTestId('grafico-plot').dataset['largura']).toBe('528');
  });

  describe('the period report', () => {
    const botao = () => screen.getByTestId('historico-relatorio-periodo') as HTMLButtonElement;

    it('shares the chosen period only, and is off for a period with no check-in', async () => {
      // The check-in of 40 days ago lies outside the 7 days, which leaves two for the report. The
      // window ending on 10 March starts on the 4th, as the dates in the PDF must show.
      await abrirCom(
        { dataIso: diasAtras(40), bemEstar: 30 },
        {
          dataIso: diasAtras(2),
          bemEstar: 60,
          dadosGrafico: { cansaco: 90, ansiedade: 10, sono: 10 },
        },
        { dataIso: diasAtras(0), bemEstar: 70 },
      );
      fireEvent.click(screen.getByTestId('periodo-7'));
      expect(botao().disabled).toBe(false);
      fireEvent.click(botao());
      // Building the PDF may take longer than the one second that `findBy` waits by default.
      await screen.findByText('Relatório gerado com sucesso!', {}, { timeout: 15_000 });
      expect(t.env.shared).toHaveLength(1);
      expect(t.env.shared[0]!.fileName).toMatch(/^relatorio_periodo_velunor_\d+\.pdf$/);
      // The text of all pages is joined, so the checks below do not depend on where a page breaks.
      const texto = (await textoDasPaginas(t.env.shared[0]!.bytes)).join('\n');
      expect(texto).toContain('04/03/2026 a 10/03/2026');
      expect(texto).toContain('2 check-ins no período');
      expect(texto).toContain('Cansaço estimado 90%');
    });

    it('is off when the chosen period holds no check-in', async () => {
      // Twenty days back is outside 7 days but inside 30, so the same check-in turns the button
      // off and on again.
      await abrirCom({ dataIso: diasAtras(20), bemEstar: 30 });
      fireEvent.click(screen.getByTestId('periodo-7'));
      expect(botao().disabled).toBe(true);
      fireEvent.click(screen.getByTestId('periodo-30'));
      expect(botao().disabled).toBe(false);
    });

    it.each([
      [
        'a failed share sheet',
        () =>
          (t.env.platform.share = {
            ...t.env.platform.share,
            // Only this function is replaced; the spread keeps the rest of the share object
            // working.
            shareFile: () => Promise.reject(new Error('cancelado')),
          }),
      ],
      [
        'a session that ends while the report is built',
        () => {
          // Bound before the spy takes its place: calling `SessionService.validar` from inside the
          // mock would call the mock again without end.
          const validar = SessionService.validar.bind(SessionService);
          let chamadas = 0;
          // The first two checks pass and, from the third on, the session reads as ended. The case
          // depends on how many checks the report makes, so adding or removing one moves the point
          // at which it fails.
          vi.spyOn(SessionService, 'validar').mockImplementation(async () =>
            ++chamadas >= 3 ? null : validar(),
          );
        },
      ],
    ])(
      'says the PDF could not be made after %s, and shares nothing else',
      async (_caso, falhar) => {
        await abrirCom({ dataIso: diasAtras(0), bemEstar: 50 });
        act(() => clearSnackBars());
        // Runs once the page is open, so loading is not affected and the session checks are
        // counted only from here.
        falhar();
        fireEvent.click(botao());
        await screen.findByText(
          'Não foi possível gerar o PDF. Tente novamente.',
          {},
          { timeout: 15_000 },
        );
        expect(t.env.shared).toEqual([]);
        // The button must be free again after a failure, so that the patient can retry.
        expect(botao().getAttribute('aria-busy')).toBe('false');
      },
    );
  });
});

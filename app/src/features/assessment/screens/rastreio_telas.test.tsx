// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, OverlayHost } from '../../../core/messages/overlays';
import { AppNavigator } from '../../../core/navigation/navigator';
import { NavigatorController } from '../../../core/navigation/navigator_controller';
import { registerPlatform } from '../../../platform/platform';
import { DatabaseService } from '../../../services/database/database_service';
import { _gerarContaUuidV4 } from '../../../services/database/identificadores';
import { servicoSobre } from '../../../testing/banco';
import { testPlatform } from '../../../testing/test_platform';
import { AjudaAgoraTela } from '../../auth/screens/ajuda_agora_tela';
import { AvaliacaoService, type AvaliacaoRegistrada } from '../services/avaliacao_service';
import { _dataFormatada, AvaliacoesTela } from './avaliacoes_tela';
import { QuestionarioRastreioTela } from './questionario_rastreio_tela';
import { ResultadoAvaliacaoTela } from './resultado_avaliacao_tela';
import { DATAS_ISO, naZona, ZONAS_TESTADAS } from '../../../testing/datas_iso';
import { renderStrict } from '../../../testing/render_strict';

// Brazil keeps one offset all year, so local times below are fixed.
process.env.TZ = 'America/Sao_Paulo';

/**
 * Mounts the screen under test as the first entry of a real navigator's stack, with the overlay
 * host beside it, and returns the controller so a test can push, pop or read the stack. That first
 * entry is named '/tela'; a page pushed as an element rather than by route shows up in the stack
 * with an undefined name, which the stack checks further down rely on.
 */
function mostrar(tela: ReactNode): NavigatorController {
  const controller = new NavigatorController();
  renderStrict(
    <>
      <AppNavigator
        controller={controller}
        initialRoute="/tela"
        routes={{
          '/tela': () => tela,
          '/ajuda': () => <AjudaAgoraTela />,
          // The plan's own screen has its tests; here only where the dialog leads matters.
          '/plano-seguranca': () => <h1>Meu plano de segurança</h1>,
        }}
        unknownRoute={() => null}
      />
      <OverlayHost />
    </>,
  );
  return controller;
}

// Snack bars are cleared without reference to any rendered tree, so a message left by one test
// could otherwise be found by the next. Clearing comes before unmounting and inside act because
// the mounted host may still re-render in response.
afterEach(() => {
  act(() => clearSnackBars());
  cleanup();
});

describe('ResultadoAvaliacaoTela', () => {
  // Columns are instrument, score, number of answers and the expected image label, null meaning
  // the page must refuse. Each answer is worth at most 3, so 9 answers reach 27 and 7 reach 21. A
  // score within range is still refused when the number of answers does not fit the instrument, as
  // with 27 over 8 answers, and so are a negative score, a fraction and an unknown instrument.
  it.each([
    ['PHQ9', 27, 9, 'Pontuação demonstrativa: 27 de 27 pontos'],
    ['GAD7', 0, 7, 'Pontuação demonstrativa: 0 de 21 pontos'],
    ['PHQ9', 27, 8, null],
    ['PHQ9', 28, 9, null],
    ['GAD7', 22, 7, null],
    ['GAD7', -1, 7, null],
    ['GAD7', 1.5, 7, null],
    ['PHQ9', 9, 7, null],
    ['BDI', 3, 9, null],
  ])('%s with score %s and %s answers: %s', (instrumento, pontuacao, quantidade, rotulo) => {
    mostrar(
      <ResultadoAvaliacaoTela
        instrumento={instrumento}
        pontuacao={pontuacao}
        quantidadeRespostas={quantidade}
      />,
    );
    // A refused result still shows the page's title, so the person sees where they are; what must
    // be absent is the score image, since it would present a number that cannot be right.
    if (rotulo === null) {
      expect(screen.getByText('Não foi possível apresentar o resultado.')).toBeTruthy();
      expect(screen.getByText('Resultado da avaliação')).toBeTruthy();
      expect(screen.queryByRole('img')).toBeNull();
    } else {
      expect(screen.getByRole('img', { name: rotulo })).toBeTruthy();
      expect(screen.getByText('Respostas registradas com sucesso')).toBeTruthy();
      expect(screen.queryByText('Não foi possível apresentar o resultado.')).toBeNull();
    }
  });

  it('leaves the page that cannot show a result by its back button', async () => {
    // A plain paragraph serves as the page underneath, so the back button has somewhere to return
    // to and the test can tell that the result page really left the stack.
    const controller = mostrar(<p>tela anterior</p>);
    // The inner void keeps the callback from returning the result of push. If act received a
    // promise from it, it would turn asynchronous and wait for it, while this test needs to go on
    // and use the open page.
    void act(
      () =>
        void controller.push(
          <ResultadoAvaliacaoTela instrumento="PHQ9" pontuacao={28} quantidadeRespostas={9} />,
        ),
    );
    await screen.findByText('Não foi possível apresentar o resultado.');
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() =>
      expect(screen.queryByText('Não foi possível apresentar o resultado.')).toBeNull(),
    );
    expect(screen.getByText('tela anterior')).toBeTruthy();
  });
});

describe('AvaliacoesTela', () => {
  // Builds a stored row from valid defaults. The overrides are spread last, so an explicit null
  // replaces a default instead of being ignored. The default time, 12:07 UTC, reads as 09:07 in
  // the São Paulo zone set for this file.
  const linha = (l: Partial<AvaliacaoRegistrada>): AvaliacaoRegistrada => ({
    id: 1,
    instrumento: 'PHQ9',
    versao: 'demonstracao-dominios-v1',
    pontuacao: 14,
    criado_em: '2025-03-05T12:07:00.000Z',
    ...l,
  });

  // Columns are the row, title, badge, score text, date and bar width in percent. The maximum and
  // the bar appear when instrument and version are known and the score fits: 14 of 27 gives 51.85.
  // A score of 25 on a scale of 21 is shown bare with no bar, as is text in place of a number. An
  // unreadable date changes the date text alone and leaves score and bar as they were.
  it.each([
    [
      linha({}),
      'Avaliação de humor',
      'PHQ-9 • Demonstração',
      '14 / 27',
      '05/03/2025 às 09:07',
      51.85,
    ],
    [
      linha({ instrumento: 'GAD7', pontuacao: 21 }),
      'Avaliação de ansiedade',
      'GAD-7 • Demonstração',
      '21 / 21',
      '05/03/2025 às 09:07',
      100,
    ],
    [
      linha({ instrumento: 'GAD7', pontuacao: 25 }),
      'Avaliação de ansiedade',
      'GAD-7 • Demonstração',
      '25',
      '05/03/2025 às 09:07',
      null,
    ],
    [
      linha({ versao: 'v0' }),
      'Avaliação de humor',
      'Versão: v0',
      '14',
      '05/03/2025 às 09:07',
      null,
    ],
    [
      linha({ versao: null, pontuacao: null }),
      'Avaliação de humor',
      'Versão: indisponível',
      '—',
      '05/03/2025 às 09:07',
      null,
    ],
    [
      linha({ instrumento: 'BDI', pontuacao: 3 }),
      'Avaliação demonstrativa',
      'Versão: demonstracao-dominios-v1',
      '3',
      '05/03/2025 às 09:07',
      null,
    ],
    [
      linha({ pontuacao: 'catorze' }),
      'Avaliação de humor',
      'PHQ-9 • Demonstração',
      'catorze',
      '05/03/2025 às 09:07',
      null,
    ],
    [
      linha({ criado_em: 'ontem à tarde' }),
      'Avaliação de humor',
      'PHQ-9 • Demonstração',
      '14 / 27',
      'Data indisponível',
      51.85,
    ],
  ])('shows a row as %#', async (row, titulo, selo, pontuacao, data, barra) => {
    // The spy has to be in place before rendering, because the screen asks for its list as it
    // mounts.
    vi.spyOn(AvaliacaoService.instance, 'listarMinhasAvaliacoes').mockResolvedValue([row]);
    mostrar(<AvaliacoesTela />);
    const cartao = await screen.findByTestId('cartao-historico');
    const em = within(cartao);
    expect(em.getByText(titulo)).toBeTruthy();
    expect(em.getByTestId('historico-selo').textContent).toBe(selo);
    expect(em.getByTestId('historico-pontuacao').textContent).toBe(pontuacao);
    expect(em.getByTestId('historico-data').textContent).toBe(data);
    // The filled part is the first child of the bar's track. A missing track gives undefined and
    // an empty one gives null, so the check below accepts either as "no bar".
    const preenchida = em.queryByTestId('historico-barra')?.firstElementChild as HTMLElement | null;
    if (barra === null) expect(preenchida).toBeFalsy();
    else expect(parseFloat(preenchida!.style.width)).toBeCloseTo(barra, 1);
  });

  it('says when there is nothing yet, and offers a retry only after a failure', async () => {
    // The answers are queued in order: the listing made on mount fails, and the one made by the
    // retry button returns an empty list. A further call in between would use up the second
    // answer, which is why the count is checked at the end.
    const listar = vi
      .spyOn(AvaliacaoService.instance, 'listarMinhasAvaliacoes')
      .mockRejectedValueOnce(new Error('Sessão não encontrada'))
      .mockResolvedValueOnce([]);
    mostrar(<AvaliacoesTela />);
    await screen.findByText('Não foi possível consultar as avaliações.');
    expect(screen.getByText('Tente atualizar novamente.')).toBeTruthy();
    // The error's own message stays off the screen; the person sees the fixed text instead.
    expect(screen.queryByText('Sessão não encontrada')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await screen.findByText('Nenhuma avaliação registrada');
    expect(
      screen.getByText('Use os cartões acima para registrar respostas fictícias.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    expect(listar).toHaveBeenCalledTimes(2);
  });

  it('shows only the newest of overlapping listings', async () => {
    // Holds the resolver of the first listing so the test decides when it ends. The assertion mark
    // is needed because TypeScript cannot see that the mock assigns it.
    let primeira!: (l: AvaliacaoRegistrada[]) => void;
    vi.spyOn(AvaliacaoService.instance, 'listarMinhasAvaliacoes')
      .mockImplementationOnce(() => new Promise((r) => (primeira = r)))
      .mockResolvedValueOnce([linha({ pontuacao: 2 })]);
    mostrar(<AvaliacoesTela />);
    // Starts a second listing while the first is still pending. The second one answers at once
    // with score 2.
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    await screen.findByText('2 / 27');
    // The older listing now answers last, with score 9. It must be dropped: were the latest
    // arrival to win, stale data would replace the fresh row. The async act lets the promise's
    // continuations run before the checks.
    await act(async () => primeira([linha({ pontuacao: 9 })]));
    expect(screen.queryByText('9 / 27')).toBeNull();
    expect(screen.getAllByTestId('cartao-historico')).toHaveLength(1);
  });
});

describe('_dataFormatada', () => {
  describe.each(ZONAS_TESTADAS)('in %s', (zona) => {
    it.each(DATAS_ISO)('%j', (entrada, saoPaulo, utc) => {
      // Each sample carries its expected text for both zones, and a missing expectation means the
      // date cannot be read. The formatting runs inside the naZona callback so that it happens
      // while that zone is in force.
      const esperado = (zona === 'UTC' ? utc : saoPaulo) ?? 'Data indisponível';
      expect(naZona(zona, () => _dataFormatada(entrada))).toBe(esperado);
    });
  });
});

describe('QuestionarioRastreioTela', () => {
  // The save tests run the real registrar and read the table back, so each test starts with its
  // own platform, database and signed-in account. The id of the inserted user and the usuarioId
  // preference must stay the same number, or the session would point at no account.
  beforeEach(async () => {
    const env = testPlatform();
    registerPlatform(env.platform);
    const service = await servicoSobre();
    DatabaseService.substituirInstancia(service);
    await (
      await service.database
    ).insert('usuarios', {
      id: 1,
      nome: 'Ana',
      email: 'ana@example.com',
      senha: 'h',
      criado_em: 'agora',
      conta_uuid: _gerarContaUuidV4(),
    });
    await env.platform.preferences.setInt('usuarioId', 1);
  });

  // Throws when no button, or more than one, has this name, and skips elements hidden from the
  // accessibility tree. Finding a button this way therefore also shows that it is reachable.
  const botao = (nome: string) => screen.getByRole('button', { name: nome }) as HTMLButtonElement;

  it('moves through answered items only, and counts answers rather than the position', () => {
    mostrar(<QuestionarioRastreioTela instrumento="GAD7" />);
    expect(botao('Anterior').disabled).toBe(true);
    expect(botao('Próxima').disabled).toBe(true);
    fireEvent.click(botao('Alguns dias'));
    // One answer of seven is 14.28 percent, rounded to 14.
    expect(screen.getByTestId('rastreio-percentual').textContent).toBe('14%');
    expect(screen.getByText('1 de 7 respondidas')).toBeTruthy();
    expect(botao('Alguns dias').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(botao('Próxima'));
    expect(screen.getByText('Pergunta 2 de 7')).toBeTruthy();
    // Moving to the second item leaves the figure at 14%, because it is worked out from the
    // answers that are not null and not from the position.
    expect(screen.getByTestId('rastreio-percentual').textContent).toBe('14%');
    expect(botao('Próxima').disabled).toBe(true);
    fireEvent.click(botao('Anterior'));
    expect(botao('Alguns dias').getAttribute('aria-pressed')).toBe('true');
    expect(botao('Nenhuma vez').getAttribute('aria-pressed')).toBe('false');
  });

  it('keeps one operation through a failed save and its retry, and is final once saved', async () => {
    const registrar = vi.spyOn(AvaliacaoService.instance, 'registrar');
    let falhar!: (e: Error) => void;
    // Only the first call is replaced, by a promise that stays pending until the test rejects it.
    // Later calls fall through to the real method, so the retry writes to the database.
    registrar.mockImplementationOnce(() => new Promise((_, rej) => (falhar = rej)));
    const controller = mostrar(<QuestionarioRastreioTela instrumento="GAD7" />);
    // Seven answers need six moves, so "Próxima" is skipped after the last one. Choosing the first
    // option each time stores 0, which gives the total of 0 expected below.
    for (let i = 0; i < 7; i++) {
      fireEvent.click(botao('Nenhuma vez'));
      if (i < 6) fireEvent.click(botao('Próxima'));
    }
    fireEvent.click(botao('Registrar respostas fictícias'));
    await screen.findByText('Salvando...');
    // Looked up by test id because the button's label changes while the save runs.
    const salvando = screen.getByTestId('rastreio-primario') as HTMLButtonElement;
    expect(salvando.disabled).toBe(true);
    expect(botao('Anterior').disabled).toBe(true);
    expect(botao('Alguns dias').disabled).toBe(true);
    fireEvent.click(salvando);
    expect(registrar).toHaveBeenCalledTimes(1);

    await act(async () => falhar(new Error('v16: falha interna')));
    await screen.findByText('Não foi possível salvar. Tente novamente.');
    expect(screen.queryByText('v16: falha interna')).toBeNull();
    expect(botao('Registrar respostas fictícias').disabled).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(botao('Registrar respostas fictícias'));
    await waitFor(() => expect(controller.stack).toHaveLength(2));
    // The second argument of registrar is the operation id. The form creates it on the first try
    // and keeps it in a ref, so a retry sends the same id and both tries count as one operation.
    const [primeiraOp, segundaOp] = registrar.mock.calls.map(([, op]) => op);
    expect(registrar).toHaveBeenCalledTimes(2);
    expect(primeiraOp).toMatch(/^[0-9a-f]{32}$/);
    expect(segundaOp).toBe(primeiraOp);
    const db = await DatabaseService.instance.database;
    expect(await db.rawQuery('SELECT operacao_id, pontuacao FROM avaliacoes')).toEqual([
      { operacao_id: primeiraOp, pontuacao: 0 },
    ]);
    await screen.findByRole('img', { name: 'Pontuação demonstrativa: 0 de 21 pontos' });
    // The questionnaire underneath is final: its controls stay disabled.
    const oculto = (nome: string) =>
      screen.getByRole('button', { name: nome, hidden: true }) as HTMLButtonElement;
    // The result page now covers the form, which hides it from role queries unless hidden elements
    // are asked for.
    for (const nome of ['Anterior', 'Nenhuma vez', 'Quase todos os dias'])
      expect(oculto(nome).disabled).toBe(true);
    expect((screen.getByTestId('rastreio-primario') as HTMLButtonElement).disabled).toBe(true);
  });

  /** Answers the mood form with a positive ninth item and saves it: the support dialog shows. */
  async function nonaPositiva() {
    // Eight answers of 0 and a ninth of 1 make a total of 1, so the dialog can only come from the
    // sensitive item and not from a high score. On return the save is paused, waiting for the
    // dialog's answer.
    const controller = mostrar(<QuestionarioRastreioTela instrumento="PHQ9" />);
    for (let i = 0; i < 9; i++) {
      fireEvent.click(botao(i < 8 ? 'Nenhuma vez' : 'Alguns dias'));
      if (i < 8) fireEvent.click(botao('Próxima'));
    }
    fireEvent.click(botao('Registrar respostas fictícias'));
    const dialogo = within(await screen.findByRole('dialog', { name: 'Você merece apoio' }));
    return { controller, dialogo };
  }
  // Reads the table directly, so the checks depend on what was stored and not on what the screen
  // says.
  const linhas = async () =>
    (await DatabaseService.instance.database).rawQuery('SELECT pontuacao FROM avaliacoes');

  // The second column lists the stack above the form from bottom to top. The undefined entry is
  // the result page, which is pushed without a route name; a help route, when chosen, comes after
  // it and so stands on top.
  it.each([
    ['Meu plano de segurança', [undefined, '/plano-seguranca']],
    ['Ver contatos de ajuda', [undefined, '/ajuda']],
    ['Entendi', [undefined]],
  ])(
    'after the support dialog\'s "%s" the save goes on once, then the pages above are %j',
    async (escolha, acima) => {
      const registrar = vi.spyOn(AvaliacaoService.instance, 'registrar');
      const { controller, dialogo } = await nonaPositiva();
      expect(dialogo.getAllByRole('button').map((b) => b.textContent)).toEqual([
        'Meu plano de segurança',
        'Ver contatos de ajuda',
        'Entendi',
      ]);
      // Nothing may be stored while the dialog is still open: the form awaits its answer before it
      // calls registrar.
      expect(await linhas()).toEqual([]);
      fireEvent.click(dialogo.getByRole('button', { name: escolha }));
      await waitFor(() => expect(controller.stack.map((p) => p.name)).toEqual(['/tela', ...acima]));
      expect(registrar).toHaveBeenCalledTimes(1);
      expect(await linhas()).toEqual([{ pontuacao: 1 }]);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // With "Entendi" no page was asked for, so the result is already on top and there is nothing
      // to leave.
      if (acima.length === 1) return;
      // Help stands above the result: leaving it shows the result, and the form is still final.
      await screen.findByRole('heading', {
        name: acima[1] === '/ajuda' ? 'Ajuda agora' : escolha,
      });
      act(() => controller.pop());
      await screen.findByRole('img', { name: 'Pontuação demonstrativa: 1 de 27 pontos' });
      // Going back from help must not save again, so the single row is still the only one.
      expect(await linhas()).toEqual([{ pontuacao: 1 }]);
    },
  );

  it('calls the CVV in one tap from the support dialog, and the save goes on as after "Entendi"', async () => {
    const { controller, dialogo } = await nonaPositiva();
    const ligar = dialogo.getByRole('link', { name: 'Ligar para o CVV (188)' });
    expect(ligar.getAttribute('href')).toBe('tel:188');
    // The call is the first way out the dialog offers, before the plan and the contacts.
    const saidas = screen.getByRole('dialog').querySelectorAll('a, button');
    expect([...saidas].map((b) => b.textContent)).toEqual([
      'Ligar para o CVV (188)',
      'Meu plano de segurança',
      'Ver contatos de ajuda',
      'Entendi',
    ]);
    // jsdom has no dialer: the link's own navigation is held back, the app's handling runs.
    ligar.addEventListener('click', (e) => e.preventDefault());
    fireEvent.click(ligar);
    // Calling asks for no page inside the app, so the stack ends with the result alone above the
    // form.
    await waitFor(() => expect(controller.stack.map((p) => p.name)).toEqual(['/tela', undefined]));
    expect(await linhas()).toEqual([{ pontuacao: 1 }]);
  });

  it('opens help after a failed save too, the form left ready for another try', async () => {
    vi.spyOn(AvaliacaoService.instance, 'registrar').mockRejectedValueOnce(new Error('falhou'));
    const { controller, dialogo } = await nonaPositiva();
    fireEvent.click(dialogo.getByRole('button', { name: 'Ver contatos de ajuda' }));
    // No result page lies between the two entries, because the save failed before it could be
    // opened. The help route is pushed all the same, from the finally block that runs after the
    // failure message.
    await waitFor(() => expect(controller.stack.map((p) => p.name)).toEqual(['/tela', '/ajuda']));
    await screen.findByText('Não foi possível salvar. Tente novamente.');
    act(() => controller.pop());
    // The dialog's closing transition hides the form until it ends, longer on a loaded machine.
    await waitFor(() => expect(botao('Registrar respostas fictícias').disabled).toBe(false), {
      timeout: 5000,
    });
    expect(await linhas()).toEqual([]);
  });

  // The identifier is matched by exact case, so "gad7" is not taken for "GAD7". The message then
  // stands without any button, and no form can be started.
  it('shows only "Instrumento inválido" for an identifier it does not know', () => {
    mostrar(<QuestionarioRastreioTela instrumento="gad7" />);
    expect(screen.getByText('Instrumento inválido')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});

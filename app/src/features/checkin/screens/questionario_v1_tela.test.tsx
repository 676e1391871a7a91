// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateError } from '../../../core/errors';
import { clearSnackBars, OverlayHost } from '../../../core/messages/overlays';
import { AppNavigator } from '../../../core/navigation/navigator';
import { NavigatorController } from '../../../core/navigation/navigator_controller';
import { relogio } from '../../../core/utils/relogio';
import { ANA as PACIENTE, prepararPacientes } from '../../../testing/pacientes';
import { SessionService, type LocalSession } from '../../auth/services/session_service';
import { CheckinQuestionarioV1Controller } from '../controllers/checkin_questionario_v1_controller';
import { carregarHistorico } from '../domain/historico_global';
import { IDS_PERGUNTAS_V1 } from '../models/questionario_v1';
import { ResultadoQuestionarioV1 } from '../models/resultado_questionario_v1';
import { QuestionarioV1Tela } from './questionario_v1_tela';
import { renderStrict } from '../../../testing/render_strict';

// The screen refills the shared history after a save without waiting for it; left real, that
// refill would go on validating the session into the next test's scripted answers.
vi.mock('../domain/historico_global', async (original) => ({
  ...(await original<typeof import('../domain/historico_global')>()),
  carregarHistorico: vi.fn(async () => undefined),
}));

afterEach(() => {
  vi.mocked(carregarHistorico).mockClear();
  cleanup();
  clearSnackBars();
});

const ANA: LocalSession = { usuarioId: 1, tipoUsuario: 'paciente' };
const MSG_FALHA =
  'Não foi possível concluir o check-in. Suas respostas foram mantidas. Tente novamente.';

function montar(argumentos?: unknown) {
  const controller = new NavigatorController();
  renderStrict(
    <>
      <AppNavigator
        controller={controller}
        initialRoute="/inicial"
        routes={{
          '/inicial': () => <p>inicial</p>,
          '/questionario': () => <QuestionarioV1Tela />,
          '/grafico': () => <p>resultado</p>,
          '/ajuda': () => <p>ajuda</p>,
        }}
        unknownRoute={() => null}
      />
      <OverlayHost />
    </>,
  );
  act(() => void controller.pushNamed('/questionario', argumentos));
  return controller;
}

const botao = () => screen.getByTestId('botao_continuar') as HTMLButtonElement;

/** Answers all twelve with 50 and stays on the last question. */
function responderTudo() {
  for (const id of IDS_PERGUNTAS_V1) {
    fireEvent.click(screen.getByTestId(`alternativa_${id}_50`));
    if (id !== 'Q12') fireEvent.click(botao());
  }
}

describe('QuestionarioV1Tela', () => {
  it('saves once per double tap, refuses back while saving and replaces itself with the result', async () => {
    vi.spyOn(SessionService, 'validar').mockResolvedValue(ANA);
    let concluir!: (id: number) => void;
    const salvar = vi
      .spyOn(CheckinQuestionarioV1Controller, 'concluir')
      .mockReturnValue(new Promise((resolve) => (concluir = resolve)));
    const nav = montar();
    responderTudo();
    expect(botao().textContent).toBe('Concluir');
    fireEvent.click(botao());
    fireEvent.click(botao());
    await act(async () => undefined);
    expect(salvar).toHaveBeenCalledTimes(1);
    expect(nav.maybePop()).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/inicial', '/questionario']);
    expect(carregarHistorico).not.toHaveBeenCalled();
    await act(async () => concluir(9));
    expect(nav.stack.map((e) => e.name)).toEqual(['/inicial', '/grafico']);
    // What follows the history (home's reminder card, the reminders) learns of the new day.
    expect(carregarHistorico).toHaveBeenCalledTimes(1);
    const args = nav.top!.args as Record<string, unknown>;
    expect(ResultadoQuestionarioV1.jaPersistido(args)).toBe(true);
    expect(args).toMatchObject({ checkinId: 9, operacaoId: salvar.mock.calls[0]![0].operacaoId });
  });

  it.each<[string, LocalSession | null, LocalSession | null, () => Promise<number>, string]>([
    [
      "a therapist's session",
      { usuarioId: 3, tipoUsuario: 'terapeuta' },
      ANA,
      async () => 1,
      'Sessão inválida. Entre novamente na sua conta.',
    ],
    ['no session', null, ANA, async () => 1, 'Sessão inválida. Entre novamente na sua conta.'],
    [
      'a refused save',
      ANA,
      ANA,
      async () => Promise.reject(new StateError('Sessão inválida para gravar o check-in.')),
      MSG_FALHA,
    ],
    [
      'a session that changed during the save',
      ANA,
      { usuarioId: 2, tipoUsuario: 'paciente' },
      async () => 1,
      'A sessão foi alterada. O registro foi salvo, mas não será exibido nesta sessão.',
    ],
    [
      'a session that ended during the save',
      ANA,
      null,
      async () => 1,
      'A sessão foi alterada. O registro foi salvo, mas não será exibido nesta sessão.',
    ],
  ])(
    'with %s says so and keeps the answers for another try',
    async (_, antes, depois, salvar, mensagem) => {
      vi.spyOn(SessionService, 'validar')
        .mockResolvedValueOnce(antes)
        .mockResolvedValueOnce(depois);
      const concluir = vi
        .spyOn(CheckinQuestionarioV1Controller, 'concluir')
        .mockImplementation(salvar);
      const nav = montar();
      responderTudo();
      fireEvent.click(botao());
      expect(await screen.findByText(mensagem)).toBeTruthy();
      expect(nav.top!.name).toBe('/questionario');
      expect(botao().disabled).toBe(false);
      expect(screen.getByTestId('alternativa_Q12_50').getAttribute('aria-checked')).toBe('true');
      expect(concluir).toHaveBeenCalledTimes(antes?.tipoUsuario === 'paciente' ? 1 : 0);
      expect(carregarHistorico).not.toHaveBeenCalled();

      // Trying again sends the same operation identifier.
      vi.spyOn(SessionService, 'validar').mockResolvedValue(ANA);
      concluir.mockResolvedValue(2);
      fireEvent.click(botao());
      await act(async () => undefined);
      expect(nav.top!.name).toBe('/grafico');
      const operacoes = new Set(concluir.mock.calls.map((c) => c[0].operacaoId));
      expect(operacoes.size).toBe(1);
    },
  );

  it('saves the mood it was opened with, the same on a retry, so the retry finds the stored check-in', async () => {
    const t = await prepararPacientes();
    await t.entrarComo(PACIENTE);
    // One instant for both attempts: only the mood could make the second differ from the first.
    const agora = relogio.agora();
    vi.spyOn(relogio, 'agora').mockReturnValue(agora);
    const real = CheckinQuestionarioV1Controller.concluir.bind(CheckinQuestionarioV1Controller);
    const concluir = vi
      .spyOn(CheckinQuestionarioV1Controller, 'concluir')
      .mockImplementationOnce(async (dados) => {
        // Stored, but the answer never came back.
        await real(dados);
        throw new Error('resposta perdida');
      })
      .mockImplementation(real);
    const nav = montar({ humor: 'Calmo' });
    responderTudo();
    fireEvent.click(botao());
    expect(await screen.findByText(MSG_FALHA, {}, { timeout: 10_000 })).toBeTruthy();
    fireEvent.click(botao());
    await waitFor(() => expect(nav.top!.name).toBe('/grafico'), { timeout: 10_000 });
    expect(concluir).toHaveBeenCalledTimes(2);
    expect(concluir.mock.calls[1]![0].entrada).toMatchObject({ sentimento: 'Calmo', emoji: '😌' });
    expect(await t.conexao.query('SELECT id, sentimento, emoji FROM checkins')).toEqual([
      { id: (nav.top!.args as { checkinId: number }).checkinId, sentimento: 'Calmo', emoji: '😌' },
    ]);
  });

  describe('leaving', () => {
    const seta = () => document.querySelector<HTMLButtonElement>('button[aria-label="Voltar"]')!;
    const dialogo = () => screen.queryByRole('dialog', { name: 'Sair do check-in?' });
    const maneiras: Array<[string, (nav: NavigatorController) => void]> = [
      ['the back arrow', () => fireEvent.click(seta())],
      ['the system back', (nav) => void nav.systemBack()],
    ];

    it.each(maneiras)('with no answer, %s leaves at once', (_, voltar) => {
      const nav = montar();
      act(() => voltar(nav));
      expect(nav.stack.map((e) => e.name)).toEqual(['/inicial']);
      expect(dialogo()).toBeNull();
    });

    it.each(maneiras)(
      'with an answer, %s asks first: staying keeps the answers, "Sair" leaves',
      async (_, voltar) => {
        const nav = montar();
        fireEvent.click(screen.getByTestId('alternativa_Q01_75'));
        fireEvent.click(botao());
        // Back to the first question inside the screen asks nothing.
        fireEvent.click(screen.getByTestId('botao_voltar'));
        expect(dialogo()).toBeNull();
        act(() => voltar(nav));
        const pergunta = within(
          (await screen.findByRole('dialog', { name: 'Sair do check-in?' }))!,
        );
        expect(pergunta.getByText('Suas respostas não serão salvas.')).toBeTruthy();
        fireEvent.click(pergunta.getByRole('button', { name: 'Continuar respondendo' }));
        await waitFor(() => expect(dialogo()).toBeNull());
        expect(nav.top!.name).toBe('/questionario');
        expect(screen.getByTestId('alternativa_Q01_75').getAttribute('aria-checked')).toBe('true');

        act(() => voltar(nav));
        fireEvent.click(
          within(await screen.findByRole('dialog', { name: 'Sair do check-in?' })).getByRole(
            'button',
            { name: 'Sair' },
          ),
        );
        await waitFor(() => expect(nav.stack.map((e) => e.name)).toEqual(['/inicial']));
      },
    );

    it('opens help over the questionnaire without asking, and keeps the answers for the way back', async () => {
      const nav = montar();
      fireEvent.click(screen.getByTestId('alternativa_Q01_75'));
      fireEvent.click(screen.getByRole('button', { name: 'Ajuda agora' }));
      expect(nav.stack.map((e) => e.name)).toEqual(['/inicial', '/questionario', '/ajuda']);
      expect(dialogo()).toBeNull();
      act(() => nav.pop());
      expect(nav.top!.name).toBe('/questionario');
      expect(screen.getByTestId('alternativa_Q01_75').getAttribute('aria-checked')).toBe('true');
    });

    it('while saving, the system back neither leaves nor asks', async () => {
      vi.spyOn(SessionService, 'validar').mockResolvedValue(ANA);
      let concluir!: (id: number) => void;
      vi.spyOn(CheckinQuestionarioV1Controller, 'concluir').mockReturnValue(
        new Promise((resolve) => (concluir = resolve)),
      );
      const nav = montar();
      responderTudo();
      fireEvent.click(botao());
      await act(async () => undefined);
      let usado: boolean | undefined;
      act(() => void (usado = nav.systemBack()));
      expect(usado).toBe(false);
      expect(seta()).toHaveProperty('disabled', true);
      // Help opened now would stand over a page about to be replaced, which could not leave.
      expect(screen.getByRole('button', { name: 'Ajuda agora' })).toHaveProperty('disabled', true);
      await act(async () => undefined);
      expect(dialogo()).toBeNull();
      expect(nav.stack.map((e) => e.name)).toEqual(['/inicial', '/questionario']);
      await act(async () => concluir(4));
      expect(nav.stack.map((e) => e.name)).toEqual(['/inicial', '/grafico']);
    });
  });
});

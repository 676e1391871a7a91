// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../core/messages/overlays';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorController } from '../../core/navigation/navigator_controller';
import { relogio } from '../../core/utils/relogio';
import type { LifecycleState } from '../../platform/lifecycle/lifecycle';
import { registerPlatform } from '../../platform/platform';
import { NotificacoesGravadas } from '../../testing/notificacoes_gravadas';
import { testPlatform } from '../../testing/test_platform';
import { carregarHistorico, historicoGlobal } from '../checkin/domain/historico_global';
import { LembreteService } from '../reminders/services/lembrete_service';
import { InicialTela } from './inicial_tela';
import { renderStrict } from '../../testing/render_strict';

vi.mock('../checkin/domain/historico_global', async (original) => ({
  ...(await original<typeof import('../checkin/domain/historico_global')>()),
  carregarHistorico: vi.fn(),
}));

let env: ReturnType<typeof testPlatform>;
beforeEach(() => {
  env = testPlatform();
  registerPlatform(env.platform);
  historicoGlobal.value = [];
});
afterEach(cleanup);

function montar() {
  const controller = new NavigatorController();
  renderStrict(
    <>
      <AppNavigator
        controller={controller}
        initialRoute="/inicial"
        routes={{
          '/inicial': () => <InicialTela />,
          '/dicas': () => <p>dicas</p>,
          '/questionario': () => <p>questionário</p>,
        }}
        unknownRoute={() => null}
      />
      <OverlayHost />
    </>,
  );
  return controller;
}

const texto = (testId: string) => screen.getByTestId(testId).textContent;

describe('InicialTela', () => {
  it('loads once: the name, then the history and a repaint from the last entry', async () => {
    await env.platform.preferences.setString('nomeUsuario', 'Ana');
    vi.mocked(carregarHistorico).mockImplementation(async () => {
      historicoGlobal.value = [
        { checkinId: 1, sentimento: 'Feliz', emoji: '😀', data: '08/03/2026 09:00' },
        { checkinId: 2, sentimento: 'Calmo', emoji: '😌', data: '09/03/2026 14:05' },
      ];
    });
    const controller = montar();
    await waitFor(() => expect(texto('resumo-titulo')).toBe('Você se sentiu calmo'));
    expect(texto('saudacao')).toMatch(/, Ana 👋$/);
    expect(screen.getByTestId('resumo-subtitulo').textContent).toBe(
      'Último check-in\n09/03/2026 14:05',
    );
    expect(texto('sugestao-titulo')).toBe('Continue nesse ritmo 🌿');
    expect(carregarHistorico).toHaveBeenCalledTimes(1);

    // A page above it and back: nothing reloads, even though the cache has moved on.
    historicoGlobal.value = [];
    act(() => void controller.pushNamed('/dicas'));
    act(() => controller.pop());
    expect(carregarHistorico).toHaveBeenCalledTimes(1);
    expect(texto('resumo-titulo')).toBe('Você se sentiu calmo');
  });

  it('greets the person by name as soon as the name is read, while the history still loads', async () => {
    await env.platform.preferences.setString('nomeUsuario', 'Ana');
    let terminar = () => {};
    vi.mocked(carregarHistorico).mockImplementation(
      () => new Promise<void>((fim) => (terminar = fim)),
    );
    montar();
    await waitFor(() => expect(texto('saudacao')).toMatch(/, Ana 👋$/));
    expect(texto('resumo-titulo')).toBe('Seu primeiro check-in');
    historicoGlobal.value = [
      { checkinId: 1, sentimento: 'Calmo', emoji: '😌', data: '09/03/2026 14:05' },
    ];
    act(() => terminar());
    await waitFor(() => expect(texto('resumo-titulo')).toBe('Você se sentiu calmo'));
    expect(texto('saudacao')).toMatch(/, Ana 👋$/);
  });

  it('greets "Usuário" and keeps the first check-in tile when the history cannot load', async () => {
    vi.mocked(carregarHistorico).mockRejectedValue(new Error('Questionario incompleto'));
    montar();
    await screen.findByText('Não foi possível carregar seu último check-in.');
    expect(texto('saudacao')).toMatch(/, Usuário 👋$/);
    expect(texto('resumo-titulo')).toBe('Seu primeiro check-in');
    expect(screen.queryByTestId('resumo-seta')).toBeNull();
  });
});

describe("home's reminder card (web)", () => {
  const ciclo = new Set<(estado: LifecycleState) => void>();
  const voltarAoPrimeiroPlano = () => act(() => ciclo.forEach((l) => l('foreground')));
  const cartao = () => screen.queryByTestId('lembrete-checkin');
  const ONTEM = { checkinId: 1, dataIso: '2026-03-09T21:00:00.000', data: '09/03/2026 21:00' };
  const HOJE = { checkinId: 2, dataIso: '2026-03-10T20:40:00.000', data: '10/03/2026 20:40' };

  beforeEach(async () => {
    process.env.TZ = 'America/Sao_Paulo';
    env.platform.notificacoes = new NotificacoesGravadas(false);
    env.platform.lifecycle = {
      onChange: (l) => {
        ciclo.add(l);
        return () => ciclo.delete(l);
      },
      onBackButton: () => () => {},
      exit: async () => {},
    };
    await env.platform.preferences.setBool('notificacao', true);
    vi.mocked(carregarHistorico).mockImplementation(async () => {
      historicoGlobal.value = [ONTEM];
    });
  });
  afterEach(() => {
    delete process.env.TZ;
  });

  it('shows above "Seu momento de hoje" after the time, opens the questionnaire, and leaves once today is saved', async () => {
    vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 2, 10, 20, 30));
    const controller = montar();
    expect((await screen.findByTestId('lembrete-checkin')).textContent).toContain(
      'Você ainda não fez seu check-in de hoje.',
    );
    const momento = screen.getByText('Seu momento de hoje');
    expect(
      cartao()!.compareDocumentPosition(momento) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();

    const botao = screen.getAllByRole('button', { name: 'Fazer check-in' })[0]!;
    expect(cartao()!.contains(botao)).toBe(true);
    fireEvent.click(botao);
    await waitFor(() => expect(controller.top?.name).toBe('/questionario'));

    // The save refills the cache while home waits below: the card goes.
    act(() => void (historicoGlobal.value = [ONTEM, HOJE]));
    act(() => controller.pop());
    await waitFor(() => expect(cartao()).toBeNull());
  });

  it('is looked at again on returning to the foreground and follows the switch', async () => {
    const agora = vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 2, 10, 19, 59));
    montar();
    await waitFor(() => expect(carregarHistorico).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 20));
    expect(cartao()).toBeNull();

    agora.mockReturnValue(new Date(2026, 2, 10, 20, 0));
    voltarAoPrimeiroPlano();
    await screen.findByTestId('lembrete-checkin');

    await act(() => LembreteService.salvarInterruptor(false, false));
    await waitFor(() => expect(cartao()).toBeNull());
    await act(() => LembreteService.salvarInterruptor(true, false));
    await screen.findByTestId('lembrete-checkin');
    // A later time than now takes it away until that time comes.
    await act(() => LembreteService.salvarHorario('21:00'));
    await waitFor(() => expect(cartao()).toBeNull());
  });

  it('is not shown where the system delivers the reminders', async () => {
    env.platform.notificacoes = new NotificacoesGravadas(true);
    vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 2, 10, 22, 0));
    montar();
    await waitFor(() => expect(texto('resumo-titulo')).toBe('Check-in registrado'));
    voltarAoPrimeiroPlano();
    await new Promise((r) => setTimeout(r, 20));
    expect(cartao()).toBeNull();
  });
});

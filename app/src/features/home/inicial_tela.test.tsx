// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../core/messages/overlays';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorController } from '../../core/navigation/navigator_controller';
import { registerPlatform } from '../../platform/platform';
import { testPlatform } from '../../testing/test_platform';
import { carregarHistorico, historicoGlobal } from '../checkin/domain/historico_global';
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
        routes={{ '/inicial': () => <InicialTela />, '/dicas': () => <p>dicas</p> }}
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

// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionService } from '../features/auth/services/session_service';
import { registerPlatform } from '../platform/platform';
import { testPlatform } from '../testing/test_platform';
import { OverlayHost } from '../core/messages/overlays';
import { AppNavigator } from '../core/navigation/navigator';
import { appNavigator, NavigatorController } from '../core/navigation/navigator_controller';
import { registrarPrecarga } from '../core/navigation/precargas';
import { ATRASO_NAVEGACAO_MS, MenuLateral, ROTAS_DO_MENU } from './menu_lateral_widget';
import { renderStrict } from '../testing/render_strict';

let env: ReturnType<typeof testPlatform>;

/**
 * Starts with the menu open and owns the open state as a real screen does, so a choice in the menu
 * really closes it.
 */
function TelaComMenu() {
  const [aberto, setAberto] = useState(true);
  return (
    <>
      <p>tela com menu</p>
      <MenuLateral aberto={aberto} onFechar={() => setAberto(false)} />
    </>
  );
}

/**
 * Holds only the routes whose content matters here; any other name falls to `unknownRoute`, which
 * draws nothing but still leaves its name on the stack.
 */
const ROTAS = {
  '/base': () => <p>base</p>,
  '/inicial': () => <TelaComMenu />,
  '/termos': () => <p>termos</p>,
  '/login': () => <p>login</p>,
};

/** The logout clears the application's navigator, so the menu lives there. */
function montar(pilha: Array<keyof typeof ROTAS>) {
  // The routes are configured before the stack is filled. `pilha` lists names from the bottom up
  // and must not be empty: ['/base', '/inicial'] resets to '/base' and pushes '/inicial' over it.
  appNavigator.configure(ROTAS, () => null);
  appNavigator.reset(pilha[0]!);
  for (const rota of pilha.slice(1)) void appNavigator.pushNamed(rota);
  renderStrict(
    <>
      <AppNavigator routes={ROTAS} initialRoute={pilha[0]!} unknownRoute={() => null} />
      <OverlayHost />
    </>,
  );
}

const pilha = () => appNavigator.stack.map((e) => e.name);
const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A new platform for each test, so a name or session stored by one is not read by the next.
beforeEach(() => {
  env = testPlatform();
  registerPlatform(env.platform);
});
afterEach(cleanup);

describe('MenuLateral', () => {
  it('names the stored user, or "Usuário" without one', async () => {
    montar(['/inicial']);
    expect((await screen.findByTestId('menu-nome')).textContent).toBe('Usuário');
    // The first menu is removed before the name is stored, since the name is read when the content
    // mounts and an open menu would keep the old one.
    cleanup();
    await env.platform.preferences.setString('nomeUsuario', 'Ana Souza');
    montar(['/inicial']);
    await waitFor(() => expect(screen.getByTestId('menu-nome').textContent).toBe('Ana Souza'));
  });

  it('fetches the code of every screen it offers once it has slid in', async () => {
    const pedidas: string[] = [];
    // Each loader only notes its route, so `pedidas` shows which screens were asked for and in
    // what order.
    for (const rota of ROTAS_DO_MENU) registrarPrecarga(rota, async () => void pedidas.push(rota));
    function Fechado() {
      const [aberto, setAberto] = useState(false);
      return (
        <>
          <button onClick={() => setAberto(true)}>abrir</button>
          <MenuLateral aberto={aberto} onFechar={() => setAberto(false)} />
        </>
      );
    }
    // A controller of its own keeps this test off the application's navigator, which it does not
    // need as nothing is pushed.
    renderStrict(
      <AppNavigator
        controller={new NavigatorController()}
        routes={{ '/': () => <Fechado /> }}
        initialRoute="/"
        unknownRoute={() => null}
      />,
    );
    // A closed menu must fetch nothing; the wait gives a premature fetch time to show up.
    await espera(300);
    expect(pedidas).toEqual([]);
    fireEvent.click(screen.getByText('abrir'));
    await waitFor(() => expect(pedidas).toEqual(ROTAS_DO_MENU));
    // The comparison above would also pass with two empty lists; naming three routes rules that
    // out.
    expect(ROTAS_DO_MENU).toEqual(
      expect.arrayContaining(['/historico', '/configuracao', '/termos']),
    );
  });

  it('closes, then pushes the chosen route after the delay, even the route already shown', async () => {
    montar(['/inicial']);
    const inicio = await screen.findByText('Início');
    // Faked only once the entry is found, because `findByText` polls with timers, and before the
    // click, so that the menu's timeout lands on the fake clock. At 99 ms the stack is unchanged;
    // the 100th adds the route.
    vi.useFakeTimers();
    try {
      fireEvent.click(inicio);
      act(() => void vi.advanceTimersByTime(ATRASO_NAVEGACAO_MS - 1));
      expect(pilha()).toEqual(['/inicial']);
      act(() => void vi.advanceTimersByTime(1));
      expect(pilha()).toEqual(['/inicial', '/inicial']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['Início', '/inicial'],
    ['Check-in emocional', '/questionario'],
    ['Meu histórico', '/historico'],
    ['Meu perfil', '/perfil'],
    ['Configurações', '/configuracao'],
    ['Preciso de ajuda agora', '/ajuda'],
    ['Meu plano de segurança', '/plano-seguranca'],
    ['Termos de uso', '/termos'],
    ['Privacidade', '/privacidade'],
  ])('"%s" opens %s', async (titulo, rota) => {
    // Only the stack's names are compared, so a route absent from `ROTAS`, such as '/perfil', can
    // be checked without its screen.
    montar(['/inicial']);
    fireEvent.click(await screen.findByText(titulo));
    await waitFor(() => expect(pilha()).toEqual(['/inicial', rota]));
  });

  it('opens nothing when its screen is closed within the delay', async () => {
    montar(['/base', '/inicial']);
    fireEvent.click(await screen.findByText('Termos de uso'));
    // The screen leaves while the timeout is still pending. Waiting 200 ms, twice the delay, lets
    // it fire, and the stack must still hold '/base' alone.
    act(() => appNavigator.pop());
    await espera(ATRASO_NAVEGACAO_MS * 2);
    expect(pilha()).toEqual(['/base']);
  });

  it('asks before logging out: "Cancelar" keeps the session, a double "Sair" logs out once', async () => {
    montar(['/base', '/inicial']);
    // The spy calls through, so the real logout runs and takes the stack to '/login'; the spy only
    // counts.
    const encerrar = vi.spyOn(SessionService, 'encerrar');
    fireEvent.click(await screen.findByText('Sair da conta'));
    await screen.findByText('Tem certeza que deseja encerrar sua sessão?');
    fireEvent.click(screen.getByText('Cancelar'));
    await waitFor(() =>
      expect(screen.queryByText('Tem certeza que deseja encerrar sua sessão?')).toBeNull(),
    );
    expect(encerrar).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Sair da conta'));
    const sair = await screen.findByTestId('menu-sair-confirmar');
    // Two clicks with no `await` between them, so the second comes before the first logout can
    // finish; one call to `encerrar` must result.
    fireEvent.click(sair);
    fireEvent.click(sair);
    await waitFor(() => expect(pilha()).toEqual(['/login']));
    expect(encerrar).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(screen.queryByText('Tem certeza que deseja encerrar sua sessão?')).toBeNull(),
    );
  });
});

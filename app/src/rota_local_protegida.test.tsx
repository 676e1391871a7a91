// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './core/navigation/navigator';
import { NavigatorController, appNavigator } from './core/navigation/navigator_controller';
import { LogoutNavigation } from './features/auth/services/logout_navigation';
import { SessionNotifier } from './features/auth/services/session_notifier';
import { SessionService, type LocalSession } from './features/auth/services/session_service';
import { _RotaLocalProtegida } from './rota_local_protegida';
import { renderStrict } from './testing/render_strict';

// Unmounting runs the guard's effect cleanup, which drops its subscription to session changes, and
// keeps one test's pages out of the next test's queries.
afterEach(cleanup);

const RECUSA = 'Sessão inválida ou acesso não permitido. Voltar ao login';

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when this returns; the
 * test then decides when, and in which order, validations answer.
 */
function adiada<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The default controller is new for each call, so no navigation stack carries over between tests.
 */
function montar(somenteTerapeuta = false, controller = new NavigatorController()) {
  renderStrict(
    <AppNavigator
      controller={controller}
      initialRoute="/protegida"
      routes={{
        '/protegida': () => (
          <_RotaLocalProtegida
            builder={() => <p>conteúdo protegido</p>}
            somenteTerapeuta={somenteTerapeuta}
          />
        ),
        '/login': () => <p>tela de login</p>,
      }}
      unknownRoute={() => null}
    />,
  );
  return controller;
}

describe('_RotaLocalProtegida', () => {
  it('shows progress, then the refusal, whose button opens "/login" on an empty stack', async () => {
    const validacao = adiada<LocalSession | null>();
    vi.spyOn(SessionService, 'validar').mockReturnValue(validacao.promise);
    // The refusal button navigates the application's navigator.
    montar(false, appNavigator);
    expect(screen.getByTestId('rota-validando')).toBeTruthy();
    expect(screen.queryByText(RECUSA)).toBeNull();
    // Awaiting inside `act` lets the guard's `then` handler run and its state update render before
    // the next line looks at the page.
    await act(async () => validacao.resolve(null));
    fireEvent.click(screen.getByText(RECUSA));
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/login']);
  });

  // The guard asks for a session and, on a therapist-only route, for the kind "terapeuta". The
  // second row has a session but the wrong kind, so it ends in the refusal.
  it.each([
    [false, 'paciente', true],
    [true, 'paciente', false],
    [true, 'terapeuta', true],
  ] as const)(
    'therapist-only %s with a %s session shows the destination: %s',
    async (somenteTerapeuta, tipoUsuario, mostra) => {
      vi.spyOn(SessionService, 'validar').mockResolvedValue({ usuarioId: 1, tipoUsuario });
      montar(somenteTerapeuta);
      // `findByText` rejects when the text does not appear in time, so the wait is itself the
      // assertion.
      await screen.findByText(mostra ? 'conteúdo protegido' : RECUSA);
    },
  );

  it('shows only the newest validation and keeps the progress page during a slow logout', async () => {
    const primeira = adiada<LocalSession | null>();
    const segunda = adiada<LocalSession | null>();
    vi.spyOn(SessionService, 'validar')
      .mockReturnValueOnce(primeira.promise)
      .mockReturnValueOnce(segunda.promise);
    montar();
    act(() => {
      // While this flag is true, a refused session shows the progress page in place of the
      // refusal.
      LogoutNavigation._emAndamento.value = true;
      SessionNotifier.notificarAlteracao();
    });
    // The older validation answering with a session must not show the destination.
    await act(async () => primeira.resolve({ usuarioId: 1, tipoUsuario: 'paciente' }));
    expect(screen.queryByText('conteúdo protegido')).toBeNull();
    await act(async () => segunda.resolve(null));
    // The same progress page serves two states, a validation still running and a refusal held back
    // by a logout, so this line alone does not tell them apart.
    expect(screen.getByTestId('rota-validando')).toBeTruthy();
    expect(screen.queryByText(RECUSA)).toBeNull();
    // The guard listens to the flag, so lowering it renders again without a new validation. `void`
    // keeps the assigned value from becoming the callback's result.
    act(() => void (LogoutNavigation._emAndamento.value = false));
    expect(screen.getByText(RECUSA)).toBeTruthy();
  });
});

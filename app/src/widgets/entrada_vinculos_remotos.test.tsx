// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionNotifier } from '../features/auth/services/session_notifier';
import { registerPlatform } from '../platform/platform';
import { testPlatform } from '../testing/test_platform';
import { OverlayHost } from '../core/messages/overlays';
import { AppNavigator } from '../core/navigation/navigator';
import { appNavigator } from '../core/navigation/navigator_controller';
import { EntradaVinculosRemotos } from './entrada_vinculos_remotos';
import { MenuLateral } from './menu_lateral_widget';
import { renderStrict } from '../testing/render_strict';

// The screen's code arrives well after the closed menu has removed the tile that asked for it,
// as on a slow first load.
vi.mock('../features/therapist/screens/vinculos_remotos_tela', async (original) => {
  // The factory waits a second and then hands over the real module through `original()`, so the
  // lazy import gets the true screen, only late. One second is well inside the 15 seconds the
  // opening test allows.
  await new Promise((r) => setTimeout(r, 1000));
  return original();
});

/**
 * Assigned anew before each test. The table rows below touch it only inside functions, because the
 * rows are built while the tests are being collected, before `beforeEach` has run.
 */
let env: ReturnType<typeof testPlatform>;

/** A cloud login as it leaves the preferences and the identity service. */
async function entrar(uid = 'uid-ana') {
  // The cloud user and the stored preference take the same `uid`, and a user id is stored besides.
  // Each failing row of the table below spoils one part of this state.
  env.nuvem.usuario = { uid, email: 'ana@example.com', emailVerified: true };
  await env.platform.preferences.setString('firebaseSessionUid', uid);
  await env.platform.preferences.setInt('usuarioId', 1);
}

beforeEach(() => {
  env = testPlatform();
  registerPlatform(env.platform);
});
// Unmounts what a test rendered, so entries counted by test id in a later test are its own.
afterEach(cleanup);

describe('EntradaVinculosRemotos._disponivel', () => {
  it.each([
    ['a cloud login matching the stored session', async () => {}, true],
    ['no stored cloud uid', () => env.platform.preferences.remove('firebaseSessionUid'), false],
    ['no stored user id', () => env.platform.preferences.remove('usuarioId'), false],
    ['nobody signed in to the cloud', async () => void (env.nuvem.usuario = null), false],
    [
      'another cloud user signed in',
      async () => void (env.nuvem.usuario = { uid: 'outro', email: null, emailVerified: true }),
      false,
    ],
    [
      'the cloud services not initialised',
      async () => void (env.nuvem.inicializada = () => false),
      false,
    ],
  ])('with %s gives %s', async (_, mudar, esperado) => {
    // The full login comes first and the row's change second; in the other order the login would
    // write back what the row removed.
    await entrar();
    await mudar();
    await expect(EntradaVinculosRemotos._disponivel()).resolves.toBe(esperado);
  });
});

/**
 * Shows both forms of the entry at once, the icon button and the menu tile, which is why the test
 * expects two matches. The open flag is real state, so a choice can truly close the menu.
 */
function TelaComMenu() {
  const [aberto, setAberto] = useState(true);
  return (
    <>
      <EntradaVinculosRemotos compact />
      <MenuLateral aberto={aberto} onFechar={() => setAberto(false)} />
    </>
  );
}

function montar() {
  const rotas = { '/inicial': () => <TelaComMenu /> };
  // The navigator is shared by the whole module, so its stack is set back to one page before
  // rendering.
  appNavigator.configure(rotas, () => null);
  appNavigator.reset('/inicial');
  renderStrict(
    <>
      <AppNavigator routes={rotas} initialRoute="/inicial" unknownRoute={() => null} />
      <OverlayHost />
    </>,
  );
}

describe('EntradaVinculosRemotos', () => {
  it('opens the menu’s account section, follows each session change, and opens the screen', async () => {
    await entrar();
    montar();
    await waitFor(() => expect(screen.getAllByTestId('entrada-vinculos-remotos')).toHaveLength(2));
    expect(screen.getByLabelText('Vínculos online').tagName).toBe('BUTTON');
    // The section's heading sits inside its list, so the nearest `ul` is the whole section. The
    // first test id in it must be the entry's, which proves it comes before "Meu perfil";
    // `textContent` joins title and subtitle without a space.
    const secao = screen.getByText('MINHA CONTA').closest('ul')!;
    expect(secao.querySelector('[data-testid]')!.textContent).toBe(
      'Vínculos onlineConvites e consentimento',
    );

    // A logout: the revision changes and the entry is asked again.
    await env.platform.preferences.remove('usuarioId');
    // Changing the preference alone asks nothing again: the entry's effect depends on the
    // notifier's revision.
    act(() => SessionNotifier.notificarAlteracao());
    await waitFor(() => expect(screen.queryAllByTestId('entrada-vinculos-remotos')).toEqual([]));
    await env.platform.preferences.setInt('usuarioId', 1);
    act(() => SessionNotifier.notificarAlteracao());

    // The button comes first in the page and the drawer's tile second, so the first match is
    // skipped.
    const [, tile] = await screen.findAllByTestId('entrada-vinculos-remotos');
    fireEvent.click(tile!);
    // The menu has to be gone while the screen's code is still on its way, so the opening can't
    // depend on the tile staying mounted.
    await waitFor(() => expect(screen.queryByTestId('menu-lateral')).toBeNull());
    // The screen's code loads on this first opening, slowly on a busy machine.
    await screen.findByTestId('vinculos-remotos', {}, { timeout: 15_000 });
    // The starting page and one pushed page; a second push would make three.
    expect(appNavigator.stack).toHaveLength(2);
  });
});

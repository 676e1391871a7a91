// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderStrict } from '../../testing/render_strict';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { LimiteFalhaTela } from './limite_falha_tela';

/**
 * Kept outside `montar` so a test can read the stack after its clicks; each call replaces it.
 */
let controller: NavigatorController;
/**
 * Starts on /tela, so /inicial is on the stack only if something navigated there.
 */
function montar(conteudo: () => React.ReactNode) {
  controller = new NavigatorController();
  renderStrict(
    <AppNavigator
      controller={controller}
      initialRoute="/tela"
      routes={{ '/inicial': () => <p>início</p>, '/tela': conteudo }}
      unknownRoute={() => null}
    />,
  );
}

beforeEach(() => {
  // React reports each caught failure on the console; the page is what these tests read.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('LimiteFalhaTela', () => {
  it('says a saved result was saved, and offers the way home instead of a retry', async () => {
    // Throws on each draw, so the boundary has to replace it; the message matches none of the
    // fetch-failure patterns, which makes the failure the 'tela' kind.
    function Quebrada(): React.ReactNode {
      throw new Error('falha ao desenhar');
    }
    montar(() => (
      <LimiteFalhaTela salvo={{ texto: 'Seu check-in foi salvo.', inicio: '/inicial' }}>
        <Quebrada />
      </LimiteFalhaTela>
    ));
    await screen.findByRole('heading', { name: 'Seu check-in foi salvo.' });
    expect(screen.queryByRole('button', { name: 'Tentar novamente' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ir para o início' }));
    // Compares the whole stack, not just its top: /tela has to be gone as well, so that going back
    // cannot reach the broken page.
    await waitFor(() => expect(controller.stack.map((p) => p.name)).toEqual(['/inicial']));
  });
});

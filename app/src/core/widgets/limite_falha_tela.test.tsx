// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderStrict } from '../../testing/render_strict';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { LimiteFalhaTela, lazyRepetivel } from './limite_falha_tela';

/** What Chromium's `import()` raises when the module cannot be fetched. */
const semCodigo = () =>
  new TypeError('Failed to fetch dynamically imported module: http://x/assets/tela-1.js');

let controller: NavigatorController;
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
  it('says a screen whose code never came is not downloaded yet, and loads it again in place', async () => {
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactNode }>>()
      .mockRejectedValueOnce(semCodigo())
      .mockResolvedValue({ default: () => <p>a tela</p> });
    const Tela = lazyRepetivel(load);
    montar(() => (
      <LimiteFalhaTela>
        <Suspense fallback={null}>
          <Tela />
        </Suspense>
      </LimiteFalhaTela>
    ));
    await screen.findByText('Esta tela ainda não foi baixada. Conecte-se e tente novamente.');
    // The failure stays shown: drawing it starts no new load.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await screen.findByText('a tela');
    expect(load).toHaveBeenCalledTimes(2);
    expect(controller.stack.map((p) => p.name)).toEqual(['/tela']);
  });

  it('says a saved result was saved, and offers the way home instead of a retry', async () => {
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
    await waitFor(() => expect(controller.stack.map((p) => p.name)).toEqual(['/inicial']));
  });
});

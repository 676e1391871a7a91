// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderStrict } from '../../testing/render_strict';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorController } from '../navigation/navigator_controller';
import { sobDemanda } from './codigo_sob_demanda';
import { LimiteFalhaTela } from './limite_falha_tela';

/**
 * Exercises the load-on-demand wrapper with fake loaders whose promises the tests control. Each
 * test wraps its own loader, so the cached component and pending promise never carry over between
 * tests. Counting loader calls shows when the cache is used and when a failure makes a new load
 * possible.
 */
type Modulo = { default: () => ReactNode };
const modulo: Modulo = { default: () => <p>a tela</p> };

beforeEach(() => {
  // React reports each caught failure on the console; the page is what these tests read.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('sobDemanda', () => {
  it('draws the component once its code is here, never through a fallback, and at once when mounted again', async () => {
    // Assigned when `load` runs, which the mount effect triggers, so it can be called only after
    // the first render.
    let chegar!: (m: Modulo) => void;
    const load = vi.fn(() => new Promise<Modulo>((r) => (chegar = r)));
    const Tela = sobDemanda(load);
    // A boundary that suspends would show its fallback and hold the screen back after it.
    const dentro = () => (
      <Suspense fallback={<p>aguarde</p>}>
        <Tela />
      </Suspense>
    );
    const primeira = renderStrict(dentro());
    expect(screen.queryByText('aguarde')).toBeNull();
    expect(Tela.pronta()).toBe(false);
    // Awaiting inside `act` lets the promise callbacks and the resulting state update finish
    // before the screen is read.
    await act(async () => chegar(modulo));
    expect(screen.getByText('a tela')).toBeTruthy();
    expect(Tela.pronta()).toBe(true);
    primeira.unmount();

    // The new mount takes its initial state from the cached component, so a synchronous query
    // finds the text and the loader count stays 1.
    renderStrict(dentro());
    expect(screen.getByText('a tela')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the failure page when the code never came, loads nothing while it shows, and loads again on "Tentar novamente"', async () => {
    // The first call rejects and every later one resolves, so the second attempt can succeed.
    const load = vi
      .fn<() => Promise<Modulo>>()
      .mockRejectedValueOnce(
        new TypeError('Failed to fetch dynamically imported module: http://x/assets/tela-1.js'),
      )
      .mockResolvedValue(modulo);
    const Tela = sobDemanda(load);
    renderStrict(
      <AppNavigator
        controller={new NavigatorController()}
        initialRoute="/tela"
        routes={{
          '/tela': () => (
            <LimiteFalhaTela>
              <Tela />
            </LimiteFalhaTela>
          ),
        }}
        unknownRoute={() => null}
      />,
    );
    await screen.findByText('Esta tela ainda não foi baixada. Conecte-se e tente novamente.');
    // The failed load has already cleared the pending promise, so an unwanted remount would call
    // `load` again; 50 ms gives that time to show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(load).toHaveBeenCalledTimes(1);

    // Retrying mounts the component afresh, and its effect starts load number 2.
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await screen.findByText('a tela');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches ahead through precarregar, so the first mount draws at once', async () => {
    const load = vi.fn(() => Promise.resolve(modulo));
    const Tela = sobDemanda(load);
    // Waiting here fills the cache before the mount, whose effect then returns without loading.
    await Tela.precarregar();
    renderStrict(<Tela />);
    expect(screen.getByText('a tela')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

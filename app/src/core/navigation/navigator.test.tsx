// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppNavigator,
  useMounted,
  useNavigation,
  useOnTop,
  usePopGuard,
  useRouteArgs,
} from './navigator';
import { NavigatorController } from './navigator_controller';
import { renderStrict } from '../../testing/render_strict';

/**
 * The count lives only in this component's state, so 'contagem 1' after other pages have come and
 * gone proves the page was never remounted.
 */
function Contador() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>contagem {n}</button>;
}

/**
 * A page that shows its route arguments, pops itself with a value and can turn its own pop guard
 * on, which starts off.
 */
function Detalhe() {
  const args = useRouteArgs<{ id: number }>();
  const navigation = useNavigation();
  const [bloqueado, setBloqueado] = useState(false);
  usePopGuard(bloqueado);
  return (
    <div>
      <span>detalhe {args?.id}</span>
      <button onClick={() => setBloqueado(true)}>bloquear</button>
      <button onClick={() => navigation.pop('feito')}>fechar</button>
    </div>
  );
}

/**
 * Holds the check from the latest render of `Sonda`. A test copies it to a local before the page
 * goes, to ask it again afterwards.
 */
let mountedProbe: (() => boolean) | undefined;
function Sonda() {
  mountedProbe = useMounted();
  return <span>sonda</span>;
}

/**
 * Never reset between tests, so only a difference between two readings means anything.
 */
let montagens = 0;
function Preparada() {
  const noTopo = useOnTop();
  // Counted once per mount (StrictMode's second pass included), never per render.
  useState(() => ++montagens);
  return <span>preparada {noTopo ? 'no topo' : 'escondida'}</span>;
}

/**
 * The controller is returned so that tests can drive the stack from outside the tree. '/login' is
 * left out of the routes on purpose of the unknown-route case: opening it renders 'sem rota
 * /login'.
 */
function setup() {
  const controller = new NavigatorController();
  renderStrict(
    <AppNavigator
      controller={controller}
      initialRoute="/inicio"
      routes={{
        '/inicio': () => <Contador />,
        '/detalhe': () => <Detalhe />,
        '/sonda': () => <Sonda />,
        '/preparada': () => <Preparada />,
      }}
      unknownRoute={(name) => <span>sem rota {name}</span>}
    />,
  );
  return controller;
}

afterEach(cleanup);

describe('AppNavigator', () => {
  it('keeps pages below the top mounted with their state, and settles a push with the popped value', async () => {
    const controller = setup();
    fireEvent.click(screen.getByText('contagem 0'));
    let result!: Promise<unknown>;
    act(() => void (result = controller.pushNamed('/detalhe', { id: 7 })));
    expect(screen.getByText('detalhe 7')).toBeTruthy();
    // Text queries still find hidden pages, so the page wrapper's `hidden` attribute is what tells
    // covered from shown.
    expect(screen.getByText('contagem 1').closest('.velunor-page')?.hasAttribute('hidden')).toBe(
      true,
    );
    // The top page is the one main landmark.
    expect(screen.getAllByRole('main').map((m) => m.textContent)).toEqual([
      'detalhe 7bloquearfechar',
    ]);
    act(() => fireEvent.click(screen.getByText('fechar')));
    // The value given to `pop` inside the page travels back to whoever pushed it.
    await expect(result).resolves.toBe('feito');
    expect(screen.getByText('contagem 1').closest('.velunor-page')?.hasAttribute('hidden')).toBe(
      false,
    );
  });

  it('lets the system back pop only unguarded pages, and never the last one', () => {
    const controller = setup();
    // Only '/inicio' is on the stack, and the last page is not popped.
    expect(controller.maybePop()).toBe(false);
    act(() => void controller.pushNamed('/detalhe', { id: 1 }));
    act(() => void controller.pushNamed('/detalhe', { id: 2 }));
    let popped: boolean | undefined;
    act(() => void (popped = controller.maybePop()));
    // The stack was '/inicio', detail 1, detail 2; this pop removes detail 2 and leaves detail 1
    // on top, its guard still off.
    expect(popped).toBe(true);
    act(() => fireEvent.click(screen.getByText('bloquear')));
    act(() => void (popped = controller.maybePop()));
    // The guard refuses the pop, so '/inicio' and detail 1 both remain.
    expect(popped).toBe(false);
    expect(controller.stack).toHaveLength(2);
  });

  it('replaces and clears the stack, settling what it removes, and names an unknown route', async () => {
    const controller = setup();
    let first!: Promise<unknown>;
    act(() => void (first = controller.pushNamed('/detalhe', { id: 1 })));
    act(() => void controller.pushReplacementNamed('/detalhe', { id: 2 }, 'trocado'));
    // The third argument of the replacement settles the push it replaces, so the caller waiting on
    // detail 1 is not left hanging.
    await expect(first).resolves.toBe('trocado');
    expect(controller.stack.map((e) => e.name)).toEqual(['/inicio', '/detalhe']);
    // With no condition given, every page below goes too, '/inicio' included.
    act(() => void controller.pushNamedAndRemoveUntil('/login'));
    expect(controller.stack.map((e) => e.name)).toEqual(['/login']);
    expect(screen.getByText('sem rota /login')).toBeTruthy();
  });

  it('opens a prepared page as it was mounted hidden, and drops one the stack moved past', () => {
    const controller = setup();
    // Preparing mounts the page hidden and inert ahead of its opening, without adding it to the
    // stack.
    act(() => controller.prepareNamed('/preparada'));
    const pagina = () => screen.getByText(/^preparada/).closest('.velunor-page')!;
    expect(pagina().hasAttribute('hidden')).toBe(true);
    expect(pagina().hasAttribute('inert')).toBe(true);
    expect(screen.getByText('preparada escondida')).toBeTruthy();
    // Not on the stack: the system back has nothing to pop, the top is the same.
    expect(controller.stack.map((e) => e.name)).toEqual(['/inicio']);
    expect(controller.maybePop()).toBe(false);
    // Read after the preparation, because StrictMode may run the initializer twice per mount;
    // comparing with this reading avoids relying on a fixed count.
    const antes = montagens;
    const elemento = pagina();
    act(() => void controller.pushReplacementNamed('/preparada'));
    expect(controller.stack.map((e) => e.name)).toEqual(['/preparada']);
    // The same DOM element, together with the unchanged mount count below, shows that opening
    // reveals the prepared page instead of building another.
    expect(pagina()).toBe(elemento);
    expect(pagina().hasAttribute('hidden')).toBe(false);
    expect(screen.getByText('preparada no topo')).toBeTruthy();
    expect(montagens).toBe(antes);

    // Prepared, then another opening: the prepared page goes, and an opening with arguments
    // is a page of its own.
    act(() => controller.prepareNamed('/sonda'));
    expect(mountedProbe!()).toBe(true);
    // Kept aside so the dropped page's own check can be asked once it is gone; it must then answer
    // false, although the page never was on the stack.
    const preparadaSonda = mountedProbe!;
    act(() => void controller.pushNamed('/detalhe', { id: 3 }));
    expect(screen.queryByText('sonda')).toBeNull();
    expect(preparadaSonda()).toBe(false);
    act(() => controller.prepareNamed('/detalhe'));
    // The page prepared above had no arguments, so it cannot serve this opening. Detail 4 is
    // mounted with its own id, over detail 3, which stays mounted underneath.
    act(() => void controller.pushNamed('/detalhe', { id: 4 }));
    expect(screen.getAllByText(/^detalhe \d/).map((e) => e.textContent)).toEqual([
      'detalhe 3',
      'detalhe 4',
    ]);
  });

  it('reports a page as no longer shown once it leaves the stack', () => {
    const controller = setup();
    act(() => void controller.pushNamed('/sonda'));
    // Taken while the page is on the stack: the same function must change its answer from true to
    // false after the pop, as a late callback holding it would need.
    const mounted = mountedProbe!;
    expect(mounted()).toBe(true);
    act(() => controller.pop());
    expect(mounted()).toBe(false);
  });
});

// @vitest-environment jsdom
import { Button, DialogContent } from '@mui/material';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clearSnackBars,
  dismissTopOverlay,
  OverlayHost,
  showBottomSheet,
  showDialog,
  showSnackBar,
  useAvisosDaTela,
} from './overlays';
import { renderStrict } from '../../testing/render_strict';

// The overlay and message-bar lists live in the module, not in the React tree, so unmounting the
// host after a test leaves any entry not yet closed or settled in them for the next one.
afterEach(cleanup);

describe('overlays', () => {
  it('resolves a dialog with the value it is closed with, and with undefined on the system back', async () => {
    renderStrict(<OverlayHost />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>((close) => (
        <DialogContent>
          <Button onClick={() => close('sim')}>Confirmar</Button>
        </DialogContent>
      ));
    });
    fireEvent.click(await screen.findByText('Confirmar'));
    await expect(answer).resolves.toBe('sim');

    let dismissed!: Promise<unknown>;
    // The `void` keeps the callback from returning the assigned promise: `act` would take a
    // returned promise as asynchronous work to be awaited, and this one settles only when the
    // dialog closes.
    act(() => void (dismissed = showDialog(() => <DialogContent>outro</DialogContent>)));
    await screen.findByText('outro');
    act(() => void dismissTopOverlay());
    await expect(dismissed).resolves.toBeUndefined();
    // False because no open entry is left: both dialogs of this test are closed, and one that is
    // still fading out is skipped as `closing`.
    expect(dismissTopOverlay()).toBe(false);
  });

  it.each([
    ['dialog', showDialog],
    [
      'sheet',
      (b: Parameters<typeof showBottomSheet>[0]) => showBottomSheet(b, { rotulo: 'Folha' }),
    ],
  ] as const)('a closed %s animates out, then leaves', async (_, abrir) => {
    renderStrict(<OverlayHost />);
    let answer!: Promise<unknown>;
    act(() => void (answer = abrir((close) => <Button onClick={() => close(1)}>Fechar</Button>)));
    fireEvent.click(await screen.findByText('Fechar'));
    await expect(answer).resolves.toBe(1);
    // Still there while it fades, so a quick second tap lands on it and not below, but no
    // longer announced.
    expect(screen.getByText('Fechar')).toBeTruthy();
    // `getByText` ignores accessibility, while `queryByRole` leaves out whatever sits under
    // `aria-hidden`. The pair therefore tells an overlay that is only fading from one that is
    // open.
    expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
    expect(dismissTopOverlay()).toBe(false);
    // The entry goes when the exit transition ends and calls its `remove`, so the wait covers the
    // animation.
    await waitFor(() => expect(screen.queryByText('Fechar')).toBeNull());
  });

  it('announces a bottom sheet as a modal dialog by its name', async () => {
    renderStrict(<OverlayHost />);
    act(() => void showBottomSheet(() => <Button>Escolher</Button>, { rotulo: 'Foto de perfil' }));
    const folha = await screen.findByRole('dialog', { name: 'Foto de perfil' });
    expect(folha.getAttribute('aria-modal')).toBe('true');
    expect(within(folha).getByRole('button', { name: 'Escolher' })).toBeTruthy();
  });

  it('shows message bars one at a time, each for its duration', async () => {
    vi.useFakeTimers();
    renderStrict(<OverlayHost />);
    let first!: Promise<string>;
    act(() => {
      first = showSnackBar('primeira');
      void showSnackBar('segunda');
    });
    // Found without waiting because the earlier tests already loaded the view, which the module
    // then keeps.
    expect(screen.getByText('primeira')).toBeTruthy();
    expect(screen.queryByText('segunda')).toBeNull();
    // 4000 ms is the default duration, so this reaches the first bar's timeout exactly. The async
    // `act` also flushes the promise work that follows.
    await act(async () => void vi.advanceTimersByTime(4000));
    vi.useRealTimers();
    await expect(first).resolves.toBe('timeout');
    await waitFor(() => expect(screen.getByText('segunda')).toBeTruthy());
  });

  it("a screen's newer notice replaces its older one, and leaving the screen withdraws it", async () => {
    let avisar!: ReturnType<typeof useAvisosDaTela>;
    function Tela() {
      avisar = useAvisosDaTela();
      return null;
    }
    // The previous test ends with 'segunda' still in the module's queue; left there, it would
    // stand ahead of this test's bars.
    clearSnackBars();
    vi.useFakeTimers();
    const { rerender } = renderStrict(
      <>
        <Tela />
        <OverlayHost />
      </>,
    );
    // The queue goes from 'de outra tela', 'passo 1' to 'de outra tela', 'passo 2': the second
    // `avisar` aborts the first while it is still waiting. The other screen's bar has no part in
    // that signal and keeps its turn.
    act(() => {
      void showSnackBar('de outra tela');
      avisar('passo 1');
      avisar('passo 2');
    });
    await act(async () => void vi.advanceTimersByTime(4000));
    vi.useRealTimers();
    await waitFor(() => expect(screen.getByText('passo 2')).toBeTruthy());
    expect(screen.queryByText('passo 1')).toBeNull();
    // Dropping `Tela` but keeping the host runs the hook's unmount cleanup, which aborts the
    // signal of 'passo 2'.
    rerender(<OverlayHost />);
    await waitFor(() => expect(screen.queryByText('passo 2')).toBeNull());
  });
});

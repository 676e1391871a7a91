// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { avisarNovaVersao, useSemRecarga } from './aviso_nova_versao';
import { clearSnackBars, OverlayHost } from './overlays';
import { renderStrict } from '../../testing/render_strict';

afterEach(() => {
  act(() => clearSnackBars());
  cleanup();
});

const AVISO = 'Nova versão disponível';

/** A screen holding unsaved answers, as the check-in and the screening forms are. */
function Preenchendo() {
  useSemRecarga();
  return null;
}

describe('the new-version notice', () => {
  it('waits while answers are being filled in, stays until tapped, and reloads only on its button', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const tela = (preenchendo: number) => (
      <>
        {Array.from({ length: preenchendo }, (_, i) => (
          <Preenchendo key={i} />
        ))}
        <OverlayHost />
      </>
    );
    const { rerender } = renderStrict(tela(1));
    const recarregar = vi.fn();
    act(() => avisarNovaVersao(recarregar));
    await act(async () => {});
    expect(screen.queryByText(AVISO)).toBeNull();

    rerender(tela(0));
    await screen.findByText(AVISO);
    // Not a 4-second bar: it is still there a minute later, and nothing reloaded by itself.
    await act(async () => void vi.advanceTimersByTime(60_000));
    expect(screen.getByText(AVISO)).toBeTruthy();
    expect(recarregar).not.toHaveBeenCalled();

    // Opening a form takes it away; it comes back only once every such screen has closed.
    rerender(tela(2));
    await waitFor(() => expect(screen.queryByText(AVISO)).toBeNull());
    rerender(tela(1));
    await act(async () => {});
    expect(screen.queryByText(AVISO)).toBeNull();
    rerender(tela(0));
    await screen.findByText(AVISO);

    // Cleared with the other bars (a logout), it comes back.
    act(() => clearSnackBars());
    await screen.findByText(AVISO);

    fireEvent.click(screen.getByRole('button', { name: 'Recarregar' }));
    expect(recarregar).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText(AVISO)).toBeNull());
    rerender(tela(1));
    rerender(tela(0));
    await act(async () => {});
    expect(screen.queryByText(AVISO)).toBeNull();
    vi.useRealTimers();
  });
});

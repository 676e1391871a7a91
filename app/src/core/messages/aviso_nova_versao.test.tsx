// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../navigation/navigator_controller';
import { avisarNovaVersao } from './aviso_nova_versao';
import { clearSnackBars, OverlayHost } from './overlays';

afterEach(() => {
  act(() => clearSnackBars());
  cleanup();
});

const AVISO = 'Nova versão disponível';

function navegadorEm(rota: string) {
  const navegador = new NavigatorController();
  navegador.configure({ '/inicial': () => null, '/questionario': () => null }, () => null);
  navegador.reset(rota);
  return navegador;
}

describe('the new-version notice', () => {
  it('waits while a check-in is filled in, stays until tapped, and reloads only on its button', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<OverlayHost />);
    const navegador = navegadorEm('/questionario');
    const recarregar = vi.fn();
    act(() => avisarNovaVersao(recarregar, navegador));
    await act(async () => {});
    expect(screen.queryByText(AVISO)).toBeNull();

    act(() => void navegador.pushNamed('/inicial'));
    await screen.findByText(AVISO);
    // Not a 4-second bar: it is still there a minute later, and nothing reloaded by itself.
    await act(async () => void vi.advanceTimersByTime(60_000));
    expect(screen.getByText(AVISO)).toBeTruthy();
    expect(recarregar).not.toHaveBeenCalled();

    // Opening a check-in takes it away; leaving the check-in brings it back.
    act(() => void navegador.pushNamed('/questionario'));
    await waitFor(() => expect(screen.queryByText(AVISO)).toBeNull());
    act(() => navegador.pop());
    await screen.findByText(AVISO);

    // Cleared with the other bars (a logout), it comes back.
    act(() => clearSnackBars());
    await screen.findByText(AVISO);

    fireEvent.click(screen.getByRole('button', { name: 'Recarregar' }));
    expect(recarregar).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText(AVISO)).toBeNull());
    act(() => void navegador.pushNamed('/inicial'));
    await act(async () => {});
    expect(screen.queryByText(AVISO)).toBeNull();
    vi.useRealTimers();
  });
});

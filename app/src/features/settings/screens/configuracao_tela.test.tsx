// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, OverlayHost } from '../../../core/messages/overlays';
import { AppNavigator } from '../../../core/navigation/navigator';
import { appNavigator } from '../../../core/navigation/navigator_controller';
import { ThemeService } from '../../../services/theme_service';
import { lightTheme } from '../../../services/themes';
import { ANA, definirSenha, prepararPacientes } from '../../../testing/pacientes';
import { ConfiguracaoTela } from './configuracao_tela';
import { renderStrict } from '../../../testing/render_strict';

const SENHA = 'senha-certa-1';
const ROTAS = {
  '/configuracao': () => <ConfiguracaoTela />,
  '/login': () => <p>tela de login</p>,
};

let t: Awaited<ReturnType<typeof prepararPacientes>>;

function abrir() {
  appNavigator.configure(ROTAS, () => null);
  appNavigator.reset('/configuracao');
  renderStrict(
    <ThemeProvider theme={lightTheme}>
      <AppNavigator routes={ROTAS} initialRoute="/configuracao" unknownRoute={() => null} />
      <OverlayHost />
    </ThemeProvider>,
  );
}

const entradaExcluir = () => screen.getByText('Excluir dados locais').closest('button')!;
const botaoDoDialogo = (nome: string) => screen.getByRole('button', { name: nome });

beforeEach(async () => {
  t = await prepararPacientes();
  await definirSenha(t, ANA, SENHA);
  await t.entrarComo(ANA);
  act(() => clearSnackBars());
});
afterEach(() => {
  cleanup();
  ThemeService.mode.value = 'light';
});

describe('ConfiguracaoTela', () => {
  it('draws the delete entry disabled and faded while its flow runs, and ignores a second press', async () => {
    abrir();
    fireEvent.click(entradaExcluir());
    await screen.findByText('Excluir dados locais?');
    expect(entradaExcluir().disabled).toBe(true);
    expect(getComputedStyle(entradaExcluir()).opacity).toBe('0.45');
    fireEvent.click(entradaExcluir());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    fireEvent.click(botaoDoDialogo('Cancelar'));
    await waitFor(() => expect(entradaExcluir().disabled).toBe(false));
    expect(getComputedStyle(entradaExcluir()).opacity).toBe('1');
    expect(await t.contar('usuarios')).toBe(3);
  });

  it('deletes the account, tells that the session was not fully cleared, and opens the login', async () => {
    abrir();
    fireEvent.click(entradaExcluir());
    fireEvent.click(await screen.findByRole('button', { name: 'Continuar' }));
    fireEvent.change(await screen.findByTestId('exclusao-senha'), { target: { value: SENHA } });
    // The account goes; clearing the stored session then fails.
    vi.spyOn(t.env.backend, 'remove').mockRejectedValue(new Error('armazenamento indisponível'));
    fireEvent.click(botaoDoDialogo('Confirmar'));
    await screen.findByText(
      'Conta excluída, mas a limpeza da sessão foi incompleta. Reinicie o aplicativo antes de entrar novamente.',
      undefined,
      { timeout: 15_000 },
    );
    await waitFor(() => expect(appNavigator.stack.map((e) => e.name)).toEqual(['/login']));
    expect(await t.contar('usuarios')).toBe(2);
  });

  it('stores the notifications flag beside the theme flag, and shows it again on reopening', async () => {
    await ThemeService.setDark(true);
    abrir();
    const notificacoes = () => screen.getByRole('switch', { name: 'Notificações' });
    // Pressed at once, before the stored flags are read: the theme flag stays as stored.
    fireEvent.click(notificacoes());
    const prefs = t.env.platform.preferences;
    await waitFor(async () => expect(await prefs.getBool('notificacao')).toBe(true));
    expect(await prefs.getBool('temaEscuro')).toBe(true);

    cleanup();
    abrir();
    await waitFor(() => expect((notificacoes() as HTMLInputElement).checked).toBe(true));
    fireEvent.click(notificacoes());
    await waitFor(async () => expect(await prefs.getBool('notificacao')).toBe(false));
    expect(await prefs.getBool('temaEscuro')).toBe(true);

    // The row's text toggles its switch too.
    fireEvent.click(screen.getByText('Alertas e lembretes'));
    await waitFor(async () => expect(await prefs.getBool('notificacao')).toBe(true));
  });
});

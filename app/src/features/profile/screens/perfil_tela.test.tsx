// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearSnackBars, dismissTopOverlay, OverlayHost } from '../../../core/messages/overlays';
import { AppNavigator } from '../../../core/navigation/navigator';
import { appNavigator } from '../../../core/navigation/navigator_controller';
import { ANA, definirSenha, prepararPacientes } from '../../../testing/pacientes';
import { renderStrict } from '../../../testing/render_strict';
import { PerfilTela } from './perfil_tela';

/**
 * '/configuracao' is not in this table, so going there draws nothing; the test of that link needs
 * only the navigator's stack.
 */
const ROTAS = { '/perfil': () => <PerfilTela /> };

let t: Awaited<ReturnType<typeof prepararPacientes>>;

beforeEach(async () => {
  // The database and the session come before the render, because the screen loads the profile as
  // soon as it mounts.
  t = await prepararPacientes();
  await t.entrarComo(ANA);
  act(() => clearSnackBars());
  appNavigator.configure(ROTAS, () => null);
  // The navigator is a module-level object shared by the tests, so each one puts it back to a
  // single entry.
  appNavigator.reset('/perfil');
  // `OverlayHost` is rendered beside the navigator because the edit form and the message bar are
  // overlays, drawn outside the profile screen.
  renderStrict(
    <>
      <AppNavigator routes={ROTAS} initialRoute="/perfil" unknownRoute={() => null} />
      <OverlayHost />
    </>,
  );
});
afterEach(() => {
  // A sheet left open by a failing test would reappear in the next one.
  act(() => {
    // The loop has no body: each call closes one overlay, and a falsy result means that none is
    // left.
    while (dismissTopOverlay());
  });
  cleanup();
});

/**
 * Opens the form, changes only the fields given and submits; a field left out keeps the stored
 * value.
 */
async function salvarCom(campos: { nome?: string; email?: string }) {
  // The form copies the profile into its own state when it opens, so the loaded name must be on
  // screen first.
  await waitFor(() => expect(screen.getByTestId('perfil-nome').textContent).toBe('Ana'));
  fireEvent.click(screen.getByText('Atualize seus dados pessoais'));
  const formulario = await screen.findByTestId('perfil-formulario');
  if (campos.nome !== undefined) {
    fireEvent.change(screen.getByTestId('perfil-campo-nome'), { target: { value: campos.nome } });
  }
  if (campos.email !== undefined) {
    fireEvent.change(formulario.querySelector('input[type="email"]')!, {
      target: { value: campos.email },
    });
  }
  fireEvent.click(screen.getByRole('button', { name: 'Salvar alterações' }));
}

it('"Configurações do aplicativo" opens the settings', async () => {
  fireEvent.click(await screen.findByText('Configurações do aplicativo'));
  await waitFor(() =>
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/perfil', '/configuracao']),
  );
});

describe('PerfilTela edit form', () => {
  it('saves a new name: the form closes, the screen and the message bar say so', async () => {
    await salvarCom({ nome: 'Ana Maria' });
    await screen.findByText('Perfil atualizado com sucesso!');
    // Waits, as the form may still be closing when the message appears.
    await waitFor(() => expect(screen.queryByTestId('perfil-formulario')).toBeNull());
    expect(screen.getByTestId('perfil-nome').textContent).toBe('Ana Maria');
    // Reads the row as well, since the screen could show the new name without its having been
    // stored.
    expect(await t.db.rawQuery('SELECT nome FROM usuarios WHERE id = ?', [ANA])).toEqual([
      { nome: 'Ana Maria' },
    ]);
  });

  it('says the password changed when only the profile data could not be saved', async () => {
    // Gives Ana a known password, so that the current one typed below is accepted and the password
    // step succeeds.
    await definirSenha(t, ANA, 'senha-antiga-1');
    await waitFor(() => expect(screen.getByTestId('perfil-nome').textContent).toBe('Ana'));
    fireEvent.click(screen.getByText('Atualize seus dados pessoais'));
    const formulario = await screen.findByTestId('perfil-formulario');
    // Bia's e-mail: the store refuses it after the password has been changed.
    fireEvent.change(formulario.querySelector('input[type="email"]')!, {
      target: { value: 'bia@example.com' },
    });
    // These values pass the form's own checks: all three are filled, the new one has 13 characters
    // where 8 are needed, and it matches its confirmation.
    for (const [campo, valor] of [
      ['perfil-senha-atual', 'senha-antiga-1'],
      ['perfil-senha-nova', 'senha-nova-12'],
      ['perfil-senha-confirmacao', 'senha-nova-12'],
    ] as const)
      fireEvent.change(screen.getByTestId(campo), { target: { value: valor } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    // Allows up to 15 seconds in place of the usual one, since the password change must finish
    // before the profile save can fail.
    expect((await screen.findByTestId('perfil-erro', {}, { timeout: 15_000 })).textContent).toBe(
      'A senha foi alterada, mas não foi possível salvar os dados do perfil. Confira os dados e tente novamente.',
    );
  });

  it('a refused save shows its error and gives the button back', async () => {
    // The same taken e-mail, but with the password fields blank: no password was changed, so the
    // general message is expected.
    await salvarCom({ email: 'bia@example.com' });
    expect((await screen.findByTestId('perfil-erro')).textContent).toBe(
      'Não foi possível salvar o perfil. Verifique sua sessão, o e-mail informado e tente novamente.',
    );
    // During a save the button holds only a spinner labelled "Salvando", so finding it by this
    // name shows that the action has ended.
    expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeTruthy();
    expect(screen.getByTestId('perfil-formulario')).toBeTruthy();
  });
});

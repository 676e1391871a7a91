// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars } from '../../../core/messages/overlays';
import { appNavigator } from '../../../core/navigation/navigator_controller';
import { relogio } from '../../../core/utils/relogio';
import { DatabaseService } from '../../../services/database/database_service';
import { ThemeService } from '../../../services/theme_service';
import { NotificacoesGravadas } from '../../../testing/notificacoes_gravadas';
import {
  ANA,
  definirSenha,
  entrarComoContaNuvem,
  prepararPacientes,
} from '../../../testing/pacientes';
import { ConfiguracaoTela } from './configuracao_tela';
import { abrirTela } from '../../../testing/abrir_tela';

/**
 * Set as the account's password before each test and typed again in the password dialog by the
 * deletion tests, so both sides have to use this one constant.
 */
const SENHA = 'senha-certa-1';
/**
 * Matched as a whole string, so it has to equal the wording on screen. The checks that expect the
 * notice to be absent would keep passing if the two texts drifted apart.
 */
const AVISO_WEB =
  'No navegador, o lembrete aparece como um cartão na tela inicial depois do horário escolhido.';
/**
 * The login is a bare paragraph: the tests need to see that navigation arrives there, not how the
 * real login behaves.
 */
const ROTAS = {
  '/configuracao': () => <ConfiguracaoTela />,
  '/login': () => <p>tela de login</p>,
};

/**
 * Assigned in beforeEach, so it is still undefined while the describe body and the it.each tables
 * are evaluated. Read it inside a test or a hook.
 */
let t: Awaited<ReturnType<typeof prepararPacientes>>;

const abrir = () => abrirTela(ROTAS, '/configuracao');

/**
 * Looked up again on each call, so a check sees the current element. The text match is exact,
 * which keeps the dialog title "Excluir dados locais?" out, and getByText also finds the entry
 * while an open dialog hides the page from role queries.
 */
const entradaExcluir = () => screen.getByText('Excluir dados locais').closest('button')!;
/**
 * Does not wait: the dialog has to be on screen already, and two accessible buttons with the same
 * name would make it throw.
 */
const botaoDoDialogo = (nome: string) => screen.getByRole('button', { name: nome });

// The dialogs' view is a chunk the host loads on the first overlay; loaded once here, so a test
// waits for the screen's own work and not for the first transform of MUI's Dialog on a busy
// machine (a dialog left open by a test that timed out would hide every later test's screen).
beforeAll(async () => {
  await import('../../../core/messages/overlays_vista');
});

beforeEach(async () => {
  // Everything after this needs the prepared environment, and the password is in place before the
  // account enters. The last step drops messages left from an earlier test, inside act so that a
  // mounted view is updated before the test goes on.
  t = await prepararPacientes();
  await definirSenha(t, ANA, SENHA);
  await t.entrarComo(ANA);
  act(() => clearSnackBars());
});
afterEach(() => {
  cleanup();
  // The mode lives on the service, outside the rendered tree, so unmounting does not reset it.
  // Without this line the test that turns the dark theme on would hand it to the next one.
  ThemeService.mode.value = 'light';
});

describe('ConfiguracaoTela', () => {
  it.each([
    ['a local account', false],
    ['an account bound to a cloud identity', true],
  ])('offers the cloud erasure only to %s', async (_caso, nuvem) => {
    if (nuvem) await entrarComoContaNuvem(t, ANA, 'uid-ana');
    // Installed after the account is bound and before the screen opens, so a read made by the
    // setup is not recorded and the first recorded result belongs to the screen.
    const busca = vi.spyOn(DatabaseService.instance, 'buscarVinculoFirebase');
    abrir();
    // The entry waits for the binding's read: once it answered, the screen has decided.
    await waitFor(() => expect(busca).toHaveBeenCalledWith(ANA));
    // Having been called does not mean having answered. Awaiting the returned promise inside act
    // lets the resulting render finish; otherwise the local case could pass just because the entry
    // had not appeared yet.
    await act(async () => {
      await busca.mock.results[0]!.value;
    });
    // The table's flag is both the setup choice and the expected result: for a local account the
    // query gives null, so null !== null is false, which equals nuvem.
    expect(screen.queryByText('Excluir minha conta na nuvem') !== null).toBe(nuvem);
    if (!nuvem) return;
    fireEvent.click(screen.getByText('Excluir minha conta na nuvem'));
    expect(await screen.findByText('Excluir minha conta na nuvem?')).toBeTruthy();
    fireEvent.click(botaoDoDialogo('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Excluir minha conta na nuvem?')).toBeNull());
    // Cancelling leaves the three prepared accounts in place; a completed deletion elsewhere in
    // these tests brings the count to 2.
    expect(await t.contar('usuarios')).toBe(3);
  });

  it('draws the delete entry disabled and faded while its flow runs, and ignores a second press', async () => {
    abrir();
    fireEvent.click(entradaExcluir());
    await screen.findByText('Excluir dados locais?');
    // The dialog is still unanswered here, so the flow is pending and the entry has to stay locked
    // until an answer comes.
    expect(entradaExcluir().disabled).toBe(true);
    expect(getComputedStyle(entradaExcluir()).opacity).toBe('0.45');
    // React does not deliver a click to a disabled button. A single dialog afterwards shows that
    // no second flow was started.
    fireEvent.click(entradaExcluir());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);

    fireEvent.click(botaoDoDialogo('Cancelar'));
    // The lock has to be released on the cancelled path too, or the entry would stay dead until
    // the screen is reopened.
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
    // The failing removal is installed just before this press, so the dialogs have opened with a
    // working store and the failure falls in the final stage of the flow.
    fireEvent.click(botaoDoDialogo('Confirmar'));
    // The finders give up after one second by default; the longer limit leaves room for the
    // password check and the deletion on a slow machine.
    await screen.findByText(
      'Conta excluída, mas a limpeza da sessão foi incompleta. Reinicie o aplicativo antes de entrar novamente.',
      undefined,
      { timeout: 15_000 },
    );
    // Comparing the whole stack also proves that the settings route is gone from beneath the
    // login, so going back cannot reach the deleted account's screen.
    await waitFor(() => expect(appNavigator.stack.map((e) => e.name)).toEqual(['/login']));
    expect(await t.contar('usuarios')).toBe(2);
  });

  /** Runs the deletion flow to its end with the right password. */
  async function excluirComSenha() {
    fireEvent.click(entradaExcluir());
    fireEvent.click(await screen.findByRole('button', { name: 'Continuar' }));
    fireEvent.change(await screen.findByTestId('exclusao-senha'), { target: { value: SENHA } });
    // Returns once the press is dispatched, not when the deletion is done, so each caller has to
    // wait for the outcome it expects. The screen must be open before the call.
    fireEvent.click(botaoDoDialogo('Confirmar'));
  }

  it('deletes the photo file with the account and says so on the login', async () => {
    const foto = '/documentos/fotos_perfil/foto_1.jpg';
    // The stored file and the account's foto_path column carry the same path; that shared value is
    // what ties the file to the account being deleted.
    t.env.files.set(foto, 'bytes');
    await t.db.execute('UPDATE usuarios SET foto_path = ? WHERE id = ?', [foto, ANA]);
    abrir();
    await excluirComSenha();
    await waitFor(() => expect(appNavigator.stack.map((e) => e.name)).toEqual(['/login']), {
      timeout: 15_000,
    });
    // Checked without waiting, so the file has to be gone by the time the login becomes the only
    // route.
    expect(t.env.files.has(foto)).toBe(false);
    await screen.findByText('tela de login');
    expect(screen.getByText('Os dados deste aparelho foram excluídos.')).toBeTruthy();
  });

  it('opens the privacy dialog when the store refuses the deletion, deleting nothing', async () => {
    // A record already identified for the cloud: the account is not deleted automatically.
    await t.db.execute(
      "INSERT INTO checkins (id, usuario_id, data_iso, data_formatada, cansaco, ansiedade, sono, bem_estar, cor_valor, criado_em) VALUES (7, ?, 'x', 'x', 0, 0, 0, 50, 0, 'x')",
      [ANA],
    );
    // registro_local_id 7 points at the check-in inserted above, for the same account. Change one
    // id and the other has to follow, or the identity no longer refers to that record.
    await t.db.execute(
      `INSERT INTO identidades_registros (usuario_id, tipo, registro_local_id, global_id, criado_em)
       VALUES (?, 'checkin', 7, ?, 'agora')`,
      [ANA, 'a'.repeat(32)],
    );
    abrir();
    await excluirComSenha();
    await screen.findByText('Solicitação de privacidade', undefined, { timeout: 15_000 });
    // The refusal is told by the dialog alone, with no alert message beside it, and all three
    // accounts remain.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await t.contar('usuarios')).toBe(3);
    fireEvent.click(botaoDoDialogo('Fechar'));
    // Closing the privacy dialog is what ends this flow, so the delete entry becomes usable again
    // only after it.
    await waitFor(() => expect(entradaExcluir().disabled).toBe(false));
  });

  it.each<[string, string | null, string]>([
    ['the stored e-mail', 'ana@example.com', 'ana@example.com'],
    ['"Nenhum e-mail cadastrado" for an empty one', '', 'Nenhum e-mail cadastrado'],
    ['"Nenhum e-mail cadastrado" for none', null, 'Nenhum e-mail cadastrado'],
  ])('shows %s in the account card', async (_caso, guardado, mostrado) => {
    const prefs = t.env.platform.preferences;
    // Null stands for a missing key, so it is removed instead of written; the empty string is
    // really stored. Both have to end in the same fallback text.
    if (guardado === null) await prefs.remove('emailUsuario');
    else await prefs.setString('emailUsuario', guardado);
    await prefs.setString('nomeUsuario', 'Ana Souza');
    abrir();
    // The stored name signals that the preferences have been read. Checking the e-mail earlier
    // could let the two fallback cases pass before the read finished.
    await screen.findByText('Ana Souza');
    expect(screen.getByText(mostrado)).toBeTruthy();
  });

  it('saves the theme flag with the notifications flag even when none was stored', async () => {
    const prefs = t.env.platform.preferences;
    await prefs.remove('temaEscuro');
    abrir();
    await screen.findByText('Usuário');
    fireEvent.click(screen.getByRole('switch', { name: 'Notificações' }));
    // With the key removed, getBool finding false instead of null proves that pressing the
    // notifications switch wrote the theme flag as well.
    await waitFor(async () => expect(await prefs.getBool('temaEscuro')).toBe(false));
    expect(await prefs.getBool('notificacao')).toBe(true);
  });

  it('stores the notifications flag beside the theme flag, and shows it again on reopening', async () => {
    // Stored before the screen opens, so the early press below has a true value that it could
    // overwrite by mistake.
    await ThemeService.setDark(true);
    abrir();
    const notificacoes = () => screen.getByRole('switch', { name: 'Notificações' });
    // Pressed at once, before the stored flags are read: the theme flag stays as stored.
    fireEvent.click(notificacoes());
    const prefs = t.env.platform.preferences;
    await waitFor(async () => expect(await prefs.getBool('notificacao')).toBe(true));
    expect(await prefs.getBool('temaEscuro')).toBe(true);

    // Unmounting and opening again discards the component's state, so a switch that comes up
    // checked must have got its value from outside that component.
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

  it('asks the system on switching on; granted, it shows the reminder time and plans at a new one', async () => {
    // Months count from zero, so this is 10 March at 09:00. It lies between the two reminder times
    // used here: 20:00 is still ahead that day, while 07:30 has already passed.
    vi.spyOn(relogio, 'agora').mockReturnValue(new Date(2026, 2, 10, 9, 0));
    const { notificacoes, platform } = t.env;
    abrir();
    const notificacao = () => screen.getByRole('switch', { name: 'Notificações' });
    expect(screen.queryByText('Horário do lembrete')).toBeNull();
    fireEvent.click(notificacao());
    const horario = (await screen.findByTestId(
      'configuracao-horario-lembrete',
    )) as HTMLInputElement;
    expect(horario.value).toBe('20:00');
    expect(screen.getByTestId('configuracao-horario-texto').textContent).toBe('20:00');
    // Seven reminders have to be pending after one press, with one permission request. The wait is
    // needed because the time row can appear before the planning is done.
    await waitFor(() => expect(notificacoes.pendentes).toHaveLength(7));
    expect(notificacoes.pedidos).toBe(1);
    expect(await platform.preferences.getBool('notificacao')).toBe(true);
    expect(notificacoes.pendentes[0]!.em.getHours()).toBe(20);
    // A notification will come: nothing to explain.
    expect(screen.queryByText(AVISO_WEB)).toBeNull();

    fireEvent.change(horario, { target: { value: '07:30' } });
    await waitFor(async () =>
      expect(await platform.preferences.getString('horarioLembrete')).toBe('07:30'),
    );
    // Storing the time and planning again are awaited separately: the preference can already read
    // 07:30 while the old 20:00 reminders are still pending.
    await waitFor(() => expect(notificacoes.pendentes[0]!.em.getHours()).toBe(7));
    expect(screen.getByTestId('configuracao-horario-texto').textContent).toBe('07:30');

    // Off: the row goes, both flags are saved as ever, nothing stays pending.
    fireEvent.click(notificacao());
    await waitFor(() => expect(notificacoes.pendentes).toEqual([]));
    expect(screen.queryByTestId('configuracao-horario-lembrete')).toBeNull();
    expect(await platform.preferences.getBool('notificacao')).toBe(false);
    // Still one request: switching off must not ask the system for permission again.
    expect(notificacoes.pedidos).toBe(1);
  });

  it('in a browser, says under the switch that the reminder is a card on home', async () => {
    // Replaced before the screen opens, so it works with this object from its first render. The
    // test above, on the prepared one, expects no notice; here the notice has to follow the switch
    // on and off.
    t.env.platform.notificacoes = new NotificacoesGravadas(false);
    abrir();
    const notificacao = () => screen.getByRole('switch', { name: 'Notificações' });
    expect(screen.queryByText(AVISO_WEB)).toBeNull();
    fireEvent.click(notificacao());
    await screen.findByText(AVISO_WEB);
    await waitFor(async () =>
      expect(await t.env.platform.preferences.getBool('notificacao')).toBe(true),
    );
    fireEvent.click(notificacao());
    await waitFor(() => expect(screen.queryByText(AVISO_WEB)).toBeNull());
  });

  it('refused: the switch goes back off with a message, and nothing is stored or planned', async () => {
    const { notificacoes, platform } = t.env;
    // Set before the press, because the answer is needed as soon as the switch asks for
    // permission.
    notificacoes.respostaPermissao = false;
    abrir();
    const notificacao = () =>
      screen.getByRole('switch', { name: 'Notificações' }) as HTMLInputElement;
    fireEvent.click(notificacao());
    await screen.findByText(
      'Permita as notificações do Velunor nas configurações do aparelho para receber lembretes.',
    );
    expect(notificacao().checked).toBe(false);
    expect(screen.queryByText('Horário do lembrete')).toBeNull();
    // Null, not false: after a refusal the key has not been written at all, which differs from
    // switching off, where false is stored.
    expect(await platform.preferences.getBool('notificacao')).toBeNull();
    expect(notificacoes.pendentes).toEqual([]);
  });
});

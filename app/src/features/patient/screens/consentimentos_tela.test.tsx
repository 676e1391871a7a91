// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearSnackBars } from '../../../core/messages/overlays';
import { appNavigator } from '../../../core/navigation/navigator_controller';
import { ANA, CAIO, prepararPacientes } from '../../../testing/pacientes';
import { PainelTerapeutaTela } from '../../therapist/screens/painel_terapeuta_tela';
import { ConsentimentosTela } from './consentimentos_tela';
import { abrirTela } from '../../../testing/abrir_tela';

/**
 * Assigned in `beforeEach`, so it can be read inside a test body but is still undefined while
 * `describe` collects the tests.
 */
let t: Awaited<ReturnType<typeof prepararPacientes>>;

/**
 * The login is a stub because the test that reaches it checks the navigator's stack, not the page.
 * `abrir` takes its argument type from these keys, so a new route has to be added here first.
 */
const ROTAS = {
  '/painel-terapeuta': () => <PainelTerapeutaTela />,
  '/consentimentos': () => <ConsentimentosTela />,
  '/login': () => <p>login</p>,
};

const abrir = (rota: keyof typeof ROTAS) => abrirTela(ROTAS, rota);

beforeEach(async () => {
  t = await prepararPacientes();
});
afterEach(() => {
  // Snack bars are cleared while the tree is still mounted, and inside `act` so that React applies
  // any resulting updates before the unmount.
  act(() => clearSnackBars());
  cleanup();
});

/** The dialog has faded out: a timer-driven transition, which a loaded machine slows down. */
const fechado = () =>
  waitFor(() => expect(screen.queryByText('Revogar acesso?')).toBeNull(), { timeout: 15_000 });

/** A tap on the dimmed page around the open dialog. */
function tocarFora() {
  const fora = document.querySelector('.MuiDialog-container')!;
  // Material UI treats a click as one on the backdrop only if the mouse button also went down
  // there, so a click alone would leave the dialog open and the test would prove nothing.
  fireEvent.mouseDown(fora);
  fireEvent.click(fora);
}

describe('the panel and the consents screen, as the stored session allows', () => {
  it("shows the restricted page to a patient's session, whose button leads to the login", async () => {
    await t.entrarComo(ANA);
    abrir('/painel-terapeuta');
    await screen.findByText('Acesso restrito');
    expect(
      screen.getByText('Esta área é exclusiva de contas demonstrativas de terapeuta.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ir para o login' }));
    // The whole stack is compared, so the restricted page must have been replaced: a login pushed
    // on top of it would give two names and fail.
    await waitFor(() => expect(appNavigator.stack.map((e) => e.name)).toEqual(['/login']));
  });

  it.each<[string, string, string]>([
    ['its stored name', "UPDATE usuarios SET nome = 'Caio Lima' WHERE id = 3", 'Olá, Caio Lima'],
    // A name that is no text (a blob written by hand) falls back to the generic title.
    ['a generic title', "UPDATE usuarios SET nome = X'4361696F' WHERE id = 3", 'Olá, Profissional'],
  ])('greets the therapist by %s', async (_caso, sql, saudacao) => {
    // The name is changed before the session starts and the panel opens, so the greeting cannot
    // come from the earlier value.
    await t.db.execute(sql);
    await t.entrarComo(CAIO);
    abrir('/painel-terapeuta');
    expect((await screen.findByTestId('painel-saudacao')).textContent).toBe(saudacao);
  });

  it('shows the restricted page when the account cannot be read', async () => {
    await t.entrarComo(CAIO);
    // The failure is set up after signing in, so it can only affect what the panel reads
    // afterwards.
    t.aposConsulta.trecho = 'SELECT nome, tipo_usuario FROM usuarios';
    t.aposConsulta.fn = () => Promise.reject(new Error('disco indisponível'));
    abrir('/painel-terapeuta');
    await screen.findByText('Acesso restrito');
    expect(screen.queryByTestId('painel-terapeuta')).toBeNull();
  });

  it('lists nothing for a patient without requests, and fails the listing for a therapist', async () => {
    await t.entrarComo(ANA);
    abrir('/consentimentos');
    await screen.findByText('Nenhuma solicitação');
    expect(
      screen.getByText('Você não possui solicitações de acompanhamento no momento.'),
    ).toBeTruthy();
    // Unmounts the patient's screen, so the queries below can match only what the therapist's
    // session shows.
    cleanup();
    await t.entrarComo(CAIO);
    abrir('/consentimentos');
    // The "Erro: " prefix comes from the screen's failure body. A failed decision shows its
    // message in a snack bar without that prefix, so this proves the listing itself failed.
    await screen.findByText('Erro: Bad state: Operação não permitida para esta conta.');
  });

  it('revokes an accepted link only through the dialog’s button; a tap outside keeps it', async () => {
    // Writing the row directly starts the test at an accepted link, without going through a
    // request and its acceptance.
    await t.db.execute(
      `INSERT INTO vinculos_terapeuticos (terapeuta_id, paciente_id, status, criado_em, decidido_em)
       VALUES (${CAIO}, ${ANA}, 'aceito', 'agora', 'agora')`,
    );
    // Reads the table again on each call, so the expectations check what is stored and not what
    // the card shows. Index 0 relies on this being the only link.
    const status = async () =>
      (await t.db.rawQuery('SELECT status FROM vinculos_terapeuticos'))[0]!['status'];
    await t.entrarComo(ANA);
    abrir('/consentimentos');
    fireEvent.click(await screen.findByRole('button', { name: 'Revogar acesso' }));
    await screen.findByText('Revogar acesso?');
    tocarFora();
    // Without this wait, the next search for the title could match the dialog that is still fading
    // out instead of the newly opened one.
    await fechado();
    expect(await status()).toBe('aceito');

    fireEvent.click(screen.getByRole('button', { name: 'Revogar acesso' }));
    await screen.findByText('Revogar acesso?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await fechado();
    expect(await status()).toBe('aceito');

    fireEvent.click(screen.getByRole('button', { name: 'Revogar acesso' }));
    // The card and the dialog both have a button with this name; `within` picks the dialog's, the
    // one that closes with true.
    const dialogo = within(await screen.findByRole('dialog'));
    fireEvent.click(dialogo.getByRole('button', { name: 'Revogar acesso' }));
    // The message appears only after the service call has resolved, so waiting for it guarantees
    // that the stored status can be read.
    await screen.findByText('Solicitação atualizada: revogado');
    expect(await status()).toBe('revogado');
  });

  it('shows a refused request with its chip and no button, and a decision that lost its race', async () => {
    await t.db.execute(
      `INSERT INTO vinculos_terapeuticos (terapeuta_id, paciente_id, status, criado_em, decidido_em)
       VALUES (${CAIO}, ${ANA}, 'pendente', 'agora', NULL)`,
    );
    await t.entrarComo(ANA);
    abrir('/consentimentos');
    const aceitar = await screen.findByRole('button', { name: 'Aceitar' });
    // Consent to share health data says what is shared, and that the therapist is not verified.
    expect(
      screen.getByText(
        'Acesso local demonstrativo. Aceitar permite que o terapeuta veja, neste aparelho, seus check-ins recentes (até 60, com sentimentos e indicadores) e as somas das suas avaliações enquanto o vínculo estiver aceito. O perfil de terapeuta é demonstrativo e não verifica registro profissional. Você pode revogar a qualquer momento.',
      ),
    ).toBeTruthy();
    // Decided meanwhile elsewhere (another copy of the screen): this one is told so.
    await t.db.execute("UPDATE vinculos_terapeuticos SET status = 'recusado'");
    // The button was found while the row was pending, and the screen has not read the table since,
    // so it still offers a choice that the store now refuses.
    fireEvent.click(aceitar);
    await screen.findByText('Bad state: Solicitação indisponível ou já alterada.');
    // The list is not reloaded by a failure; reopening shows the refusal.
    expect(screen.getByText('Aguardando autorização')).toBeTruthy();
    cleanup();
    abrir('/consentimentos');
    await screen.findByText('Situação: recusado');
    // Nothing to decide: the bar's help is the only button.
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Ajuda agora',
    ]);
  });
});

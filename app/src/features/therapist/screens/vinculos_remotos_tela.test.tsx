// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, OverlayHost } from '../../../core/messages/overlays';
import { AppNavigator } from '../../../core/navigation/navigator';
import { appNavigator } from '../../../core/navigation/navigator_controller';
import { relogio } from '../../../core/utils/relogio';
import { lightTheme } from '../../../services/themes';
import { ANA, CAIO, entrarComoContaNuvem, prepararPacientes } from '../../../testing/pacientes';
import { SessionNotifier } from '../../auth/services/session_notifier';
import { VinculosRemotosTela } from './vinculos_remotos_tela';
import { renderStrict } from '../../../testing/render_strict';
import {
  criarConviteTerapeuticoFirebase,
  decidirVinculoTerapeuticoFirebase,
  listarVinculosTerapeuticosFirebase,
  resgatarConviteTerapeuticoFirebase,
  verificarSessaoNovaContaFirebase,
} from '@velunor/contrato/todos';

const UID_ANA = 'uid-ana';
const UID_CAIO = 'uid-caio';
/**
 * 43 characters, so a complete code is the patient's uid, a dot and this. The therapist test drops
 * the last letter to get an incomplete one.
 */
const TOKEN = 'a'.repeat(42) + 'A';
const GENERICO = 'Não foi possível concluir. Atualize os vínculos e confira a sessão.';
const BLOQUEIO = 'Sessão alterada. Retorne e entre novamente.';
/**
 * Hexadecimal padded to 64 digits, the form `cartoes` matches: `id(26)` is 62 zeros followed by
 * `1a`.
 */
const id = (n: number) => n.toString(16).padStart(64, '0');
/**
 * The other party defaults to Caio, which suits a patient's list; tests signed in as the therapist
 * pass `UID_ANA` instead.
 */
const item = (n: number, estado = 'pendente', participante = UID_CAIO) => ({
  autorizado: false,
  solicitacao_id: id(n),
  participante_uid: participante,
  estado,
});
/**
 * A null `proximo_cursor` marks the last page, and the screen then offers no "Carregar mais".
 */
const pagina = (vinculos: unknown[], proximo_cursor: string | null = null) => ({
  autorizado: false,
  vinculos,
  proximo_cursor,
});
/**
 * Firebase's callable functions report their errors with the `functions/` prefix on `code`, so the
 * fake refusal carries it too.
 */
const recusa = (code: string) => Object.assign(new Error(code), { code: `functions/${code}` });

/**
 * Replaced before each test. The helpers below are functions so that they read the current
 * environment instead of keeping the first one.
 */
let t: Awaited<ReturnType<typeof prepararPacientes>>;
const nuvem = () => t.env.nuvem;
const chamadas = (nome: string) => nuvem().chamadas.filter((c) => c.nome === nome);
const botao = (nome: string) => screen.getByRole('button', { name: nome });
/**
 * The query variant gives an empty array when nothing matches, so the same helper can assert that
 * the list is gone. The anchored pattern leaves out other test ids such as `vinculo-estado` and
 * `vinculos-mensagem`.
 */
const cartoes = () => screen.queryAllByTestId(/^vinculo-[0-9a-f]{64}$/);

/** Opens the screen over a base page, with the session of `quem` as a cloud login leaves it. */
async function abrir(
  quem: 'paciente' | 'terapeuta',
  listar: (dados: Record<string, unknown>) => unknown,
  antes: () => void = () => {},
) {
  // Login, listing reply and `antes` all have to come before the render: the hook's mount effect
  // starts the session check and the first listing by itself. `antes` runs last of the three, so
  // it can still replace a reply.
  if (quem === 'paciente') await entrarComoContaNuvem(t, ANA, UID_ANA);
  else await entrarComoContaNuvem(t, CAIO, UID_CAIO);
  nuvem().respostas.set(listarVinculosTerapeuticosFirebase.nome, listar);
  antes();
  const rotas = { '/base': () => <p>base</p> };
  // The screen is pushed over `/base` so that it has a page beneath it to go back to. The push is
  // not awaited, since nothing here waits for the screen to be left.
  appNavigator.configure(rotas, () => null);
  appNavigator.reset('/base');
  void appNavigator.push(<VinculosRemotosTela />);
  renderStrict(
    <ThemeProvider theme={lightTheme}>
      <AppNavigator routes={rotas} initialRoute="/base" unknownRoute={() => null} />
      <OverlayHost />
    </ThemeProvider>,
  );
}

/** The screen is idle again: no progress bar. */
const ocioso = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

beforeEach(async () => {
  t = await prepararPacientes();
});
// Unmounting also ends the screen's watch on the session, so a later change of user does not reach
// a screen from an earlier test.
afterEach(cleanup);

describe('VinculosRemotosTela, a patient', () => {
  it('generates an invitation, a second one replaces it, and copies it only before its expiry', async () => {
    const agora = new Date(2026, 5, 1, 14, 5);
    // The clock is fixed because the screen compares the invitation's expiry with
    // `relogio.agora()`; the reply below expires 900,000 ms later, at 14:20.
    vi.spyOn(relogio, 'agora').mockReturnValue(agora);
    // Numbers the codes: the first ends in `1A`, the second in `2A`, and both keep 43 characters
    // after the dot (41 + 1 + 1).
    let n = 0;
    nuvem().respostas.set(criarConviteTerapeuticoFirebase.nome, () => ({
      codigo: `${UID_ANA}.${'b'.repeat(41)}${++n}A`,
      expira_em: agora.getTime() + 900_000,
      validade_segundos: 900,
    }));
    await abrir('paciente', () => pagina([]));
    await screen.findByText('Nenhum vínculo carregado.');
    expect(screen.getByTestId('vinculos-meu-uid').textContent).toBe(UID_ANA);

    fireEvent.click(botao('Gerar convite'));
    await screen.findByText(`${UID_ANA}.${'b'.repeat(41)}1A`);
    fireEvent.click(botao('Gerar convite'));
    await screen.findByText(`${UID_ANA}.${'b'.repeat(41)}2A`);
    // The state holds a single invitation, and generating clears it before asking for the next, so
    // the first code cannot linger beside the second.
    expect(screen.queryByText(`${UID_ANA}.${'b'.repeat(41)}1A`)).toBeNull();
    // Formatted in the machine's own locale, so the expected text is right whether 14:20 is
    // written with a 24-hour or a 12-hour clock.
    const hora = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
    expect(
      screen.getByText(`Expira em: ${hora.format(new Date(2026, 5, 1, 14, 20))} (horário local)`),
    ).toBeTruthy();

    fireEvent.click(botao('Copiar código'));
    await screen.findByText('Código copiado. Não compartilhe publicamente.');
    expect(t.env.copied).toEqual([`${UID_ANA}.${'b'.repeat(41)}2A`]);

    // Past the expiry, the next repaint disables the copy.
    vi.spyOn(relogio, 'agora').mockReturnValue(new Date(agora.getTime() + 900_000));
    fireEvent.click(botao('Atualizar vínculos'));
    await ocioso();
    // The clock now stands exactly at `expira_em`, so this also fixes the boundary: an invitation
    // counts as expired at that very instant, not one millisecond later.
    expect(botao('Copiar código').hasAttribute('disabled')).toBe(true);
    expect(t.env.copied).toHaveLength(1);
  });

  it('says when the clipboard refuses the code, which stays selectable on screen', async () => {
    const agora = new Date(2026, 5, 1, 14, 5);
    vi.spyOn(relogio, 'agora').mockReturnValue(agora);
    const codigo = `${UID_ANA}.${'c'.repeat(42)}A`;
    nuvem().respostas.set(criarConviteTerapeuticoFirebase.nome, () => ({
      codigo,
      expira_em: agora.getTime() + 900_000,
      validade_segundos: 900,
    }));
    // Set before the screen opens; the rejection ends up in the `catch` of `copiar`, which shows
    // the failure notice and returns before the success one.
    t.env.platform.clipboard = { copyText: () => Promise.reject(new Error('negado')) };
    await abrir('paciente', () => pagina([]));
    await screen.findByText('Nenhum vínculo carregado.');
    fireEvent.click(botao('Gerar convite'));
    await screen.findByText(codigo);
    // Notices show one at a time: the earlier tests' may still be queued.
    act(() => clearSnackBars());
    fireEvent.click(botao('Copiar código'));
    await screen.findByText('Não foi possível copiar o código.');
    expect(screen.queryByText('Código copiado. Não compartilhe publicamente.')).toBeNull();
    const texto = screen.getByTestId('vinculos-convite-codigo');
    expect(texto.textContent).toBe(codigo);
    expect(getComputedStyle(texto).userSelect).toBe('text');
  });

  it('decides only through the dialog; a refused decision shows the server’s text and empties the list', async () => {
    // Plays the server's memory: the listing reply reads this map at every call, so changing an
    // entry shows up at the next reload.
    const estados = new Map([
      [1, 'pendente'],
      [2, 'recusado'],
      [3, 'revogado'],
    ]);
    await abrir('paciente', () => pagina([...estados].map(([n, e]) => item(n, e))));
    await waitFor(() => expect(cartoes()).toHaveLength(3));
    // Looks the card up again on each call, because a reload may have replaced the element found
    // before.
    const cartao = (n: number) => within(screen.getByTestId(`vinculo-${id(n)}`));
    // The buttons follow the link's state: pending can be accepted or refused, while refused and
    // revoked offer nothing. "Revogar" appears further down, once link 1 is accepted.
    expect(
      cartao(1)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Aceitar', 'Recusar']);
    expect(cartao(2).queryAllByRole('button')).toEqual([]);
    expect(cartao(3).queryAllByRole('button')).toEqual([]);
    expect(cartao(1).getByText('Identificador do terapeuta:')).toBeTruthy();

    fireEvent.click(cartao(1).getByRole('button', { name: 'Aceitar' }));
    await screen.findByText('Aceitar vínculo?');
    expect(
      screen.getByText('Confirme pessoalmente o identificador do participante antes de decidir.'),
    ).toBeTruthy();
    expect(screen.getByText('O vínculo não autoriza acesso a dados clínicos.')).toBeTruthy();
    fireEvent.click(botao('Cancelar'));
    await waitFor(() => expect(screen.queryByText('Aceitar vínculo?')).toBeNull());
    // Anything but `true` from the dialog makes `_decidir` return before it calls the server.
    expect(chamadas(decidirVinculoTerapeuticoFirebase.nome)).toEqual([]);

    // One reply serves both halves of the test: accepting succeeds and updates the map, revoking
    // is refused with `failed-precondition`.
    nuvem().respostas.set(decidirVinculoTerapeuticoFirebase.nome, (d) => {
      if (d['decisao'] === 'revogar') throw recusa('failed-precondition');
      estados.set(1, 'aceito');
      return { autorizado: false, solicitacao_id: d['solicitacao_id'], estado: 'aceito' };
    });
    fireEvent.click(cartao(1).getByRole('button', { name: 'Aceitar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    await screen.findByText('Decisão registrada no servidor.');
    await waitFor(() => expect(screen.queryByText('Aceitar vínculo?')).toBeNull());
    // The new state comes from the listing that follows a recorded decision, not from the
    // decision's own reply. Without the change to `estados` above, the card would still read
    // "pendente".
    await waitFor(() => expect(cartao(1).getByTestId('vinculo-estado').textContent).toBe('aceito'));
    expect(chamadas(decidirVinculoTerapeuticoFirebase.nome).map((c) => c.dados)).toEqual([
      { solicitacao_id: id(1), decisao: 'aceitar' },
    ]);

    fireEvent.click(cartao(1).getByRole('button', { name: 'Revogar' }));
    await screen.findByText('Revogar vínculo?');
    // A tap on the page around the dialog is no answer.
    const fora = document.querySelector('.MuiDialog-container')!;
    // MUI closes a dialog from outside only when the press began on the container as well, so the
    // click alone would leave it open.
    fireEvent.mouseDown(fora);
    fireEvent.click(fora);
    // The fade-out runs on timers, which a loaded machine slows down.
    await waitFor(() => expect(screen.queryByText('Revogar vínculo?')).toBeNull(), {
      timeout: 15_000,
    });
    // Still the one call from the acceptance; dismissing the dialog added none.
    expect(chamadas(decidirVinculoTerapeuticoFirebase.nome)).toHaveLength(1);
    fireEvent.click(cartao(1).getByRole('button', { name: 'Revogar' }));
    await screen.findByText('Revogar vínculo?');
    fireEvent.click(botao('Confirmar'));
    // A failed operation replaces the list with the empty one in the same change that sets the
    // message, so links 2 and 3 vanish too although only link 1 was being decided.
    await screen.findByText('Convite ou vínculo indisponível no estado atual.');
    expect(cartoes()).toEqual([]);
    expect(screen.getByText('Nenhum vínculo carregado.')).toBeTruthy();
  });

  it('pages without repeating a shown link, and stops at a repeated cursor with the generic text', async () => {
    const primeiros = Array.from({ length: 25 }, (_, i) => item(i + 1));
    // Overlaps the first page on purpose: 24 is already shown and 26 is new, so the list grows
    // from 25 to 26 cards, not to 27. It is a `let` because the reply to the same cursor changes
    // later in the test.
    let segunda: unknown = pagina([item(24), item(26)]);
    await abrir('paciente', (d) => (d['cursor'] === id(25) ? segunda : pagina(primeiros, id(25))));
    await waitFor(() => expect(cartoes()).toHaveLength(25));
    fireEvent.click(botao('Carregar mais'));
    await waitFor(() => expect(cartoes()).toHaveLength(26));
    // New links are added after those already shown, so 26 comes last.
    expect(cartoes().at(-1)!.dataset['testid']).toBe(`vinculo-${id(26)}`);
    expect(screen.queryByRole('button', { name: 'Carregar mais' })).toBeNull();

    // The page asked for with cursor `id(25)` now answers with `id(25)` again. Followed blindly,
    // it would offer "Carregar mais" without end; the screen treats it as a failed operation,
    // which empties the list and drops the cursor.
    segunda = pagina(primeiros, id(25));
    fireEvent.click(botao('Atualizar vínculos'));
    // The first page again (26 cards back to 25); a role query retried over 25 cards takes
    // longer than a wait's second on a busy machine, so it runs once, after.
    await waitFor(() => expect(cartoes()).toHaveLength(25));
    fireEvent.click(botao('Carregar mais'));
    await screen.findByText(GENERICO);
    expect(cartoes()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Carregar mais' })).toBeNull();
  });
});

describe('VinculosRemotosTela, a therapist', () => {
  it('refuses an incomplete code on the spot, then redeems a complete one', async () => {
    // The redeem reply below pushes into this same array, so the reload after redeeming finds two
    // links.
    const lista = [item(1, 'aceito', UID_ANA)];
    await abrir('terapeuta', () => pagina(lista));
    await waitFor(() => expect(cartoes()).toHaveLength(1));
    expect(screen.getByText('Identificador do paciente:')).toBeTruthy();
    // An accepted link gives the therapist no decision to take, whereas the patient's card in that
    // state has "Revogar".
    expect(within(cartoes()[0]!).queryAllByRole('button')).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Gerar convite' })).toBeNull();

    const campo = screen.getByLabelText('Código do convite');
    // Only 42 characters after the dot, one short of a complete code.
    fireEvent.change(campo, { target: { value: `${UID_ANA}.${'a'.repeat(42)}` } });
    fireEvent.click(botao('Resgatar convite'));
    await screen.findByText('Informe o código completo recebido do paciente.');
    // Not an operation that failed: nothing sent, the list and the typed code stay.
    expect(chamadas(resgatarConviteTerapeuticoFirebase.nome)).toEqual([]);
    expect(cartoes()).toHaveLength(1);
    expect((campo as HTMLInputElement).value).toBe(`${UID_ANA}.${'a'.repeat(42)}`);

    nuvem().respostas.set(resgatarConviteTerapeuticoFirebase.nome, () => {
      lista.push(item(2, 'pendente', UID_ANA));
      return { autorizado: false, estado: 'pendente', solicitacao_id: id(2) };
    });
    // The spaces around the code are trimmed before the check and before sending, as the recorded
    // call shows.
    fireEvent.change(campo, { target: { value: `  ${UID_ANA}.${TOKEN} ` } });
    fireEvent.click(botao('Resgatar convite'));
    await screen.findByText('Solicitação pendente. Aguarde a decisão do paciente.');
    await waitFor(() => expect(cartoes()).toHaveLength(2));
    expect(chamadas(resgatarConviteTerapeuticoFirebase.nome).map((c) => c.dados)).toEqual([
      { codigo: `${UID_ANA}.${TOKEN}` },
    ]);
    // The field is emptied only once the server has taken the code, so a refused one does not have
    // to be typed again.
    expect((campo as HTMLInputElement).value).toBe('');
  });
});

describe('VinculosRemotosTela, locked', () => {
  // Each case changes the session in a different place: the app's own notifier, the cloud user
  // removed, and the cloud user replaced by one with another uid. `void` keeps the assignments
  // from handing a value back to `act`.
  it.each([
    ['a logout', () => SessionNotifier.notificarAlteracao()],
    ['a sign-out of the cloud', () => void (nuvem().usuario = null)],
    [
      'another cloud user',
      () => void (nuvem().usuario = { uid: 'outro', email: 'o@example.com', emailVerified: true }),
    ],
  ])('%s while it is open locks it for good and empties the code field', async (_, mudar) => {
    await abrir('terapeuta', () => pagina([item(1, 'aceito', UID_ANA)]));
    await waitFor(() => expect(cartoes()).toHaveLength(1));
    fireEvent.change(screen.getByLabelText('Código do convite'), { target: { value: 'abc' } });
    // No wait follows: the lock must already be on screen when `act` returns, not after a later
    // request.
    act(mudar);
    expect(screen.getByTestId('vinculos-mensagem').textContent).toBe(BLOQUEIO);
    expect(screen.queryByLabelText('Código do convite')).toBeNull();
    expect(cartoes()).toEqual([]);
    // Only the way back and help, which every patient screen's bar ends with.
    expect(screen.queryAllByRole('button').map((b) => b.textContent || b.ariaLabel)).toEqual([
      'Voltar',
      'Ajuda agora',
    ]);
    // The open screen holds exactly one subscription to the cloud user, and unmounting must
    // release it; otherwise each visit would leave another behind.
    expect(nuvem().assinaturas).toBe(1);
    cleanup();
    expect(nuvem().assinaturas).toBe(0);
  });

  it('keeps the lock when the operation running at the logout fails afterwards', async () => {
    // Filled in when the listing is first called, hence the wait for that call before it is used.
    let responder!: (valor: unknown) => void;
    await abrir('paciente', () => new Promise((r) => (responder = r)));
    await waitFor(() => expect(chamadas(listarVinculosTerapeuticosFirebase.nome)).toHaveLength(1));
    act(() => SessionNotifier.notificarAlteracao());
    // The listing answers after the lock. Whether that ends as a result or as an error, both paths
    // of the start check the lock first, so neither can overwrite the message or bring cards back.
    await act(async () => responder(pagina([item(1)])));
    // The busy flag is cleared even under the lock, so the progress bar does not stay for good.
    await ocioso();
    expect(screen.getByTestId('vinculos-mensagem').textContent).toBe(BLOQUEIO);
    expect(cartoes()).toEqual([]);
  });

  it('without the cloud services shows only that they are missing', async () => {
    // With no cloud configured, the mount effect locks the screen and returns before it watches
    // the session, so no call is recorded.
    nuvem().inicializada = () => false;
    await abrir('paciente', () => pagina([item(1)]));
    await screen.findByText('Vínculos online disponíveis apenas no Android configurado.');
    // Only the way back and help, which every patient screen's bar ends with.
    expect(screen.queryAllByRole('button').map((b) => b.textContent || b.ariaLabel)).toEqual([
      'Voltar',
      'Ajuda agora',
    ]);
    expect(nuvem().chamadas).toEqual([]);
  });

  it('a failed start offers to check the session again', async () => {
    const verificar = () => nuvem().respostas.get(verificarSessaoNovaContaFirebase.nome)!;
    // Keeps the reply that authorises the session, so it can be put back after the first attempt
    // has been refused.
    let autorizada!: ReturnType<typeof verificar>;
    await abrir(
      'paciente',
      () => pagina([item(1)]),
      () => {
        autorizada = verificar();
        nuvem().respostas.set(verificarSessaoNovaContaFirebase.nome, () => ({ authorized: false }));
      },
    );
    await screen.findByText(GENERICO);
    // The refusal comes while the session is being opened, which precedes the listing.
    expect(chamadas(listarVinculosTerapeuticosFirebase.nome)).toEqual([]);
    nuvem().respostas.set(verificarSessaoNovaContaFirebase.nome, autorizada);
    // A failed start does not lock the screen, so the button can run the whole start again,
    // through to the first page of links.
    fireEvent.click(botao('Verificar sessão novamente'));
    await waitFor(() => expect(cartoes()).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Verificar sessão novamente' })).toBeNull();
  });
});

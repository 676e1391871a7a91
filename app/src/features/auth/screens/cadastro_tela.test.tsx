// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, OverlayHost } from '../../../core/messages/overlays';
import { AppNavigator } from '../../../core/navigation/navigator';
import { NavigatorController } from '../../../core/navigation/navigator_controller';
import { cenarioCadastro, UID } from '../../../testing/cadastro_roteirizado';
import type { NuvemRoteirizada } from '../../../testing/nuvem_roteirizada';
import type { Database } from '../../../platform/sqlite/database';
import { FirebaseFirstDiagnosticOutcome } from '../services/firebase_first_confirmation_types';
import { FirebaseFirstConfirmationUiController } from '../services/firebase_first_confirmation_ui_controller';
import { OfertaRestauracao } from '../../settings/services/oferta_restauracao';
import { argumentosContinuacao, type OrigemContinuacao } from '../services/continuacao_cadastro';
import { CadastroTela } from './cadastro_tela';
import { renderStrict } from '../../../testing/render_strict';
import {
  ativarNovaContaFirebase,
  solicitarConfirmacaoNovaContaFirebase,
  verificarSessaoNovaContaFirebase,
} from '@velunor/contrato/todos';

// The spies sit on shared objects, `performance` and the confirmation controller's prototype. Left
// in place, they would hand the next test a stopped clock or a ready-made verification result.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** What the identity service raises when a request never reached it. */
const semRede = () => Object.assign(new Error('falha'), { code: 'auth/network-request-failed' });

/** Presses `alvo` with no earlier notice queued, so the one it shows is on screen at once. */
function tocar(alvo: HTMLElement) {
  act(() => clearSnackBars());
  fireEvent.click(alvo);
}

/**
 * Each describe's `beforeEach` puts a scripted cloud here. A test changes its identity or replies
 * before `montar` when the screen must meet them on opening, or later to act between two presses.
 * `controller` is set by `montar`, so read it only after that call.
 */
let nuvem: NuvemRoteirizada;
let controller: NavigatorController;

/**
 * Opens the registration the way a person reaches it: over the login, so there is a page to go
 * back to, and with its arguments passed through the route. `OverlayHost` is mounted beside the
 * navigator because the notices the tests look for are drawn there.
 */
function montar(argumentos?: unknown) {
  controller = new NavigatorController();
  renderStrict(
    <>
      <AppNavigator
        controller={controller}
        initialRoute="/login"
        routes={{
          '/login': () => <p>tela de login</p>,
          '/cadastro': () => <CadastroTela />,
          '/inicial': () => <p>início</p>,
        }}
        unknownRoute={() => null}
      />
      <OverlayHost />
    </>,
  );
  void act(() => void controller.pushNamed('/cadastro', argumentos));
}

const principal = () => screen.getByTestId('cadastro-principal');
// PBKDF2 and the in-memory store run for real: a loaded machine takes seconds.
const etapa = (rotulo: string) =>
  waitFor(
    () => {
      // The main button's label names the stage, so it is how these tests tell where the
      // registration stands.
      expect(principal().textContent).toBe(rotulo);
      // The label alone is not enough: the button is disabled while work is under way, and a click
      // on a disabled button reaches no handler, so a press made too early would be lost without a
      // trace.
      expect((principal() as HTMLButtonElement).disabled).toBe(false);
    },
    { timeout: 15_000 },
  );

/** Presses "Ativar conta", which fails and leaves the stage as it was. */
async function ativacaoRecusada() {
  tocar(principal());
  await screen.findByText(
    'Não foi possível concluir a ativação. Tente novamente ou volte ao login com o mesmo e-mail e senha.',
    undefined,
    { timeout: 15_000 },
  );
  // The notice can show before the button is enabled again, and callers may press it right after
  // this returns.
  await etapa('Ativar conta');
}

describe('CadastroTela with a pending registration signed in', () => {
  let id: number;
  beforeEach(async () => {
    // With `true` the scenario holds a pending profile and the screen opens at "Ativar conta";
    // with `false` there is none to resume. `id` serves only the restore test, which looks the
    // offer up by it together with the cloud's UID.
    ({ nuvem, id } = await cenarioCadastro(true));
  });

  it('restores the stored name and kind at the pending stage', async () => {
    montar();
    await etapa('Ativar conta');
    expect((screen.getByTestId('cadastro-nome') as HTMLInputElement).value).toBe('Ana Souza');
    expect((screen.getByTestId('cadastro-email') as HTMLInputElement).readOnly).toBe(true);
    expect(screen.getByText('Cadastro pendente recuperado. Toque em Ativar conta.')).toBeTruthy();
  });

  it('keeps the stage after a failed verification and a failed activation', async () => {
    montar();
    await etapa('Ativar conta');
    // Without its scripted reply this call cannot succeed. Nothing puts the reply back, so the
    // activation pressed further down is refused as well.
    nuvem.respostas.delete(solicitarConfirmacaoNovaContaFirebase.nome);
    tocar(screen.getByText('Verificar confirmacao pendente'));
    // The same text shows in the status line and in the notice bar, and `findByText` throws when
    // it finds two matches, so the selector picks the status line.
    await screen.findByText(
      'Nao foi possivel concluir a verificacao. Tente novamente.',
      { selector: '[data-testid="cadastro-status"]' },
      { timeout: 15_000 },
    );
    await etapa('Ativar conta');
    await ativacaoRecusada();
    expect(controller.top?.name).toBe('/cadastro');
  });

  it('opens the session on a retry after the account was activated but the session failed to start', async () => {
    montar();
    await etapa('Ativar conta');
    // Kept so that it can be put back for the retry. Taking away only this reply lets the first
    // press activate the account and then fail at the session check, which is the half-finished
    // state under test.
    const autorizar = nuvem.respostas.get(verificarSessaoNovaContaFirebase.nome)!;
    nuvem.respostas.delete(verificarSessaoNovaContaFirebase.nome);
    await ativacaoRecusada();
    nuvem.respostas.set(verificarSessaoNovaContaFirebase.nome, autorizar);
    tocar(principal());
    await waitFor(() => expect(controller.top?.name).toBe('/inicial'), { timeout: 15_000 });
    // Two presses but one activation call: the retry has to go on from the session check, not
    // activate an account that is already active.
    expect(nuvem.chamadas.filter((c) => c.nome === ativarNovaContaFirebase.nome)).toHaveLength(1);
  });

  // The two booleans are separate expectations: whether the screen shows the other-device warning,
  // and whether a restore offer is left for after the activation. "Continuar cadastro" sets them
  // apart: no warning, but an offer.
  it.each<[string, OrigemContinuacao | null, boolean, boolean]>([
    ['from the login, says the account is not here and offers a restore', 'login', true, true],
    ['from "Continuar cadastro", offers a restore', 'continuarCadastro', false, true],
    ['opened on its own, does neither', null, false, false],
  ])('an activation %s', async (_caso, origem, aviso, oferta) => {
    montar(origem && argumentosContinuacao(origem));
    await etapa('Ativar conta');
    // Read before the press, since a successful activation leaves this screen. `queryByTestId`
    // gives null for a missing element where `getByTestId` would throw, so one line serves both
    // expectations.
    expect(screen.queryByTestId('cadastro-outro-aparelho') !== null).toBe(aviso);
    tocar(principal());
    await waitFor(() => expect(controller.top?.name).toBe('/inicial'), { timeout: 15_000 });
    expect(await OfertaRestauracao.para(id, UID)).toBe(oferta);
  });

  it('closes the confirmation flow for good when the screen goes away', async () => {
    montar();
    await etapa('Ativar conta');
    // One subscription while the screen is open and none after it is popped: a second one here, or
    // one left over below, would mean a listener that outlives its screen.
    expect(nuvem.assinaturas).toBe(1);
    act(() => controller.maybePop());
    await waitFor(() => expect(nuvem.assinaturas).toBe(0));
    // The cloud identity stays signed in, so the registration can be resumed.
    expect(nuvem.usuario?.uid).toBe(UID);
  });
});

describe('CadastroTela offline with an identity signed in', () => {
  beforeEach(async () => {
    ({ nuvem } = await cenarioCadastro(true));
    nuvem.recarregarUsuario = () => Promise.reject(semRede());
  });

  it.each([false, true])(
    'keeps the identity held on the device (e-mail verified: %s) waiting for the e-mail',
    async (emailVerified) => {
      // The stray space and the capitals are deliberate: the field has to show the address trimmed
      // and in lower case. Both values of `emailVerified` lead to the same stage, because the copy
      // held on the device is not taken as proof until a reload succeeds.
      nuvem.usuario = { uid: UID, email: ' Ana@Example.com', emailVerified };
      montar();
      await etapa('Verificar e-mail');
      expect((screen.getByTestId('cadastro-email') as HTMLInputElement).value).toBe(
        'ana@example.com',
      );
      // A failed reload is a lack of network, not a conflict, so it must not block the
      // registration.
      expect(screen.queryByTestId('cadastro-bloqueio')).toBeNull();
      expect(screen.getByText('Verifique o e-mail e toque em Verificar e-mail.')).toBeTruthy();
      // Once the network is back, the check reloads the identity and finds the pending profile.
      nuvem.recarregarUsuario = async () => {};
      nuvem.usuario = { uid: UID, email: 'ana@example.com', emailVerified: true };
      tocar(principal());
      await etapa('Ativar conta');
    },
  );
});

describe('CadastroTela resending the verification e-mail', () => {
  let envios: number;
  let agora: number;
  beforeEach(async () => {
    ({ nuvem } = await cenarioCadastro(false));
    nuvem.usuario = { uid: UID, email: 'ana@example.com', emailVerified: false };
    envios = 0;
    nuvem.enviarVerificacao = async () => void envios++;
    agora = 1_000_000;
    // The minute is measured on this clock, which stands still unless a test moves `agora`. Timers
    // are left alone, so the waits of the testing library still run out in real time.
    vi.spyOn(performance, 'now').mockImplementation(() => agora);
  });

  const reenviar = () => screen.getByRole('button', { name: 'Reenviar e-mail de verificação' });

  it('sends on the first press, then asks to wait until a minute has passed since that send', async () => {
    montar();
    await etapa('Verificar e-mail');
    tocar(reenviar());
    await screen.findByText('Enviamos um novo e-mail de verificação.', undefined, {
      timeout: 15_000,
    });
    expect(envios).toBe(1);
    // The first send happened at 1,000,000, so this makes it 1,059,999, one millisecond short of
    // the minute, and the press is refused. The single millisecond added later gives 1,060,000,
    // exactly 60,000 after the send, which is already enough.
    agora += 59_999;
    await waitFor(() => expect((reenviar() as HTMLButtonElement).disabled).toBe(false));
    tocar(reenviar());
    await screen.findByText('Aguarde um minuto para reenviar.');
    expect(envios).toBe(1);
    agora += 1;
    tocar(reenviar());
    // The first send showed this very text. It proves a second one only because `tocar` cleared
    // the earlier notices before pressing.
    await screen.findByText('Enviamos um novo e-mail de verificação.', undefined, {
      timeout: 15_000,
    });
    expect(envios).toBe(2);
  });

  it('a send lost to the network says so and does not start the minute', async () => {
    nuvem.enviarVerificacao = () => Promise.reject(semRede());
    montar();
    await etapa('Verificar e-mail');
    tocar(reenviar());
    await screen.findByText('Sem conexão. Tente novamente.', undefined, { timeout: 15_000 });
    nuvem.enviarVerificacao = async () => void envios++;
    await waitFor(() => expect((reenviar() as HTMLButtonElement).disabled).toBe(false));
    // `agora` has not moved since the lost send, so if that attempt had counted, this press would
    // be told to wait.
    tocar(reenviar());
    await screen.findByText('Enviamos um novo e-mail de verificação.', undefined, {
      timeout: 15_000,
    });
    expect(envios).toBe(1);
  });

  it('is offered only while waiting for the e-mail', async () => {
    nuvem.usuario = { uid: UID, email: 'ana@example.com', emailVerified: true };
    montar();
    await etapa('Preparar perfil pendente');
    expect(screen.queryByRole('button', { name: 'Reenviar e-mail de verificação' })).toBeNull();
  });
});

describe('CadastroTela with an unverified identity signed in', () => {
  beforeEach(async () => {
    ({ nuvem } = await cenarioCadastro(false));
    nuvem.usuario = { uid: UID, email: ' Ana@Example.com', emailVerified: false };
  });

  it('waits for the e-mail, with the field filled and read-only', async () => {
    montar();
    await etapa('Verificar e-mail');
    const email = screen.getByTestId('cadastro-email') as HTMLInputElement;
    expect(email.value).toBe('ana@example.com');
    expect(email.readOnly).toBe(true);
    tocar(principal());
    await screen.findByText(
      'E-mail ainda não confirmado. Abra o link enviado e tente novamente.',
      undefined,
      { timeout: 15_000 },
    );
    nuvem.usuario = { uid: UID, email: 'ana@example.com', emailVerified: true };
    // Changing the identity in the cloud moves nothing by itself: the screen stays at this stage
    // until the button is pressed again. Waiting here also lets the refused check finish, so the
    // next press is not lost on a disabled button.
    await etapa('Verificar e-mail');
    tocar(principal());
    await etapa('Preparar perfil pendente');
    // Confirming the e-mail takes only a reload of the identity; no cloud function is called on
    // the way to this stage.
    expect(nuvem.chamadas).toEqual([]);
  });

  it('"Usar outro e-mail" signs the identity out and starts over', async () => {
    montar();
    await etapa('Verificar e-mail');
    tocar(screen.getByText('Usar outro e-mail'));
    await screen.findByText('Voce pode iniciar um cadastro com outro e-mail.', undefined, {
      timeout: 15_000,
    });
    await etapa('Criar conta Firebase');
    expect(nuvem.usuario).toBeNull();
    expect((screen.getByTestId('cadastro-email') as HTMLInputElement).value).toBe('');
  });
});

describe('CadastroTela with nobody signed in', () => {
  beforeEach(async () => {
    ({ nuvem } = await cenarioCadastro(false));
    nuvem.usuario = null;
  });

  // Leaves the form fully valid, so that a test can spoil a single thing and know what caused the
  // refusal. The boxes are clicked, not set: clicking one again in a test would untick it.
  async function preencher() {
    montar();
    await etapa('Criar conta Firebase');
    const digitar = (id: string, valor: string) =>
      fireEvent.change(screen.getByTestId(id), { target: { value: valor } });
    digitar('cadastro-nome', 'Ana Souza');
    digitar('cadastro-email', 'ana@example.com');
    digitar('cadastro-senha', 'senha-forte-123');
    digitar('cadastro-confirmacao', 'senha-forte-123');
    fireEvent.click(screen.getByTestId('cadastro-maioridade'));
    fireEvent.click(screen.getByTestId('cadastro-termos'));
  }

  async function preencherECriar() {
    await preencher();
    tocar(principal());
  }

  // Each row overwrites a valid form so that a single rule is broken. That is why the
  // seven-character password goes into both password fields: in the first alone, it would also
  // differ from the confirmation.
  it.each([
    ['a short name', { 'cadastro-nome': 'An' }, 'Informe seu nome completo'],
    ['an e-mail without a domain', { 'cadastro-email': 'ana@example' }, 'Informe um e-mail válido'],
    [
      'a seven-character password',
      { 'cadastro-senha': '1234567', 'cadastro-confirmacao': '1234567' },
      'Use pelo menos 8 caracteres',
    ],
    [
      'a different confirmation',
      { 'cadastro-confirmacao': 'outra-senha' },
      'As senhas não coincidem',
    ],
  ])('%s is refused at its field before the cloud is contacted', async (_c, campos, erro) => {
    let criacoes = 0;
    nuvem.criarUsuario = () => {
      criacoes++;
      return Promise.reject(new Error('falha'));
    };
    await preencher();
    for (const [id, valor] of Object.entries(campos))
      fireEvent.change(screen.getByTestId(id), { target: { value: valor } });
    tocar(principal());
    await screen.findByText(erro);
    expect(criacoes).toBe(0);
  });

  it('creates the account from the confirmation field with the Enter key', async () => {
    let criacoes = 0;
    nuvem.criarUsuario = () => {
      criacoes++;
      // A refusal with a notice of its own gives the test something to wait for, and leaves the
      // count to show that Enter started a single attempt.
      return Promise.reject(Object.assign(new Error('falha'), { code: 'auth/weak-password' }));
    };
    await preencher();
    // The key press does not go through `tocar`, so earlier notices have to be cleared by hand for
    // the new one to show at once.
    act(() => clearSnackBars());
    fireEvent.keyDown(screen.getByTestId('cadastro-senha'), { key: 'Enter' });
    // Enter in the password field must not submit, as the confirmation is still to come after it.
    expect(criacoes).toBe(0);
    fireEvent.keyDown(screen.getByTestId('cadastro-confirmacao'), { key: 'Enter' });
    await screen.findByText('Escolha uma senha mais forte.', undefined, { timeout: 15_000 });
    expect(criacoes).toBe(1);
  });

  it('waits for the e-mail when the network dropped after the user was created, and resends it', async () => {
    nuvem.criarUsuario = () => {
      // Creating an account also signs it in, so the double has to set the identity itself. That
      // identity is what the screen finds when it resumes after the lost e-mail.
      nuvem.usuario = { uid: UID, email: 'ana@example.com', emailVerified: false };
      return Promise.resolve(nuvem.usuario);
    };
    // The network is gone: the verification e-mail and the resume's reload both fail.
    nuvem.enviarVerificacao = () => Promise.reject(semRede());
    nuvem.recarregarUsuario = () => Promise.reject(semRede());
    await preencherECriar();
    await etapa('Verificar e-mail');
    expect(screen.getByText('Sem conexão. Tente novamente.')).toBeTruthy();
    expect(screen.queryByText(/Recuperacao bloqueada/)).toBeNull();
    expect(screen.getByText('Usar outro e-mail')).toBeTruthy();
    // No e-mail went out, so the minute has not started.
    let envios = 0;
    nuvem.enviarVerificacao = async () => void envios++;
    tocar(screen.getByRole('button', { name: 'Reenviar e-mail de verificação' }));
    await screen.findByText('Enviamos um novo e-mail de verificação.', undefined, {
      timeout: 15_000,
    });
    expect(envios).toBe(1);
  });

  it('counts the e-mail sent on creation as the last send', async () => {
    nuvem.criarUsuario = () => {
      nuvem.usuario = { uid: UID, email: 'ana@example.com', emailVerified: false };
      return Promise.resolve(nuvem.usuario);
    };
    let envios = 0;
    nuvem.enviarVerificacao = async () => void envios++;
    await preencherECriar();
    await screen.findByText(
      'Enviamos um e-mail de verificação. Confira sua caixa de entrada.',
      undefined,
      {
        timeout: 15_000,
      },
    );
    await etapa('Verificar e-mail');
    // The real clock runs here. The two waits since the creation last 15 seconds at most each, so
    // this press falls inside the minute even on a slow machine.
    tocar(screen.getByRole('button', { name: 'Reenviar e-mail de verificação' }));
    await screen.findByText('Aguarde um minuto para reenviar.');
    expect(envios).toBe(1);
  });

  // The last two rows share a text: a code with no notice of its own and an error with no code at
  // all both get the general one.
  it.each([
    ['auth/email-already-in-use', 'Este e-mail já possui uma conta Firebase.'],
    ['auth/weak-password', 'Escolha uma senha mais forte.'],
    ['auth/invalid-email', 'Informe um e-mail válido.'],
    ['auth/network-request-failed', 'Sem conexão. Tente novamente.'],
    ['auth/too-many-requests', 'Não foi possível iniciar o cadastro. Tente novamente.'],
    [undefined, 'Não foi possível iniciar o cadastro. Tente novamente.'],
  ])('a creation failing with %s shows its notice and stays new', async (codigo, texto) => {
    nuvem.criarUsuario = () => Promise.reject(Object.assign(new Error('falha'), { code: codigo }));
    await preencherECriar();
    await screen.findByText(texto, undefined, { timeout: 15_000 });
    await etapa('Criar conta Firebase');
  });
});

describe('CadastroTela while typing', () => {
  beforeEach(async () => {
    ({ nuvem } = await cenarioCadastro(false));
    nuvem.usuario = null;
  });

  it('a drag over the page takes the keyboard away, a drag on the focused field does not', async () => {
    montar();
    await etapa('Criar conta Firebase');
    const nome = screen.getByTestId('cadastro-nome');
    nome.focus();
    // The event bubbles from the field up to the page, so the page's handler sees this drag too
    // and has to tell it apart by its target. Focus stands for the keyboard here: losing it is
    // what puts the on-screen keyboard away.
    fireEvent.touchMove(nome);
    expect(document.activeElement).toBe(nome);
    fireEvent.touchMove(screen.getByText('Tipo de conta'));
    expect(document.activeElement).not.toBe(nome);
  });
});

describe('CadastroTela refusals that never reach the cloud', () => {
  beforeEach(async () => {
    ({ nuvem } = await cenarioCadastro(false));
    nuvem.usuario = null;
  });

  it.each([
    ['the age box', 'cadastro-maioridade', 'O Velunor 1.0 é destinado a maiores de 18 anos.'],
    ['the terms box', 'cadastro-termos', 'Aceite os termos para continuar.'],
  ])('creating without %s ticked shows its notice', async (_caso, caixa, aviso) => {
    let criacoes = 0;
    nuvem.criarUsuario = () => (criacoes++, Promise.reject(new Error('falha')));
    montar();
    await etapa('Criar conta Firebase');
    for (const [id, valor] of [
      ['cadastro-nome', 'Ana Souza'],
      ['cadastro-email', 'ana@example.com'],
      ['cadastro-senha', 'senha-forte-123'],
      ['cadastro-confirmacao', 'senha-forte-123'],
    ])
      fireEvent.change(screen.getByTestId(id!), { target: { value: valor } });
    // Both boxes start unticked, so the one under test is simply left out: the "age box" row ticks
    // only the terms.
    for (const id of ['cadastro-maioridade', 'cadastro-termos'])
      if (id !== caixa) fireEvent.click(screen.getByTestId(id));
    tocar(principal());
    await screen.findByText(aviso);
    expect(criacoes).toBe(0);
  });

  // The list holds the boxes that are ticked, while the row's name tells what is wanting. The
  // first row ticks both, so only the two-letter name can cause its refusal.
  it.each([
    ['a name of two letters', 'An', ['cadastro-maioridade', 'cadastro-termos']],
    ['no age box', 'Ana Souza', ['cadastro-termos']],
    ['no terms box', 'Ana Souza', ['cadastro-maioridade']],
  ])('"Preparar perfil pendente" with %s is refused', async (_caso, nome, caixas) => {
    // Replaces the empty identity set in `beforeEach`: a verified one with no pending profile
    // opens straight at the preparing stage.
    nuvem.usuario = { uid: UID, email: 'ana@example.com', emailVerified: true };
    montar();
    await etapa('Preparar perfil pendente');
    fireEvent.change(screen.getByTestId('cadastro-nome'), { target: { value: nome } });
    for (const id of caixas) fireEvent.click(screen.getByTestId(id));
    tocar(principal());
    await screen.findByText('Informe seu nome e confirme maioridade e termos para continuar.');
    await etapa('Preparar perfil pendente');
    expect(nuvem.chamadas).toEqual([]);
  });
});

describe('CadastroTela at the pending stage', () => {
  let db: Database;
  beforeEach(async () => {
    ({ nuvem, db } = await cenarioCadastro(true));
  });

  it('keeps the kind cards and both boxes disabled', async () => {
    montar();
    await etapa('Ativar conta');
    // Two card buttons and two inputs, hence four values below. The exact list also fails if a
    // kind card is added or goes missing, which a check that they are all disabled would let
    // through.
    const desativados = [
      ...screen.getByTestId('cadastro-tipos').querySelectorAll('button'),
      screen.getByTestId('cadastro-maioridade'),
      screen.getByTestId('cadastro-termos'),
    ].map((e) => (e as HTMLButtonElement | HTMLInputElement).disabled);
    expect(desativados).toEqual([true, true, true, true]);
  });

  it('refuses to activate, before the cloud, a pending profile whose stored kind changed', async () => {
    montar();
    await etapa('Ativar conta');
    // Changed after the screen has restored the profile, so what it shows and what is stored no
    // longer agree when the button is pressed.
    await db.execute("UPDATE usuarios SET tipo_usuario = 'terapeuta'");
    // Opening the screen may already have called the cloud, so only the calls made from here on
    // are compared.
    const antes = nuvem.chamadas.length;
    await ativacaoRecusada();
    expect(nuvem.chamadas.slice(antes)).toEqual([]);
  });

  const verificacao = () => screen.getByText('Verificar confirmacao pendente');
  const status = (texto: string) =>
    screen.findByText(texto, { selector: '[data-testid="cadastro-status"]' }, { timeout: 15_000 });
  /** The notice bar's background, where the screen tells an error from a plain notice. */
  const fundoDoAviso = (texto: string) =>
    getComputedStyle(
      screen
        .getAllByText(texto)
        .map((e) => e.closest('.MuiSnackbarContent-root'))
        .find((e) => e !== null)!,
    ).backgroundColor;

  it.each([
    [
      FirebaseFirstDiagnosticOutcome.pendingFutureReview,
      'Verificacao concluida. Toque em Ativar conta para solicitar a autorização segura.',
      false,
    ],
    [
      FirebaseFirstDiagnosticOutcome.verificationRequired,
      'Nova verificacao necessaria. Nenhuma sessao foi iniciada.',
      false,
    ],
    [
      FirebaseFirstDiagnosticOutcome.failed,
      'Nao foi possivel concluir a verificacao. Tente novamente.',
      true,
    ],
  ])('the verification outcome %s reads its text', async (outcome, texto, erro) => {
    vi.spyOn(FirebaseFirstConfirmationUiController.prototype, 'verificar').mockResolvedValue({
      outcome,
    });
    montar();
    await etapa('Ativar conta');
    tocar(verificacao());
    await status(texto);
    // One copy is in the status line and one in the notice bar. The colour is read from the bar,
    // so both have to be there first.
    await waitFor(() => expect(screen.getAllByText(texto)).toHaveLength(2));
    // That is the error background, and only the failed outcome may have it: needing a new
    // verification is a plain notice. Comparing with `erro` covers both cases in one line.
    expect(fundoDoAviso(texto) === 'rgb(192, 57, 43)').toBe(erro);
  });

  it.each([
    ['before it starts', true],
    ['while it runs', false],
  ])('the verification refuses an identity that changed %s', async (_caso, antes) => {
    // Taken before the spy replaces it on the prototype; looked up inside the replacement, it
    // would call itself without end.
    const verificar = FirebaseFirstConfirmationUiController.prototype.verificar;
    // Same e-mail, other uid: the address alone must not pass for the same identity.
    const outra = { uid: 'uid-bia', email: 'ana@example.com', emailVerified: true };
    vi.spyOn(FirebaseFirstConfirmationUiController.prototype, 'verificar').mockImplementation(
      async function (this: FirebaseFirstConfirmationUiController) {
        const resultado = await verificar.call(this);
        // The real verification has finished but the screen has not received its result yet, so to
        // the screen the identity changed while the check was running.
        nuvem.usuario = outra;
        return resultado;
      },
    );
    montar();
    await etapa('Ativar conta');
    if (antes) nuvem.usuario = outra;
    tocar(verificacao());
    // The two moments read differently: a change seen before the check asks to reopen the
    // registration, while one seen after it discards the result and says so in the status line.
    if (antes)
      await screen.findByText('Conta Firebase alterada. Reabra o cadastro para revalidar.');
    else await status('Verificacao nao concluida.');
  });

  it('"Usar outro e-mail" blocks the screen when the identity is still signed in', async () => {
    // Signing out resolves without an error yet leaves the identity in place, so the screen has to
    // look at who is signed in instead of relying on the call having succeeded.
    nuvem.sair = async () => {};
    montar();
    await etapa('Ativar conta');
    tocar(screen.getByText('Usar outro e-mail'));
    await screen.findByText(
      'Nao foi possivel encerrar a sessao anterior. Tente novamente.',
      undefined,
      {
        timeout: 15_000,
      },
    );
    expect(principal().textContent).toBe('Recuperacao bloqueada');
    // The form keeps its data, unlike after a sign-out that worked, where the registration starts
    // over with an empty e-mail.
    expect((screen.getByTestId('cadastro-nome') as HTMLInputElement).value).toBe('Ana Souza');
  });
});

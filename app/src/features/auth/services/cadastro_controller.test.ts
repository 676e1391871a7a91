/*
 * Drives the registration controller through its public actions against a scripted cloud, then
 * checks the stage, notices, opened route and cloud calls that result. Each suite's setup assigns
 * a fresh scenario to the shared `nuvem`; the tests change its signed-in user or hook its steps to
 * imitate events outside the controller. Controllers started through `iniciado` have already
 * finished their resume check, so the next action is not refused as still recovering. Those listed
 * in `abertos` are closed after each test, which also ends their confirmation flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cenarioCadastro, EMAIL, UID } from '../../../testing/cadastro_roteirizado';
import type { NuvemRoteirizada } from '../../../testing/nuvem_roteirizada';
import { CadastroController, type InicioDaConta, type VistaCadastro } from './cadastro_controller';
import {
  ativarNovaContaFirebase,
  reservarNovaContaFirebase,
  solicitarConfirmacaoNovaContaFirebase,
  verificarSessaoNovaContaFirebase,
} from '@velunor/contrato/todos';

/** A screen that records what it was told. */
function vistaGravada() {
  const avisos: Array<{ texto: string; erro: boolean }> = [];
  const inicios: InicioDaConta[] = [];
  // With no `presente` here, the controller counts the screen as there until it is closed.
  const vista: VistaCadastro = {
    avisar: (texto, erro = false) => void avisos.push({ texto, erro }),
    abrirInicio: (rota) => void inicios.push(rota),
  };
  return { vista, avisos, inicios };
}

let nuvem: NuvemRoteirizada;
const abertos: CadastroController[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the controllers over, so none carries into the next
  // test. Closing one that a test already closed just returns the same promise.
  await Promise.all(abertos.splice(0).map((c) => c.encerrar()));
  vi.restoreAllMocks();
});

/** A controller started on a recording screen, its resume check finished. */
async function iniciado(origem: ConstructorParameters<typeof CadastroController>[0] = null) {
  const controlador = new CadastroController(origem);
  // Listed before the resume is awaited, so a controller whose start fails is still closed.
  abertos.push(controlador);
  const gravada = vistaGravada();
  await controlador.iniciar(gravada.vista);
  return { controlador, ...gravada };
}

const nomesChamados = () => nuvem.chamadas.map((c) => c.nome);

describe('CadastroController from nobody signed in', () => {
  beforeEach(async () => {
    ({ nuvem } = await cenarioCadastro(false));
    nuvem.usuario = null;
    nuvem.criarUsuario = async () => {
      // Creation also signs the user in, unconfirmed: later steps compare the signed-in uid with
      // the one the registration holds.
      nuvem.usuario = { uid: UID, email: EMAIL, emailVerified: false };
      return nuvem.usuario;
    };
  });

  async function criada() {
    const gravado = await iniciado();
    // Both ticks are needed as well as valid fields, since `criar` stops before the cloud when
    // either is missing. The kind chosen here decides the home expected at the end.
    gravado.controlador.editar({
      nome: 'Ana Souza',
      email: EMAIL,
      senha: 'senha-forte-123',
      confirmacaoSenha: 'senha-forte-123',
      tipo: 'terapeuta',
      maioridade: true,
      termos: true,
    });
    await gravado.controlador.acaoPrincipal();
    return gravado;
  }

  it('goes through each stage in order, each press doing only its own step', async () => {
    const { controlador, avisos, inicios } = await criada();
    expect(controlador.etapa).toBe('aguardandoEmail');
    expect(avisos.at(-1)?.texto).toBe(
      'Enviamos um e-mail de verificação. Confira sua caixa de entrada.',
    );
    // Unconfirmed, the press only checks again: nothing is reserved or activated.
    await controlador.acaoPrincipal();
    expect(controlador.etapa).toBe('aguardandoEmail');
    expect(avisos.at(-1)?.texto).toBe(
      'E-mail ainda não confirmado. Abra o link enviado e tente novamente.',
    );
    expect(nuvem.chamadas).toEqual([]);

    // Stands for the link being opened outside the app; the controller learns of it only when the
    // next press checks again.
    nuvem.usuario = { uid: UID, email: EMAIL, emailVerified: true };
    await controlador.acaoPrincipal();
    expect(controlador.etapa).toBe('confirmada');
    expect(nuvem.chamadas).toEqual([]);

    await controlador.acaoPrincipal();
    expect(controlador.etapa).toBe('perfilPendente');
    expect(controlador.estado.senha).toBe('');
    expect(nomesChamados()).not.toContain(ativarNovaContaFirebase.nome);

    // A verification at this stage is informative: it may change the status line, but must neither
    // advance the stage nor open a home.
    await controlador.verificarPendente();
    expect(controlador.etapa).toBe('perfilPendente');
    expect(inicios).toEqual([]);

    await controlador.acaoPrincipal();
    expect(inicios).toEqual(['/painel-terapeuta']);
    const ordem = nomesChamados();
    const posicao = (nome: string) => ordem.indexOf(nome);
    // `indexOf` gives -1 for a missing name, so this check anchors the chain: every later
    // comparison needs a position above one already proved present, which shows that all four
    // calls happened as well as their order.
    expect(posicao(reservarNovaContaFirebase.nome)).toBeGreaterThanOrEqual(0);
    expect(posicao(reservarNovaContaFirebase.nome)).toBeLessThan(
      posicao(solicitarConfirmacaoNovaContaFirebase.nome),
    );
    expect(ordem.lastIndexOf(solicitarConfirmacaoNovaContaFirebase.nome)).toBeLessThan(
      posicao(ativarNovaContaFirebase.nome),
    );
    expect(posicao(ativarNovaContaFirebase.nome)).toBeLessThan(
      ordem.lastIndexOf(verificarSessaoNovaContaFirebase.nome),
    );
    expect(ordem.filter((n) => n === ativarNovaContaFirebase.nome)).toHaveLength(1);
    expect(controlador.estado.carregando).toBe(false);
  });

  it('sends the verification e-mail again once for two presses in a row', async () => {
    let agora = 1_000_000;
    // The mock reads `agora` on every call, so raising the variable moves the controller's clock.
    vi.spyOn(performance, 'now').mockImplementation(() => agora);
    let envios = 0;
    // Replaced before `criada`, because creating the account sends the first e-mail and starts the
    // one-minute wait.
    nuvem.enviarVerificacao = async () => void envios++;
    const { controlador, avisos } = await criada();
    expect(envios).toBe(1);
    // The first sending was at 1,000,000, so the difference is now exactly 60,000, which is no
    // longer below the interval.
    agora += 60_000;
    // The first press raises `reenviando` before its first wait, so the second returns silently
    // instead of sending or warning.
    await Promise.all([controlador.reenviarVerificacao(), controlador.reenviarVerificacao()]);
    expect(envios).toBe(2);
    expect(avisos.at(-1)?.texto).toBe('Enviamos um novo e-mail de verificação.');
    expect(controlador.estado.reenviando).toBe(false);
  });

  it('resumes each stage reached when the app is opened again', async () => {
    const primeiro = await criada();
    await primeiro.controlador.encerrar();

    const segundo = await iniciado();
    // The name, kind and ticks come from the form saved for this uid at creation; the password is
    // not among the saved fields.
    expect(segundo.controlador.estado).toMatchObject({
      recuperando: false,
      uid: UID,
      email: EMAIL,
      nome: 'Ana Souza',
      tipo: 'terapeuta',
      maioridade: true,
      termos: true,
      senha: '',
      status: 'Verifique o e-mail e toque em Verificar e-mail.',
    });
    expect(segundo.controlador.etapa).toBe('aguardandoEmail');
    nuvem.usuario = { uid: UID, email: EMAIL, emailVerified: true };
    // One press confirms the e-mail, the next prepares the pending profile.
    await segundo.controlador.acaoPrincipal();
    await segundo.controlador.acaoPrincipal();
    expect(segundo.controlador.etapa).toBe('perfilPendente');
    await segundo.controlador.encerrar();

    const terceiro = await iniciado();
    expect(terceiro.controlador.etapa).toBe('perfilPendente');
    expect(terceiro.controlador.estado.status).toBe(
      'Cadastro pendente recuperado. Toque em Ativar conta.',
    );
    // The resumed flow is open: its verification reaches the server.
    await terceiro.controlador.verificarPendente();
    expect(terceiro.controlador.estado.status).toBe(
      'Verificacao concluida. Toque em Ativar conta para solicitar a autorização segura.',
    );
    await terceiro.controlador.acaoPrincipal();
    expect(terceiro.inicios).toEqual(['/painel-terapeuta']);
  });
});

describe('CadastroController at the pending stage', () => {
  beforeEach(async () => {
    ({ nuvem } = await cenarioCadastro(true));
  });

  it.each([
    ['the controller closed', true],
    ['the screen left the stack, still drawn', false],
  ])('tells the screen nothing of an activation that ends after %s', async (_caso, fechar) => {
    let presente = true;
    const controlador = new CadastroController();
    abertos.push(controlador);
    const { vista, avisos, inicios } = vistaGravada();
    await controlador.iniciar({ ...vista, presente: () => presente });
    const avisosAntes = avisos.length;
    // Either way `vivo()` turns false in mid-activation: the server's work goes on, but the route
    // and notices are withheld.
    nuvem.aoPasso('chamar', () => (fechar ? void controlador.encerrar() : (presente = false)));
    await controlador.acaoPrincipal();
    expect(nomesChamados()).toContain(ativarNovaContaFirebase.nome);
    expect(inicios).toEqual([]);
    expect(avisos).toHaveLength(avisosAntes);
    // Only a closed controller refuses further actions and drops its subscription; the other case
    // ends here.
    if (!fechar) return;
    expect(nuvem.assinaturas).toBe(0);
    const chamadas = nuvem.chamadas.length;
    let mudancas = 0;
    // A listener can still be added after the close, so a count of zero proves that the refused
    // actions changed no state.
    controlador.subscribe(() => mudancas++);
    await controlador.acaoPrincipal();
    await controlador.verificarPendente();
    await controlador.usarOutroEmail();
    controlador.editar({ nome: 'Outra' });
    expect(nuvem.chamadas).toHaveLength(chamadas);
    expect(mudancas).toBe(0);
    expect(nuvem.usuario?.uid).toBe(UID);
  });

  it('a resume that ends after the close opens no confirmation flow', async () => {
    const controlador = new CadastroController();
    const { vista, avisos } = vistaGravada();
    nuvem.aoPasso('recarregar', () => void controlador.encerrar());
    await controlador.iniciar(vista);
    // The resume returns before storing the identity, and its `finally` skips a closed controller
    // too, so the initial state stays.
    expect(controlador.estado.recuperando).toBe(true);
    expect(controlador.estado.uid).toBeNull();
    expect(avisos).toEqual([]);
    expect(nuvem.assinaturas).toBe(0);
    // `iniciar` throws synchronously rather than rejecting, and tests for closed before already
    // started, hence this message.
    expect(() => controlador.iniciar(vista)).toThrow('Cadastro encerrado.');
  });

  it('an incomplete identity blocks every step until "Usar outro e-mail" signs it out', async () => {
    // The blank address trims to an empty string, which the resume rejects before any uid reaches
    // the state.
    nuvem.usuario = { uid: UID, email: ' ', emailVerified: true };
    const { controlador, avisos } = await iniciado();
    expect(controlador.estado).toMatchObject({ recuperando: false, bloqueado: true });
    expect(avisos).toEqual([
      { texto: 'Recuperacao bloqueada: identidade ou cadastro local inconsistente.', erro: true },
    ]);
    await controlador.acaoPrincipal();
    await controlador.verificarPendente();
    expect(nuvem.chamadas).toEqual([]);
    // Unlike the other actions, this one does not refuse a blocked flow, as it is the way out of
    // it.
    await controlador.usarOutroEmail();
    expect(nuvem.usuario).toBeNull();
    expect(controlador.estado).toMatchObject({ bloqueado: false, uid: null, email: '' });
    expect(controlador.etapa).toBe('nova');
  });

  it('runs one of verification and activation at a time', async () => {
    const { controlador, inicios } = await iniciado();
    // Deliberately not awaited: the flag is already up when the call returns, so the press below
    // meets a busy flow.
    const verificacao = controlador.verificarPendente();
    expect(controlador.estado.verificando).toBe(true);
    await controlador.acaoPrincipal();
    await verificacao;
    expect(nomesChamados()).not.toContain(ativarNovaContaFirebase.nome);
    expect(inicios).toEqual([]);

    const ativacao = controlador.acaoPrincipal();
    await Promise.all([controlador.acaoPrincipal(), controlador.verificarPendente(), ativacao]);
    expect(inicios).toEqual(['/inicial']);
    expect(nomesChamados().filter((n) => n === ativarNovaContaFirebase.nome)).toHaveLength(1);
  });

  it('closing closes the confirmation flow once, for every caller', async () => {
    const { controlador } = await iniciado();
    expect(nuvem.assinaturas).toBe(1);
    const fechamento = controlador.encerrar();
    // `toBe` compares the promise itself: a second caller waits on the same closing instead of
    // starting another.
    expect(controlador.encerrar()).toBe(fechamento);
    await fechamento;
    expect(nuvem.assinaturas).toBe(0);
    expect(controlador.encerrado).toBe(true);
  });
});

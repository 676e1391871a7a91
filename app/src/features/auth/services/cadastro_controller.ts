import { StateError } from '../../../core/errors';
import { precarregarRota } from '../../../core/navigation/precargas';
import { DatabaseService } from '../../../services/database/database_service';
import { OfertaRestauracao } from '../../settings/services/oferta_restauracao';
import { IdentityError, type AuthIdentity } from './auth_identity';
import { CadastroFormularioSalvo } from './cadastro_formulario_salvo';
import {
  ERROS_CRIACAO,
  etapaDe,
  INTERVALO_REENVIO_MS,
  outroTipoNaNuvem,
  semRede,
  STATUS_VERIFICACAO,
  validar,
  type Etapa,
  type ErrosCampos,
} from './cadastro_regras';
import type { OrigemContinuacao } from './continuacao_cadastro';
import { FirebaseFirstActivationService } from './firebase_first_activation_service';
import { FirebaseFirstCallableReservationProvider } from './firebase_first_callable_reservation_provider';
import { FirebaseFirstDiagnosticOutcome } from './firebase_first_confirmation_types';
import { FirebaseFirstConfirmationUiController } from './firebase_first_confirmation_ui_controller';
import { uidNuvemAtual } from './firebase_first_identidade';
import { FirebaseFirstLocalProvisioningCoordinator } from './firebase_first_local_provisioning_coordinator';
import {
  FirebaseFirstRegistrationService,
  FirebaseFirstRegistrationStatus,
} from './firebase_first_registration_service';
import { FirebaseIdentityProvider } from './firebase_identity_provider';
import { SessaoIniciadaNotifier } from './session_notifier';
import { SessionService, type TipoUsuario } from './session_service';

/** What the person types or ticks; the view hands every edit to `editar`. */
export interface CamposCadastro {
  readonly nome: string;
  readonly email: string;
  readonly senha: string;
  readonly confirmacaoSenha: string;
  readonly senhaOculta: boolean;
  readonly confirmacaoOculta: boolean;
  readonly tipo: TipoUsuario;
  readonly maioridade: boolean;
  readonly termos: boolean;
}

/** Everything the registration screen paints, replaced as a whole on every change. */
export interface EstadoCadastro extends CamposCadastro {
  readonly errosCampos: ErrosCampos;
  /** The cloud identity this registration belongs to; none before its cloud user exists. */
  readonly uid: string | null;
  readonly emailConfirmado: boolean;
  readonly perfilPendente: boolean;
  /** The last status line under the button. */
  readonly status: string | null;
  /** A cloud user is signed in, whether or not it is this registration's. */
  readonly nuvemConectada: boolean;
  /** The resume check that runs on opening has not finished: no action acts before it. */
  readonly recuperando: boolean;
  /** Resuming or leaving the identity failed: no local account may be created or released. */
  readonly bloqueado: boolean;
  readonly carregando: boolean;
  readonly verificando: boolean;
  readonly reenviando: boolean;
}

const CAMPOS_VAZIOS: CamposCadastro = {
  nome: '',
  email: '',
  senha: '',
  confirmacaoSenha: '',
  senhaOculta: true,
  confirmacaoOculta: true,
  tipo: 'paciente',
  maioridade: false,
  termos: false,
};

const ESTADO_INICIAL_CADASTRO: EstadoCadastro = {
  ...CAMPOS_VAZIOS,
  errosCampos: {},
  uid: null,
  emailConfirmado: false,
  perfilPendente: false,
  status: null,
  nuvemConectada: false,
  recuperando: true,
  bloqueado: false,
  carregando: false,
  verificando: false,
  reenviando: false,
};

/** Where an activated account goes: its kind's home, with every page beneath removed. */
export type InicioDaConta = '/inicial' | '/painel-terapeuta';

/** What the controller asks of the screen that shows it. */
export interface VistaCadastro {
  /** A floating notice; `erro` paints it as an error. */
  avisar(texto: string, erro?: boolean): void;
  abrirInicio(rota: InicioDaConta): void;
  /**
   * Whether the screen is still there to be told (a page may stay drawn for a moment after
   * leaving the stack); absent, as long as the controller is not closed.
   */
  presente?(): boolean;
}

/** The in-flight flags: each action runs at most once at a time. */
type Bandeira = 'carregando' | 'verificando' | 'reenviando';

/**
 * The registration flow, outside any screen: creates an account cloud-first — the cloud user,
 * the e-mail confirmation, a pending local profile, then activation — and, when started,
 * resumes the stage the signed-in cloud identity has reached. A screen subscribes to `estado`,
 * forwards its events, and closes the controller when it goes: from then on nothing the
 * controller was still awaiting reaches the screen.
 */
export class CadastroController {
  private atual: EstadoCadastro = ESTADO_INICIAL_CADASTRO;
  private readonly ouvintes = new Set<() => void>();
  private vista: VistaCadastro | null = null;
  private iniciado = false;
  private fechamento: Promise<void> | null = null;
  private _confirmacao?: FirebaseFirstConfirmationUiController;
  private _cadastroFirebase?: FirebaseFirstRegistrationService;
  private _provisionamento?: FirebaseFirstLocalProvisioningCoordinator;
  /** When the last verification e-mail went out (monotonic clock), if this flow sent one. */
  private ultimoEnvio: number | null = null;
  /** Resumes are numbered: only the newest may change the state. */
  private recuperacoes = 0;
  /** The account this flow activated, so a retry after a failed session start goes on from it. */
  private ativada: { uid: string; id: number } | null = null;
  /** The cloud user was created on this phone (its form was saved here). */
  private criadaAqui = false;

  /**
   * `origem`: why the login opened the registration for an identity with no account on this
   * phone; such an account may have a history elsewhere, unless its cloud user was made here.
   */
  constructor(private readonly origem: OrigemContinuacao | null = null) {}

  get estado(): EstadoCadastro {
    return this.atual;
  }

  get etapa(): Etapa {
    const { uid, perfilPendente, emailConfirmado } = this.atual;
    return etapaDe(uid, perfilPendente, emailConfirmado);
  }

  get encerrado(): boolean {
    return this.fechamento !== null;
  }

  /** Returns the unsubscribe function. */
  subscribe = (ouvinte: () => void): (() => void) => {
    this.ouvintes.add(ouvinte);
    return () => void this.ouvintes.delete(ouvinte);
  };

  /** Attaches the screen and starts the resume check; once per controller. */
  iniciar(vista: VistaCadastro): Promise<void> {
    if (this.encerrado) throw new StateError('Cadastro encerrado.');
    if (this.iniciado) throw new StateError('Cadastro ja iniciado.');
    this.iniciado = true;
    this.vista = vista;
    return this.recuperar();
  }

  /** Closes the flow for good with its screen: the confirmation flow is closed too. */
  encerrar(): Promise<void> {
    this.fechamento ??= (async () => {
      this.vista = null;
      this.ouvintes.clear();
      const confirmacao = this._confirmacao;
      this._confirmacao = undefined;
      await confirmacao?.encerrar();
    })();
    return this.fechamento;
  }

  /** What the person typed or ticked. */
  editar(campos: Partial<CamposCadastro>): void {
    if (!this.encerrado) this.mudar(campos);
  }

  /** The main button: the action of the stage reached. */
  acaoPrincipal(): Promise<void> {
    const acoes: Record<Etapa, () => Promise<void>> = {
      nova: () => this.criar(),
      aguardandoEmail: () => this.verificarEmail(),
      confirmada: () => this.prepararPerfil(),
      perfilPendente: () => this.ativar(),
    };
    return acoes[this.etapa]();
  }

  private mudar(parcial: Partial<EstadoCadastro>): void {
    this.atual = { ...this.atual, ...parcial };
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }

  /** Whether a result may still change what the screen shows. */
  private vivo(): boolean {
    return !this.encerrado && this.vista !== null && (this.vista.presente?.() ?? true);
  }

  private aviso(texto: string, erro = false): void {
    if (this.vivo()) this.vista?.avisar(texto, erro);
  }

  private confirmacao(): FirebaseFirstConfirmationUiController {
    // Made after the close, it would hold a sign-in subscription nobody ever closes.
    if (this.encerrado) throw new StateError('Cadastro encerrado.');
    return (this._confirmacao ??= new FirebaseFirstConfirmationUiController());
  }

  private cadastroFirebase(): FirebaseFirstRegistrationService {
    return (this._cadastroFirebase ??= new FirebaseFirstRegistrationService(
      new FirebaseIdentityProvider(),
    ));
  }

  private provisionamento(): FirebaseFirstLocalProvisioningCoordinator {
    return (this._provisionamento ??= new FirebaseFirstLocalProvisioningCoordinator(
      new FirebaseIdentityProvider(),
      new FirebaseFirstCallableReservationProvider(),
      ({ nome, email, firebaseUid, contaUuidReservado, tipoUsuario }) =>
        DatabaseService.instance.criarUsuarioFirebasePendente({
          nome,
          email,
          firebaseUid,
          contaUuidReservado,
          tipoUsuario,
        }),
    ));
  }

  /** Whether an action must be refused now: the flow is recovering, blocked or busy. */
  private impedida(): boolean {
    const e = this.atual;
    return this.encerrado || e.recuperando || e.bloqueado || e.carregando || e.verificando;
  }

  /** Runs `acao` under `bandeira`, unless a run of it is in flight; the flag is down however it ends. */
  private async sob(bandeira: Bandeira, acao: () => Promise<void>): Promise<void> {
    if (this.atual[bandeira]) return;
    this.mudar({ [bandeira]: true });
    try {
      await acao();
    } finally {
      this.mudar({ [bandeira]: false });
    }
  }

  /** Runs `acao` under the loading flag; refused while `impedida`. */
  private async comCarregando(acao: () => Promise<void>): Promise<void> {
    if (this.impedida()) return;
    await this.sob('carregando', acao);
  }

  /** Restores the stage the signed-in cloud identity has reached. */
  private async recuperar(): Promise<void> {
    const numero = ++this.recuperacoes;
    const atual = () => this.vivo() && numero === this.recuperacoes;
    try {
      const provider = new FirebaseIdentityProvider();
      let identidade: AuthIdentity | null;
      try {
        identidade = await provider.currentIdentity();
      } catch (error) {
        if (!semRede(error)) throw error;
        // Offline the identity cannot be refreshed, but the one held on the device is still
        // this registration's: keep it and wait for the e-mail, whose confirmation the next
        // check reloads. Blocking here would leave an address that can never finish.
        const guardada = await provider.cachedIdentity();
        identidade = guardada && { ...guardada, emailVerified: false };
      }
      if (!atual()) return;
      this.mudar({ nuvemConectada: !!identidade });
      if (!identidade) return;
      const emailIdentidade = (identidade.email ?? '').trim().toLowerCase();
      if (identidade.uid === '' || emailIdentidade === '')
        throw new StateError('Identidade Firebase incompleta.');
      // An identity whose account is already active on this device is no registration in
      // progress (left signed in by its owner on a shared phone): it goes, nothing local
      // changes, and the form starts afresh for whoever is registering now.
      const contaAtiva = await DatabaseService.instance.buscarContaPorFirebaseUid(identidade.uid);
      if (contaAtiva?.estado === 'confirmado') {
        await provider.signOut();
        if (atual()) this.mudar({ nuvemConectada: false });
        return;
      }
      const pendente = await DatabaseService.instance.buscarCadastroFirebasePendente(
        emailIdentidade,
        identidade.uid,
      );
      if ((await uidNuvemAtual()) !== identidade.uid)
        throw new StateError('Conta Firebase alterada durante a recuperacao.');
      if (!atual()) return;
      this.mudar({ email: emailIdentidade, senha: '', confirmacaoSenha: '', uid: identidade.uid });
      // What was typed before the cloud account was created, for this uid only; once the
      // pending profile exists it holds all of it.
      const salvo = pendente
        ? (await CadastroFormularioSalvo.esquecer(), null)
        : await CadastroFormularioSalvo.restaurar(identidade.uid);
      if (!atual()) return;
      if (salvo) {
        this.criadaAqui = true;
        const { nome, tipo, maioridade, termos } = salvo;
        this.mudar({ nome, tipo, maioridade, termos });
      }
      if (!identidade.emailVerified) {
        this.mudar({
          emailConfirmado: false,
          status: 'Verifique o e-mail e toque em Verificar e-mail.',
        });
      } else if (!pendente) {
        this.mudar({
          emailConfirmado: true,
          perfilPendente: false,
          status: 'Preencha nome, perfil e consentimentos para preparar o cadastro pendente.',
        });
      } else {
        const tipo = pendente.tipo_usuario === 'terapeuta' ? 'terapeuta' : 'paciente';
        this.confirmacao().sair();
        this.confirmacao().abrir(String(pendente.conta_uuid), identidade.uid, tipo);
        this.mudar({
          nome: String(pendente.nome),
          tipo,
          emailConfirmado: true,
          perfilPendente: true,
          status: 'Cadastro pendente recuperado. Toque em Ativar conta.',
        });
      }
    } catch {
      this._confirmacao?.sair();
      if (!atual()) return;
      this.mudar({ bloqueado: true });
      this.aviso('Recuperacao bloqueada: identidade ou cadastro local inconsistente.', true);
    } finally {
      if (atual()) this.mudar({ recuperando: false });
    }
  }

  /** "Criar conta Firebase": validates the form, then creates the cloud user. */
  async criar(): Promise<void> {
    if (this.atual.uid !== null || this.impedida()) return;
    const { nome, email, senha, confirmacaoSenha, tipo, maioridade, termos } = this.atual;
    const erros = validar(nome, email, senha, confirmacaoSenha);
    this.mudar({ errosCampos: erros });
    if (Object.keys(erros).length > 0) return;
    if (!maioridade) return this.aviso('O Velunor 1.0 é destinado a maiores de 18 anos.', true);
    if (!termos) return this.aviso('Aceite os termos para continuar.', true);
    await this.comCarregando(async () => {
      try {
        const resultado = await this.cadastroFirebase().registerNewAccount(email.trim(), senha);
        await CadastroFormularioSalvo.guardar(resultado.firebaseUid, {
          nome: nome.trim(),
          tipo,
          maioridade,
          termos,
        }).catch(() => undefined);
        this.criadaAqui = true;
        if (!this.vivo()) return;
        this.mudar({ uid: resultado.firebaseUid, emailConfirmado: false, nuvemConectada: true });
        this.ultimoEnvio = performance.now();
        this.aviso('Enviamos um e-mail de verificação. Confira sua caixa de entrada.');
      } catch (error) {
        if (!this.vivo()) return;
        const codigo = error instanceof IdentityError ? error.code : '';
        this.aviso(
          ERROS_CRIACAO[codigo] ?? 'Não foi possível iniciar o cadastro. Tente novamente.',
          true,
        );
        // The cloud user may exist although a later step failed (the verification e-mail
        // did not go out): left at the first stage, the person could only ever be told the
        // e-mail is taken. Resume from the signed-in identity instead.
        if ((await uidNuvemAtual()) !== null && this.vivo()) await this.recuperar();
      }
    });
  }

  /** "Verificar e-mail": whether the held identity's e-mail is confirmed now. */
  private verificarEmail(): Promise<void> {
    const uid = this.atual.uid;
    if (uid === null) return Promise.resolve();
    return this.comCarregando(async () => {
      try {
        const resultado = await this.cadastroFirebase().checkEmailVerification(uid);
        if (!this.vivo()) return;
        const confirmado =
          resultado.status === FirebaseFirstRegistrationStatus.readyForTrustedProvisioning;
        this.mudar({ emailConfirmado: confirmado });
        if (confirmado) {
          await this.recuperar();
          if (!this.vivo() || this.atual.bloqueado) return;
        }
        this.aviso(
          confirmado
            ? 'E-mail confirmado. Prepare o perfil local pendente para continuar.'
            : 'E-mail ainda não confirmado. Abra o link enviado e tente novamente.',
        );
      } catch {
        this.aviso(
          'Não foi possível confirmar a identidade. Faça login novamente no Firebase.',
          true,
        );
      }
    });
  }

  /** Sends the verification e-mail again; at most once a minute, checked on each press. */
  async reenviarVerificacao(): Promise<void> {
    const uid = this.atual.uid;
    if (uid === null || this.impedida() || this.atual.reenviando) return;
    if (this.ultimoEnvio !== null && performance.now() - this.ultimoEnvio < INTERVALO_REENVIO_MS)
      return this.aviso('Aguarde um minuto para reenviar.');
    await this.sob('reenviando', async () => {
      try {
        if ((await uidNuvemAtual()) !== uid)
          return this.aviso('Conta Firebase alterada. Reabra o cadastro para revalidar.', true);
        await new FirebaseIdentityProvider().sendEmailVerification();
        this.ultimoEnvio = performance.now();
        this.aviso('Enviamos um novo e-mail de verificação.');
      } catch (error) {
        this.aviso(
          semRede(error)
            ? 'Sem conexão. Tente novamente.'
            : 'Não foi possível reenviar o e-mail. Tente novamente.',
          true,
        );
      }
    });
  }

  /** "Preparar perfil pendente": reserves the account in the cloud and makes the pending local user. */
  private prepararPerfil(): Promise<void> {
    const { uid, email, nome, tipo, maioridade, termos } = this.atual;
    if (uid === null) return Promise.resolve();
    return this.comCarregando(async () => {
      if (nome.trim().length < 3 || !maioridade || !termos)
        return this.aviso('Informe seu nome e confirme maioridade e termos para continuar.', true);
      try {
        const resultado = await this.provisionamento().provisionPendingDetailed(
          email.trim(),
          uid,
          nome.trim(),
          tipo,
        );
        await CadastroFormularioSalvo.esquecer().catch(() => undefined);
        if (!this.vivo()) return;
        this.confirmacao().sair();
        this.confirmacao().abrir(
          resultado.accountUuid,
          resultado.firebaseUid,
          resultado.tipoUsuario,
        );
        // The hint to fill in the profile is done with.
        this.mudar({ senha: '', confirmacaoSenha: '', perfilPendente: true, status: null });
        this.aviso('Perfil local pendente criado. Toque em Ativar conta.');
      } catch (error) {
        this.aviso(
          outroTipoNaNuvem(error)
            ? 'Esta conta foi criada com outro tipo de conta. Escolha o tipo usado no cadastro.'
            : 'Nao foi possivel preparar o perfil local. Se ja existir conta neste dispositivo, sera necessaria conciliacao segura.',
          true,
        );
      }
    });
  }

  /** "Verificar confirmacao pendente": informative only, it starts no session and keeps the stage. */
  async verificarPendente(): Promise<void> {
    if (this.etapa !== 'perfilPendente' || this.impedida()) return;
    const uid = this.atual.uid;
    // The flag goes up before the first wait, so no other action starts while the identity
    // is being compared.
    await this.sob('verificando', async () => {
      if (!uid || (await uidNuvemAtual()) !== uid) {
        this._confirmacao?.sair();
        return this.aviso('Conta Firebase alterada. Reabra o cadastro para revalidar.', true);
      }
      try {
        const { outcome } = await this.confirmacao().verificar();
        if ((await uidNuvemAtual()) !== uid) {
          this._confirmacao?.sair();
          throw new StateError('Conta Firebase alterada durante a verificacao.');
        }
        if (!this.vivo()) return;
        const texto =
          STATUS_VERIFICACAO[outcome] ?? 'Resultado inconclusivo. Nenhuma sessao foi iniciada.';
        this.mudar({ status: texto });
        this.aviso(texto, outcome === FirebaseFirstDiagnosticOutcome.failed);
      } catch {
        if (!this.vivo()) return;
        this.mudar({ status: 'Verificacao nao concluida.' });
        this.aviso('Verificacao nao concluida. Confira a conta Firebase e tente novamente.', true);
      }
    });
  }

  /** "Ativar conta": the server activates the pending account, then its session starts. */
  private ativar(): Promise<void> {
    const { uid, email, tipo } = this.atual;
    if (uid === null) return Promise.resolve();
    // The hub's code comes while the activation and the session's checks ask the cloud.
    precarregarRota(tipo === 'terapeuta' ? '/painel-terapeuta' : '/inicial');
    return this.comCarregando(async () => {
      try {
        // Once the link is confirmed the pending lookup can never succeed again, so a retry
        // after a failed session start goes straight back to opening the session.
        let id = this.ativada?.uid === uid ? this.ativada.id : null;
        if (id === null) {
          const pendente = await DatabaseService.instance.buscarCadastroFirebasePendente(
            email,
            uid,
          );
          if (!pendente || pendente.tipo_usuario !== tipo)
            throw new StateError('Cadastro pendente divergente.');
          id = await new FirebaseFirstActivationService().ativar(
            String(pendente.conta_uuid),
            uid,
            tipo,
          );
          this.ativada = { uid, id };
        }
        const sessao = await SessionService.iniciarFirebase(uid, id);
        await SessaoIniciadaNotifier.anunciar();
        if (this.origem && !this.criadaAqui && sessao.tipoUsuario === 'paciente')
          await OfertaRestauracao.oferecer(id, uid).catch(() => undefined);
        if (!this.vivo()) return;
        this.confirmacao().sair();
        this.vista?.abrirInicio(
          sessao.tipoUsuario === 'terapeuta' ? '/painel-terapeuta' : '/inicial',
        );
      } catch {
        this.aviso(
          'Não foi possível concluir a ativação. Tente novamente ou volte ao login com o mesmo e-mail e senha.',
          true,
        );
      }
    });
  }

  /** "Usar outro e-mail": signs the cloud identity out and starts the form over. */
  async usarOutroEmail(): Promise<void> {
    const e = this.atual;
    if (this.encerrado || e.recuperando || e.carregando || e.verificando) return;
    await this.sob('carregando', async () => {
      try {
        this._confirmacao?.sair();
        await new FirebaseIdentityProvider().signOut();
        if ((await uidNuvemAtual()) !== null) throw new StateError('Sessao Firebase ainda ativa.');
        await CadastroFormularioSalvo.esquecer();
        if (!this.vivo()) return;
        this.mudar({
          ...CAMPOS_VAZIOS,
          errosCampos: {},
          uid: null,
          emailConfirmado: false,
          perfilPendente: false,
          bloqueado: false,
          status: null,
          nuvemConectada: false,
        });
        this.aviso('Voce pode iniciar um cadastro com outro e-mail.');
      } catch {
        if (!this.vivo()) return;
        this.mudar({ bloqueado: true });
        this.aviso('Nao foi possivel encerrar a sessao anterior. Tente novamente.', true);
      }
    });
  }
}

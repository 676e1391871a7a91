import { useEffect, useRef, useState } from 'react';
import { useAcao } from '../../../core/acao';
import { StateError } from '../../../core/errors';
import { useAvisosDaTela } from '../../../core/messages/overlays';
import {
  useMounted,
  useNavigation,
  usePopGuard,
  useRouteArgs,
} from '../../../core/navigation/navigator';
import { DatabaseService } from '../../../services/database/database_service';
import { OfertaRestauracao } from '../../settings/services/oferta_restauracao';
import { IdentityError, type AuthIdentity } from '../services/auth_identity';
import { CadastroFormularioSalvo } from '../services/cadastro_formulario_salvo';
import { origemContinuacao } from '../services/continuacao_cadastro';
import { FirebaseFirstActivationService } from '../services/firebase_first_activation_service';
import { FirebaseFirstCallableReservationProvider } from '../services/firebase_first_callable_reservation_provider';
import { FirebaseFirstDiagnosticOutcome } from '../services/firebase_first_confirmation_types';
import { FirebaseFirstConfirmationUiController } from '../services/firebase_first_confirmation_ui_controller';
import { uidNuvemAtual } from '../services/firebase_first_identidade';
import { FirebaseFirstLocalProvisioningCoordinator } from '../services/firebase_first_local_provisioning_coordinator';
import {
  FirebaseFirstRegistrationService,
  FirebaseFirstRegistrationStatus,
} from '../services/firebase_first_registration_service';
import { FirebaseIdentityProvider } from '../services/firebase_identity_provider';
import { SessaoIniciadaNotifier } from '../services/session_notifier';
import { SessionService, type TipoUsuario } from '../services/session_service';
import {
  COR_ERRO,
  ERROS_CRIACAO,
  etapaDe,
  INTERVALO_REENVIO_MS,
  outroTipoNaNuvem,
  semRede,
  STATUS_VERIFICACAO,
  validar,
  type Etapa,
  type ErrosCampos,
} from './cadastro_valores';

/** A flag kept both as state (to paint) and as a ref (so a guard sees it at once). */
function useBandeira(inicial: boolean) {
  const [valor, setValor] = useState(inicial);
  const ref = useRef(inicial);
  const definir = (v: boolean) => {
    ref.current = v;
    setValor(v);
  };
  return { valor, ref, definir };
}

/** What the registration screen shows, at each stage: see `useCadastroTelaState`. */
export type CadastroTelaState = ReturnType<typeof useCadastroTelaState>;

/**
 * The registration's state and actions: creates an account cloud-first — the cloud user, the
 * e-mail confirmation, a pending local profile, then activation — and resumes an unfinished
 * registration whenever the screen opens.
 */
export function useCadastroTelaState() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const avisar = useAvisosDaTela();
  const aviso = (texto: string) => avisar(texto);
  const avisoErro = (texto: string) => avisar(texto, { cor: COR_ERRO });

  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmacaoSenha, setConfirmacaoSenha] = useState('');
  const [senhaOculta, setSenhaOculta] = useState(true);
  const [confirmacaoOculta, setConfirmacaoOculta] = useState(true);
  const [termos, setTermos] = useState(false);
  const [maioridade, setMaioridade] = useState(false);
  const [tipo, setTipo] = useState<TipoUsuario>('paciente');
  const [errosCampos, setErrosCampos] = useState<ErrosCampos>({});
  const [uid, setUid] = useState<string | null>(null);
  const [emailConfirmado, setEmailConfirmado] = useState(false);
  const [perfilPendente, setPerfilPendente] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const [nuvemConectada, setNuvemConectada] = useState(false);
  const carregando = useAcao(mounted);
  const verificando = useAcao(mounted);
  const recuperando = useBandeira(true);
  const bloqueado = useBandeira(false);
  const reenviando = useAcao(mounted);
  /** When the last verification e-mail went out (monotonic clock), if this screen sent one. */
  const ultimoEnvio = useRef<number | null>(null);
  const recuperacoes = useRef(0);
  const ativada = useRef<{ uid: string; id: number } | null>(null);
  // Opened by the login for an identity with no account on this phone: the account may have a
  // history elsewhere, unless its cloud user was created here (its form was saved here).
  const origem = origemContinuacao(useRouteArgs<unknown>());
  const criadaAqui = useRef(false);

  const servicos = useRef<{
    _confirmacao?: FirebaseFirstConfirmationUiController;
    _cadastroFirebase?: FirebaseFirstRegistrationService;
    _provisionamento?: FirebaseFirstLocalProvisioningCoordinator;
  }>({});
  const confirmacao = () =>
    (servicos.current._confirmacao ??= new FirebaseFirstConfirmationUiController());
  const cadastroFirebase = () =>
    (servicos.current._cadastroFirebase ??= new FirebaseFirstRegistrationService(
      new FirebaseIdentityProvider(),
    ));
  const provisionamento = () =>
    (servicos.current._provisionamento ??= new FirebaseFirstLocalProvisioningCoordinator(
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

  const etapa = etapaDe(uid, perfilPendente, emailConfirmado);
  const ocupado = carregando.emAndamento || verificando.emAndamento;
  usePopGuard(ocupado);

  /** Restores the stage the signed-in cloud identity has reached. */
  async function _recuperarCadastroPendente(): Promise<void> {
    const numero = ++recuperacoes.current;
    const atual = () => mounted() && numero === recuperacoes.current;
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
      setNuvemConectada(!!identidade);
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
        if (atual()) setNuvemConectada(false);
        return;
      }
      const pendente = await DatabaseService.instance.buscarCadastroFirebasePendente(
        emailIdentidade,
        identidade.uid,
      );
      if ((await uidNuvemAtual()) !== identidade.uid)
        throw new StateError('Conta Firebase alterada durante a recuperacao.');
      if (!atual()) return;
      setEmail(emailIdentidade);
      setSenha('');
      setConfirmacaoSenha('');
      setUid(identidade.uid);
      // What was typed before the cloud account was created, for this uid only; once the
      // pending profile exists it holds all of it.
      const salvo = pendente
        ? (await CadastroFormularioSalvo.esquecer(), null)
        : await CadastroFormularioSalvo.restaurar(identidade.uid);
      if (!atual()) return;
      if (salvo) {
        criadaAqui.current = true;
        setNome(salvo.nome);
        setTipo(salvo.tipo);
        setMaioridade(salvo.maioridade);
        setTermos(salvo.termos);
      }
      if (!identidade.emailVerified) {
        setEmailConfirmado(false);
        setStatus('Verifique o e-mail e toque em Verificar e-mail.');
      } else if (!pendente) {
        setEmailConfirmado(true);
        setPerfilPendente(false);
        setStatus('Preencha nome, perfil e consentimentos para preparar o cadastro pendente.');
      } else {
        const tipoPendente = pendente.tipo_usuario === 'terapeuta' ? 'terapeuta' : 'paciente';
        confirmacao().sair();
        confirmacao().abrir(String(pendente.conta_uuid), identidade.uid, tipoPendente);
        setNome(String(pendente.nome));
        setTipo(tipoPendente);
        setEmailConfirmado(true);
        setPerfilPendente(true);
        setStatus('Cadastro pendente recuperado. Toque em Ativar conta.');
      }
    } catch {
      servicos.current._confirmacao?.sair();
      if (!atual()) return;
      bloqueado.definir(true);
      avisoErro('Recuperacao bloqueada: identidade ou cadastro local inconsistente.');
    } finally {
      if (atual()) recuperando.definir(false);
    }
  }

  useEffect(() => {
    void _recuperarCadastroPendente();
    const atuais = servicos.current;
    return () => {
      // Closing the screen closes the confirmation flow for good.
      void atuais._confirmacao?.encerrar();
      atuais._confirmacao = undefined;
    };
    // Runs once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Whether an action must be refused now: the screen is recovering, blocked or busy. */
  const impedida = () =>
    recuperando.ref.current ||
    bloqueado.ref.current ||
    carregando.ocupada() ||
    verificando.ocupada();

  /** Runs `acao` under the loading flag; refused while `impedida`. */
  async function comCarregando(acao: () => Promise<void>) {
    if (impedida()) return;
    await carregando.executar(acao);
  }

  const criar = () =>
    void (async () => {
      if (uid || recuperando.ref.current || bloqueado.ref.current || carregando.ocupada()) return;
      const erros = validar(nome, email, senha, confirmacaoSenha);
      setErrosCampos(erros);
      if (Object.keys(erros).length > 0) return;
      if (!maioridade) return avisoErro('O Velunor 1.0 é destinado a maiores de 18 anos.');
      if (!termos) return avisoErro('Aceite os termos para continuar.');
      await comCarregando(async () => {
        try {
          const resultado = await cadastroFirebase().registerNewAccount(email.trim(), senha);
          await CadastroFormularioSalvo.guardar(resultado.firebaseUid, {
            nome: nome.trim(),
            tipo,
            maioridade,
            termos,
          }).catch(() => undefined);
          criadaAqui.current = true;
          if (!mounted()) return;
          setUid(resultado.firebaseUid);
          setEmailConfirmado(false);
          setNuvemConectada(true);
          ultimoEnvio.current = performance.now();
          aviso('Enviamos um e-mail de verificação. Confira sua caixa de entrada.');
        } catch (error) {
          if (!mounted()) return;
          const codigo = error instanceof IdentityError ? error.code : '';
          avisoErro(
            ERROS_CRIACAO[codigo] ?? 'Não foi possível iniciar o cadastro. Tente novamente.',
          );
          // The cloud user may exist although a later step failed (the verification e-mail
          // did not go out): left at the first stage, the person could only ever be told the
          // e-mail is taken. Resume from the signed-in identity instead.
          if ((await uidNuvemAtual()) !== null && mounted()) await _recuperarCadastroPendente();
        }
      });
    })();

  const verificarEmail = () =>
    void comCarregando(async () => {
      if (!uid) return;
      try {
        const resultado = await cadastroFirebase().checkEmailVerification(uid);
        if (!mounted()) return;
        const confirmado =
          resultado.status === FirebaseFirstRegistrationStatus.readyForTrustedProvisioning;
        setEmailConfirmado(confirmado);
        if (confirmado) {
          await _recuperarCadastroPendente();
          if (!mounted() || bloqueado.ref.current) return;
        }
        aviso(
          confirmado
            ? 'E-mail confirmado. Prepare o perfil local pendente para continuar.'
            : 'E-mail ainda não confirmado. Abra o link enviado e tente novamente.',
        );
      } catch {
        if (mounted())
          avisoErro('Não foi possível confirmar a identidade. Faça login novamente no Firebase.');
      }
    });

  /** Sends the verification e-mail again; at most once a minute, checked on each press. */
  const reenviarVerificacao = async () => {
    if (!uid || impedida() || reenviando.ocupada()) return;
    if (
      ultimoEnvio.current !== null &&
      performance.now() - ultimoEnvio.current < INTERVALO_REENVIO_MS
    ) {
      aviso('Aguarde um minuto para reenviar.');
      return;
    }
    await reenviando.executar(async () => {
      try {
        if ((await uidNuvemAtual()) !== uid) {
          if (mounted()) avisoErro('Conta Firebase alterada. Reabra o cadastro para revalidar.');
          return;
        }
        await new FirebaseIdentityProvider().sendEmailVerification();
        ultimoEnvio.current = performance.now();
        if (mounted()) aviso('Enviamos um novo e-mail de verificação.');
      } catch (error) {
        if (mounted())
          avisoErro(
            semRede(error)
              ? 'Sem conexão. Tente novamente.'
              : 'Não foi possível reenviar o e-mail. Tente novamente.',
          );
      }
    });
  };

  const prepararPerfil = () =>
    void comCarregando(async () => {
      if (!uid) return;
      if (nome.trim().length < 3 || !maioridade || !termos) {
        avisoErro('Informe seu nome e confirme maioridade e termos para continuar.');
        return;
      }
      try {
        const resultado = await provisionamento().provisionPendingDetailed(
          email.trim(),
          uid,
          nome.trim(),
          tipo,
        );
        await CadastroFormularioSalvo.esquecer().catch(() => undefined);
        if (!mounted()) return;
        confirmacao().sair();
        confirmacao().abrir(resultado.accountUuid, resultado.firebaseUid, resultado.tipoUsuario);
        setSenha('');
        setConfirmacaoSenha('');
        setPerfilPendente(true);
        // The hint to fill in the profile is done with.
        setStatus(null);
        aviso('Perfil local pendente criado. Toque em Ativar conta.');
      } catch (error) {
        if (mounted())
          avisoErro(
            outroTipoNaNuvem(error)
              ? 'Esta conta foi criada com outro tipo de conta. Escolha o tipo usado no cadastro.'
              : 'Nao foi possivel preparar o perfil local. Se ja existir conta neste dispositivo, sera necessaria conciliacao segura.',
          );
      }
    });

  const verificarPendente = async () => {
    if (impedida()) return;
    if (!uid || (await uidNuvemAtual()) !== uid) {
      servicos.current._confirmacao?.sair();
      if (mounted()) avisoErro('Conta Firebase alterada. Reabra o cadastro para revalidar.');
      return;
    }
    await verificando.executar(async () => {
      try {
        const { outcome } = await confirmacao().verificar();
        if ((await uidNuvemAtual()) !== uid) {
          servicos.current._confirmacao?.sair();
          throw new StateError('Conta Firebase alterada durante a verificacao.');
        }
        if (!mounted()) return;
        const texto =
          STATUS_VERIFICACAO[outcome] ?? 'Resultado inconclusivo. Nenhuma sessao foi iniciada.';
        setStatus(texto);
        if (outcome === FirebaseFirstDiagnosticOutcome.failed) avisoErro(texto);
        else aviso(texto);
      } catch {
        if (!mounted()) return;
        setStatus('Verificacao nao concluida.');
        avisoErro('Verificacao nao concluida. Confira a conta Firebase e tente novamente.');
      }
    });
  };

  const ativar = () =>
    void comCarregando(async () => {
      if (!uid) return;
      try {
        // Once the link is confirmed the pending lookup can never succeed again, so a retry
        // after a failed session start goes straight back to opening the session.
        let id = ativada.current?.uid === uid ? ativada.current.id : null;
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
          ativada.current = { uid, id };
        }
        const sessao = await SessionService.iniciarFirebase(uid, id);
        await SessaoIniciadaNotifier.anunciar();
        if (origem && !criadaAqui.current && sessao.tipoUsuario === 'paciente')
          await OfertaRestauracao.oferecer(id, uid).catch(() => undefined);
        if (!mounted()) return;
        confirmacao().sair();
        void navigation.pushNamedAndRemoveUntil(
          sessao.tipoUsuario === 'terapeuta' ? '/painel-terapeuta' : '/inicial',
        );
      } catch {
        if (mounted())
          avisoErro(
            'Não foi possível concluir a ativação. Tente novamente ou volte ao login com o mesmo e-mail e senha.',
          );
      }
    });

  const usarOutroEmail = async () => {
    if (recuperando.ref.current || carregando.ocupada() || verificando.ocupada()) return;
    await carregando.executar(async () => {
      try {
        servicos.current._confirmacao?.sair();
        await new FirebaseIdentityProvider().signOut();
        if ((await uidNuvemAtual()) !== null) throw new StateError('Sessao Firebase ainda ativa.');
        await CadastroFormularioSalvo.esquecer();
        if (!mounted()) return;
        setNome('');
        setEmail('');
        setSenha('');
        setConfirmacaoSenha('');
        setErrosCampos({});
        setUid(null);
        setEmailConfirmado(false);
        setPerfilPendente(false);
        bloqueado.definir(false);
        setStatus(null);
        setNuvemConectada(false);
        setMaioridade(false);
        setTermos(false);
        setTipo('paciente');
        setSenhaOculta(true);
        setConfirmacaoOculta(true);
        aviso('Voce pode iniciar um cadastro com outro e-mail.');
      } catch {
        if (!mounted()) return;
        bloqueado.definir(true);
        avisoErro('Nao foi possivel encerrar a sessao anterior. Tente novamente.');
      }
    });
  };

  const acaoPrincipal: Record<Etapa, () => void> = {
    nova: criar,
    aguardandoEmail: verificarEmail,
    confirmada: prepararPerfil,
    perfilPendente: ativar,
  };

  const travado = recuperando.valor || bloqueado.valor;
  const escolhasDesativadas = travado || carregando.emAndamento || perfilPendente;
  const camposCredenciais = uid !== null;

  return {
    campos: {
      nome,
      setNome,
      email,
      setEmail,
      senha,
      setSenha,
      confirmacaoSenha,
      setConfirmacaoSenha,
      senhaOculta,
      alternarSenha: () => setSenhaOculta(!senhaOculta),
      confirmacaoOculta,
      alternarConfirmacao: () => setConfirmacaoOculta(!confirmacaoOculta),
      tipo,
      setTipo,
      maioridade,
      setMaioridade,
      termos,
      setTermos,
      errosCampos,
    },
    etapa,
    uid,
    // The login proved the password of an account this phone does not hold yet.
    contaDeOutroAparelho: origem === 'login',
    perfilPendente,
    status,
    nuvemConectada,
    recuperando: recuperando.valor,
    bloqueado: bloqueado.valor,
    carregando: carregando.emAndamento,
    verificando: verificando.emAndamento,
    reenviando: reenviando.emAndamento,
    ocupado,
    travado,
    escolhasDesativadas,
    camposCredenciais,
    acaoPrincipal: () => acaoPrincipal[etapa](),
    criar,
    reenviarVerificacao,
    verificarPendente,
    usarOutroEmail,
    voltar: () => navigation.pop(),
  };
}

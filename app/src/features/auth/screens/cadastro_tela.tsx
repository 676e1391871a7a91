import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MailOutlineIcon from '@mui/icons-material/EmailOutlined';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { StateError } from '../../../core/errors';
import { useAvisosDaTela } from '../../../core/messages/overlays';
import { CampoSenha, CampoTexto } from '../../../core/widgets/campo_texto';
import { pt, useEscalaTexto, useLargura } from '../../../core/widgets/escala_texto';
import { useAcao } from '../../../core/acao';
import { useMounted, useNavigation, usePopGuard } from '../../../core/navigation/navigator';
import { DatabaseService } from '../../../services/database/database_service';
import { emailValido } from '../../../services/database/cadastro_firebase_pendente';
import { TAMANHO_MINIMO_SENHA_NOVA } from '../../../services/database/credenciais';
import { carregarHistoricoAoEntrar } from '../../checkin/domain/historico_global';
import { IdentityError, type AuthIdentity } from '../services/auth_identity';
import { CadastroFormularioSalvo } from '../services/cadastro_formulario_salvo';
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
import { SessionService, type TipoUsuario } from '../services/session_service';
import { TelaAcesso } from './tela_acesso';

const COR_ERRO = '#C0392B';

const ERROS_CRIACAO: Readonly<Record<string, string>> = {
  'email-already-in-use': 'Este e-mail já possui uma conta Firebase.',
  'weak-password': 'Escolha uma senha mais forte.',
  'invalid-email': 'Informe um e-mail válido.',
  'network-request-failed': 'Sem conexão. Tente novamente.',
};

const STATUS_VERIFICACAO: Partial<Record<FirebaseFirstDiagnosticOutcome, string>> = {
  pendingFutureReview:
    'Verificacao concluida. Toque em Ativar conta para solicitar a autorização segura.',
  verificationRequired: 'Nova verificacao necessaria. Nenhuma sessao foi iniciada.',
  failed: 'Nao foi possivel concluir a verificacao. Tente novamente.',
};

/** How long a verification e-mail must be left to arrive before another may be asked for. */
const INTERVALO_REENVIO_MS = 60_000;

/** The identity service's own word for a request that never reached it. */
const semRede = (error: unknown) =>
  error instanceof IdentityError && error.code === 'network-request-failed';

/** The server's refusal of a reservation whose kind is not the one the account was made with. */
const outroTipoNaNuvem = (error: unknown) =>
  (error as { code?: unknown } | null)?.code === 'functions/failed-precondition';

type Etapa = 'nova' | 'aguardandoEmail' | 'confirmada' | 'perfilPendente';

const ETAPAS: Record<Etapa, { botao: string; dica: string }> = {
  nova: {
    botao: 'Criar conta Firebase',
    dica: 'O cadastro inicia pela autenticação Firebase. Depois, confirme o e-mail e ative seu perfil local.',
  },
  aguardandoEmail: {
    botao: 'Verificar e-mail',
    dica: 'Verifique o e-mail recebido e toque em Verificar e-mail. Nenhum histórico SQLite será criado ou associado agora.',
  },
  confirmada: {
    botao: 'Preparar perfil pendente',
    dica: 'E-mail confirmado. Toque para preparar o perfil local pendente; isso não concede acesso.',
  },
  perfilPendente: {
    botao: 'Ativar conta',
    dica: 'Perfil local pendente criado. Toque em Ativar conta para validar o vínculo e entrar.',
  },
};

interface ErrosCampos {
  nome?: string;
  email?: string;
  senha?: string;
  confirmacao?: string;
}

function validar(nome: string, email: string, senha: string, confirmacao: string): ErrosCampos {
  const erros: ErrosCampos = {};
  if (nome.trim().length < 3) erros.nome = 'Informe seu nome completo';
  if (!emailValido(email)) erros.email = 'Informe um e-mail válido';
  if (senha.length < TAMANHO_MINIMO_SENHA_NOVA) erros.senha = 'Use pelo menos 8 caracteres';
  if (confirmacao !== senha) erros.confirmacao = 'As senhas não coincidem';
  return erros;
}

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

/**
 * Creates an account cloud-first — the cloud user, the e-mail confirmation, a pending local
 * profile, then activation — and resumes an unfinished registration whenever it opens.
 */
export function CadastroTela() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const escala = useEscalaTexto();
  const grupoTipos = useRef<HTMLDivElement>(null);
  const larguraTipos = useLargura(grupoTipos);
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

  const etapa: Etapa = !uid
    ? 'nova'
    : perfilPendente
      ? 'perfilPendente'
      : emailConfirmado
        ? 'confirmada'
        : 'aguardandoEmail';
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
      if (contaAtiva?.['estado'] === 'confirmado') {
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
        const tipoPendente = pendente['tipo_usuario'] === 'terapeuta' ? 'terapeuta' : 'paciente';
        confirmacao().sair();
        confirmacao().abrir(String(pendente['conta_uuid']), identidade.uid, tipoPendente);
        setNome(String(pendente['nome']));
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
          if (!pendente || pendente['tipo_usuario'] !== tipo)
            throw new StateError('Cadastro pendente divergente.');
          id = await new FirebaseFirstActivationService().ativar(
            String(pendente['conta_uuid']),
            uid,
            tipo,
          );
          ativada.current = { uid, id };
        }
        const sessao = await SessionService.iniciarFirebase(uid, id);
        await carregarHistoricoAoEntrar();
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

  // Only the confirmation field's Enter acts (it creates the account); nothing submits the form.
  const enviar = (e: FormEvent) => e.preventDefault();

  const travado = recuperando.valor || bloqueado.valor;
  // Side by side only while both fit: a narrow column or a large text scale stacks them.
  const tiposEmpilhados = larguraTipos < 280 || 14 * escala > 20;
  const escolhasDesativadas = travado || carregando.emAndamento || perfilPendente;
  const camposCredenciais = uid !== null;
  const rotuloPrincipal: ReactNode = recuperando.valor ? (
    'Verificando cadastro...'
  ) : bloqueado.valor ? (
    'Recuperacao bloqueada'
  ) : carregando.emAndamento ? (
    <CircularProgress size={22} aria-label="Aguarde" color="inherit" />
  ) : (
    ETAPAS[etapa].botao
  );

  return (
    <TelaAcesso testId="cadastro" dispensarTecladoAoArrastar>
      <Card component="form" noValidate onSubmit={enviar} sx={{ p: 3 }}>
        <Typography variant="h6" component="h2">
          Criar minha conta
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          Preencha seus dados para começar.
        </Typography>
        <CampoTexto
          label="Nome completo"
          value={nome}
          onChange={(e) => setNome(e.target.value)}
          error={!!errosCampos.nome}
          helperText={errosCampos.nome}
          autoComplete="name"
          htmlInput={{ autoCapitalize: 'words', 'data-testid': 'cadastro-nome' }}
          sx={{ mb: 2 }}
        />
        <CampoTexto
          label="E-mail"
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={!!errosCampos.email}
          helperText={errosCampos.email}
          autoComplete="email"
          htmlInput={{
            readOnly: camposCredenciais,
            inputMode: 'email',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            'data-testid': 'cadastro-email',
          }}
          sx={{ mb: 2 }}
        />
        <CampoSenha
          label="Senha"
          valor={senha}
          aoMudar={setSenha}
          oculta={senhaOculta}
          alternar={() => setSenhaOculta(!senhaOculta)}
          erro={errosCampos.senha}
          autoComplete="new-password"
          somenteLeitura={camposCredenciais}
          testId="cadastro-senha"
          sx={{ mb: 2 }}
        />
        <CampoSenha
          label="Confirmar senha"
          valor={confirmacaoSenha}
          aoMudar={setConfirmacaoSenha}
          oculta={confirmacaoOculta}
          alternar={() => setConfirmacaoOculta(!confirmacaoOculta)}
          erro={errosCampos.confirmacao}
          autoComplete="new-password"
          somenteLeitura={camposCredenciais}
          testId="cadastro-confirmacao"
          sx={{ mb: 2 }}
          aoEnviar={() => {
            if (!uid) criar();
          }}
        />

        <Typography variant="subtitle2" sx={{ mt: 1, mb: 1 }}>
          Tipo de conta
        </Typography>
        <Box
          ref={grupoTipos}
          role="radiogroup"
          aria-label="Tipo de conta"
          data-testid="cadastro-tipos"
          data-empilhados={tiposEmpilhados}
          sx={{ display: 'flex', flexDirection: tiposEmpilhados ? 'column' : 'row', gap: 1.5 }}
        >
          <_CartaoTipo
            empilhado={tiposEmpilhados}
            titulo="Paciente"
            subtitulo="Uso pessoal"
            selecionado={tipo === 'paciente'}
            desativado={escolhasDesativadas}
            aoEscolher={() => setTipo('paciente')}
          />
          <_CartaoTipo
            empilhado={tiposEmpilhados}
            titulo="Terapeuta"
            subtitulo="Demonstração"
            selecionado={tipo === 'terapeuta'}
            desativado={escolhasDesativadas}
            aoEscolher={() => setTipo('terapeuta')}
          />
        </Box>
        <Typography variant="caption" component="p" sx={{ mt: 1, mb: 1 }}>
          O perfil de terapeuta é apenas demonstrativo e não verifica registro profissional.
        </Typography>

        <_Caixa
          marcada={maioridade}
          aoMudar={setMaioridade}
          desativada={escolhasDesativadas}
          testId="cadastro-maioridade"
          rotulo="Declaro que tenho 18 anos ou mais."
          subtitulo="O Velunor 1.0 não está disponível para menores de 18 anos."
        />
        <_Caixa
          marcada={termos}
          aoMudar={setTermos}
          desativada={escolhasDesativadas}
          testId="cadastro-termos"
          rotulo="Aceito os Termos de Uso e Política de Privacidade"
        />

        <Button
          variant="contained"
          fullWidth
          onClick={() => acaoPrincipal[etapa]()}
          disabled={travado || ocupado}
          data-testid="cadastro-principal"
          sx={{ height: 54, mt: 2, borderRadius: '16px' }}
        >
          {rotuloPrincipal}
        </Button>
        <Typography variant="caption" component="p" sx={{ mt: 1 }} data-testid="cadastro-dica">
          {ETAPAS[etapa].dica}
        </Typography>
        {etapa === 'aguardandoEmail' && !bloqueado.valor && (
          <Button
            variant="text"
            fullWidth
            disabled={recuperando.valor || ocupado || reenviando.emAndamento}
            onClick={() => void reenviarVerificacao()}
            data-testid="cadastro-reenviar"
            sx={{ mt: 1 }}
          >
            Reenviar e-mail de verificação
          </Button>
        )}

        {bloqueado.valor && (
          <Typography
            variant="body2"
            role="alert"
            data-testid="cadastro-bloqueio"
            sx={{ mt: 2, color: 'error.main' }}
          >
            A identidade Firebase atual exige verificacao ou conciliacao segura. Nenhuma conta local
            foi criada ou liberada.
          </Typography>
        )}
        {status && !perfilPendente && <_Status texto={status} />}
        {perfilPendente && (
          <>
            <Button
              variant="outlined"
              fullWidth
              disabled={ocupado}
              onClick={() => void verificarPendente()}
              sx={{ mt: 2 }}
            >
              {verificando.emAndamento ? 'Verificando...' : 'Verificar confirmacao pendente'}
            </Button>
            {status && <_Status texto={status} />}
          </>
        )}
        {(uid !== null || bloqueado.valor || nuvemConectada) && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<MailOutlineIcon />}
            disabled={recuperando.valor || ocupado}
            onClick={() => void usarOutroEmail()}
            sx={{ mt: 2 }}
          >
            Usar outro e-mail
          </Button>
        )}
        <Button
          variant="text"
          fullWidth
          startIcon={<ArrowBackIcon />}
          disabled={recuperando.valor || ocupado}
          onClick={() => navigation.pop()}
          sx={{ mt: 1 }}
        >
          Voltar ao login
        </Button>
      </Card>
    </TelaAcesso>
  );
}

function _Status({ texto }: { texto: string }) {
  return (
    <Typography variant="body2" data-testid="cadastro-status" aria-live="polite" sx={{ mt: 2 }}>
      {texto}
    </Typography>
  );
}

function _Caixa(props: {
  marcada: boolean;
  aoMudar: (v: boolean) => void;
  desativada: boolean;
  testId: string;
  rotulo: string;
  subtitulo?: string;
}) {
  return (
    <FormControlLabel
      disabled={props.desativada}
      control={
        <Checkbox
          checked={props.marcada}
          onChange={(e) => props.aoMudar(e.target.checked)}
          slotProps={{ input: { 'data-testid': props.testId } as object }}
        />
      }
      label={
        <Box>
          <Typography variant="body2">{props.rotulo}</Typography>
          {props.subtitulo && (
            // A block of its own: inline, it would take the label's taller line spacing.
            <Typography variant="caption" component="p">
              {props.subtitulo}
            </Typography>
          )}
        </Box>
      }
      sx={{ alignItems: 'flex-start', mb: 1, '& .MuiCheckbox-root': { pt: 0.5 } }}
    />
  );
}

function _CartaoTipo(props: {
  empilhado: boolean;
  titulo: string;
  subtitulo: string;
  selecionado: boolean;
  desativado: boolean;
  aoEscolher: () => void;
}) {
  return (
    <Card
      variant="outlined"
      sx={{
        // Equal halves side by side; stacked, each card keeps its own height.
        flex: props.empilhado ? 'none' : '1 1 0',
        borderRadius: '16px',
        borderWidth: props.selecionado ? 2 : 1,
        borderColor: props.selecionado ? 'primary.main' : 'divider',
      }}
    >
      <CardActionArea
        role="radio"
        aria-checked={props.selecionado}
        disabled={props.desativado}
        onClick={props.aoEscolher}
        sx={{
          p: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          justifyContent: 'space-between',
        }}
      >
        <Box>
          <Typography variant="subtitle2" sx={{ fontSize: pt(14) }}>
            {props.titulo}
          </Typography>
          <Typography variant="caption" sx={{ fontSize: pt(12) }}>
            {props.subtitulo}
          </Typography>
        </Box>
        {props.selecionado && <CheckCircleIcon color="primary" fontSize="small" />}
      </CardActionArea>
    </Card>
  );
}

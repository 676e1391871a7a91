import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import { Box, Button, Card, CircularProgress, Divider, Typography } from '@mui/material';
import { lazy, Suspense, useRef, useState, type FormEvent } from 'react';
import { useAcao } from '../../../core/acao';
import { useMounted, useNavigation } from '../../../core/navigation/navigator';
import { LimiteFalhaTela } from '../../../core/widgets/limite_falha_tela';
import { CampoSenha, CampoTexto } from '../../../core/widgets/campo_texto';
import { DatabaseService, type Row } from '../../../services/database/database_service';
import { carregarHistoricoAoEntrar } from '../../checkin/domain/historico_global';
import { IdentityError, type AuthIdentity } from '../services/auth_identity';
import { FirebaseIdentityProvider } from '../services/firebase_identity_provider';
import { argumentosContinuacao } from '../services/continuacao_cadastro';
import { PasswordRecoveryService } from '../services/password_recovery_service';
import { SessionService } from '../services/session_service';
import { TelaAcesso } from './tela_acesso';

// "/ajuda" loads its screen from here, so that it comes in the login's chunk.
export { AjudaAgoraTela } from './ajuda_agora_tela';

const EMAIL_LOGIN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

// Its code loads when it is opened: it has no part in logging in, so it stays out of what the
// login needs before it can be used.
const RecuperarSenhaTela = lazy(() =>
  import('./recuperar_senha_tela').then((m) => ({ default: m.RecuperarSenhaTela })),
);

const MSG_CREDENCIAIS = 'E-mail ou senha incorretos.';
// Shown under every wrong-credentials message alike, so it tells nothing about which
// e-mails have an account on this phone.
const DICA_OUTRO_APARELHO = 'Criou sua conta em outro aparelho? Toque em Continuar cadastro.';
const MSG_FALHA = 'Não foi possível concluir o login. Verifique a conexão e tente novamente.';
const MSG_OUTRA_CONTA =
  'Esta conta Firebase não corresponde ao perfil salvo neste dispositivo. Use a conta vinculada originalmente. Seus registros foram preservados.';
const MSG_RETOMAR =
  'Não foi possível autenticar no Firebase para retomar o cadastro. Confira as credenciais.';

/** The identity service's refusals of the e-mail and password themselves. */
const RECUSAS_CREDENCIAIS = new Set(['invalid-credential', 'wrong-password', 'user-not-found']);

const recusouCredenciais = (error: unknown) =>
  error instanceof IdentityError && RECUSAS_CREDENCIAIS.has(error.code);
const semConexao = (error: unknown) =>
  error instanceof IdentityError && error.code === 'network-request-failed';

interface ErrosCampos {
  email?: string;
  senha?: string;
}

function validar(email: string, senha: string): ErrosCampos {
  const erros: ErrosCampos = {};
  const limpo = email.trim();
  if (limpo === '') erros.email = 'Informe seu e-mail';
  else if (!EMAIL_LOGIN.test(limpo)) erros.email = 'E-mail inválido';
  if (senha === '') erros.senha = 'Informe sua senha';
  else if (senha.length < 6) erros.senha = 'A senha deve ter pelo menos 6 caracteres';
  return erros;
}

const hubDe = (tipo: string) => (tipo === 'terapeuta' ? '/painel-terapeuta' : '/inicial');

/** Signs in a local-only or a cloud-bound account and opens its hub. */
export function LoginTela() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const entrada = useAcao(mounted);
  const carregando = entrada.emAndamento;
  const [erro, setErro] = useState<string | null>(null);
  const [errosCampos, setErrosCampos] = useState<ErrosCampos>({});
  const senhaRef = useRef<HTMLInputElement>(null);

  /** Runs `acao` under the in-flight guard; a second press while it runs does nothing. */
  async function comGuarda(acao: () => Promise<void>) {
    if (entrada.ocupada()) return;
    const erros = validar(email, senha);
    setErrosCampos(erros);
    if (erros.email || erros.senha) return;
    setErro(null);
    await entrada.executar(acao);
  }

  /**
   * `identidade`: the cloud identity already signed in with the typed credentials, when the
   * account was found through it.
   */
  async function loginNuvem(usuario: Row, vinculo: Row, identidade?: AuthIdentity) {
    const estado = vinculo['estado'];
    if (estado !== 'pendente' && estado !== 'confirmado')
      throw new Error('Vinculo Firebase indisponivel.');
    const provider = new FirebaseIdentityProvider();
    identidade ??= await provider.signIn(email.trim(), senha);
    if (identidade.uid !== vinculo['firebase_uid']) {
      await provider.signOut();
      if (mounted()) setErro(MSG_OUTRA_CONTA);
      return;
    }
    const emailNuvem = (identidade.email ?? '').trim().toLowerCase();
    if (emailNuvem !== usuario['email']) {
      // The identity bound to this account proved its password; only the local e-mail drifted
      // (an older release let the profile change it): it takes the cloud's again.
      const reparadas = await DatabaseService.instance.repararEmailContaNuvem(
        Number(usuario['id']),
        identidade.uid,
        String(usuario['email']),
        emailNuvem,
      );
      if (reparadas !== 1) throw new Error('E-mail local nao reparado.');
    }
    if (!mounted()) return;
    setSenha('');
    if (estado === 'pendente') {
      await navigation.pushNamed('/cadastro');
      return;
    }
    const sessao = await SessionService.iniciarFirebase(identidade.uid, Number(usuario['id']));
    await carregarHistoricoAoEntrar();
    if (mounted()) void navigation.pushNamedAndRemoveUntil(hubDe(sessao.tipoUsuario));
  }

  /** `encontrado` is the account the resume sequence already looked up, if any. */
  async function sequenciaLogin(encontrado?: Row) {
    try {
      const db = DatabaseService.instance;
      const usuario = encontrado ?? (await db.buscarPorEmail(email.trim()));
      if (!mounted()) return;
      if (!usuario) {
        await loginSemContaLocal();
        return;
      }
      const vinculo = await db.buscarVinculoFirebase(Number(usuario['id']));
      if (!mounted()) return;
      if (vinculo) {
        await loginNuvem(usuario, vinculo);
        return;
      }
      if (!(await db.senhaCorreta(senha, usuario))) {
        if (mounted()) setErro(MSG_CREDENCIAIS);
        return;
      }
      const tipo = usuario['tipo_usuario'] === 'terapeuta' ? 'terapeuta' : 'paciente';
      const foto = typeof usuario['foto_path'] === 'string' ? usuario['foto_path'] : null;
      await SessionService.iniciar(
        String(usuario['email']),
        foto,
        String(usuario['nome']),
        tipo,
        Number(usuario['id']),
      );
      await carregarHistoricoAoEntrar();
      if (mounted()) void navigation.pushNamedAndRemoveUntil(hubDe(tipo));
    } catch (error) {
      if (mounted()) setErro(recusouCredenciais(error) ? MSG_CREDENCIAIS : MSG_FALHA);
    }
  }

  /**
   * No local account has the typed e-mail: the cloud identity may still be bound to an account
   * here whose local e-mail drifted from it. Otherwise the cloud has just proved the password
   * of an account that is not on this phone yet: it stays signed in, and the registration
   * brings the account here from that identity.
   */
  async function loginSemContaLocal() {
    const identidade = await new FirebaseIdentityProvider().signIn(email.trim(), senha);
    const conta = await DatabaseService.instance.buscarContaPorFirebaseUid(identidade.uid);
    if (!mounted()) return;
    if (conta) {
      await loginNuvem(conta, conta, identidade);
      return;
    }
    setSenha('');
    await navigation.pushNamed('/cadastro', argumentosContinuacao('login'));
  }

  async function sequenciaRetomar() {
    try {
      const usuario = await DatabaseService.instance.buscarPorEmail(email.trim());
      if (usuario) {
        // An existing local account resumes through the ordinary login (a pending link opens the registration).
        await sequenciaLogin(usuario);
        return;
      }
      const identidade = await new FirebaseIdentityProvider().signIn(email.trim(), senha);
      if (!identidade.uid) throw new Error('Identidade Firebase inválida.');
      if (!mounted()) return;
      setSenha('');
      await navigation.pushNamed('/cadastro', argumentosContinuacao('continuarCadastro'));
    } catch (error) {
      if (mounted()) setErro(semConexao(error) ? MSG_FALHA : MSG_RETOMAR);
    }
  }

  const entrar = (e?: FormEvent) => {
    e?.preventDefault();
    void comGuarda(() => sequenciaLogin());
  };

  const abrirRecuperacao = () => {
    const servico = new PasswordRecoveryService(new FirebaseIdentityProvider());
    // A load that fails (the code cannot be fetched) shows the failure page.
    void navigation.push(
      <LimiteFalhaTela>
        <Suspense fallback={null}>
          <RecuperarSenhaTela servico={servico} />
        </Suspense>
      </LimiteFalhaTela>,
    );
  };

  return (
    <TelaAcesso>
      <Card component="form" noValidate onSubmit={entrar} sx={{ p: 3 }}>
        <Typography variant="h6" component="h2">
          Bem-vindo!
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          Entre para continuar sua jornada.
        </Typography>
        <CampoTexto
          label="E-mail"
          type="email"
          autoComplete="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={!!errosCampos.email}
          helperText={errosCampos.email}
          htmlInput={{
            inputMode: 'email',
            enterKeyHint: 'next',
            'data-testid': 'login-email',
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              senhaRef.current?.focus();
            }
          }}
          sx={{ mb: 2 }}
        />
        <CampoSenha
          label="Senha"
          valor={senha}
          aoMudar={setSenha}
          inputRef={senhaRef}
          erro={errosCampos.senha}
          testId="login-senha"
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
          <Button variant="text" size="small" disabled={carregando} onClick={abrirRecuperacao}>
            Esqueceu sua senha?
          </Button>
        </Box>
        {erro && (
          <Box
            role="alert"
            aria-live="polite"
            data-testid="login-erro"
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'flex-start',
              bgcolor: 'error.main',
              color: 'error.contrastText',
              borderRadius: '14px',
              p: 1.5,
              my: 1,
            }}
          >
            <ErrorOutlineIcon fontSize="small" />
            <Box>
              <Typography variant="body2" sx={{ color: 'inherit' }}>
                {erro}
              </Typography>
              {erro === MSG_CREDENCIAIS && (
                <Typography variant="body2" sx={{ color: 'inherit', mt: 0.5 }}>
                  {DICA_OUTRO_APARELHO}
                </Typography>
              )}
            </Box>
          </Box>
        )}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={carregando}
          sx={{ height: 54, mt: 1, borderRadius: '16px' }}
        >
          {carregando ? (
            <CircularProgress size={22} aria-label="Aguarde" color="inherit" />
          ) : (
            'Entrar'
          )}
        </Button>
        <Button
          variant="text"
          fullWidth
          disabled={carregando}
          onClick={() => void comGuarda(sequenciaRetomar)}
          sx={{ mt: 1 }}
        >
          Continuar cadastro
        </Button>
        <Divider sx={{ my: 2 }} />
        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          Ainda não possui uma conta?
        </Typography>
        <Button
          variant="text"
          fullWidth
          disabled={carregando}
          onClick={() => void navigation.pushNamed('/cadastro')}
        >
          Criar minha conta
        </Button>
        <Button
          variant="text"
          fullWidth
          disabled={carregando}
          startIcon={<PhoneInTalkOutlinedIcon />}
          onClick={() => void navigation.pushNamed('/ajuda')}
          sx={{ mt: 1 }}
        >
          Preciso de ajuda agora
        </Button>
      </Card>
    </TelaAcesso>
  );
}

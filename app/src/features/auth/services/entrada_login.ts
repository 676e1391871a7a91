import { precarregarRota } from '../../../core/navigation/precargas';
import { DatabaseService, type Row } from '../../../services/database/database_service';
import { IdentityError, type AuthIdentity } from './auth_identity';
import { argumentosContinuacao } from './continuacao_cadastro';
import { FirebaseIdentityProvider } from './firebase_identity_provider';
import { MSG_CREDENCIAIS, MSG_FALHA, MSG_OUTRA_CONTA, MSG_RETOMAR } from './mensagens_login';
import { SessaoIniciadaNotifier } from './session_notifier';
import { SessionService, type TipoUsuario } from './session_service';

/*
 * The login's use-case: which account the typed e-mail and password open, and where the person
 * goes next. The screen only draws what comes out and navigates there.
 *
 * - An account bound to a cloud identity always enters through the cloud; the identity must be
 *   the one bound to it, and a local e-mail that drifted from the cloud's is repaired first.
 * - No account here has the e-mail: the cloud may still know it. When the cloud proves the
 *   password of an identity bound to an account here (under another local e-mail), that account
 *   enters; when no account here is bound to it, the account was made on another phone and the
 *   registration brings it here, the identity kept signed in.
 * - A local-only account enters by its local password.
 * - Every step after an await stops when the screen is gone (`aindaNaTela`).
 */

export { MSG_CREDENCIAIS, MSG_FALHA, MSG_OUTRA_CONTA, MSG_RETOMAR } from './mensagens_login';

/** What the login ends in: a hub, the registration, a message, or nothing (the screen left). */
export type DesfechoLogin =
  | { readonly tipo: 'hub'; readonly rota: '/inicial' | '/painel-terapeuta' }
  | { readonly tipo: 'cadastro'; readonly argumentos?: ReturnType<typeof argumentosContinuacao> }
  | { readonly tipo: 'erro'; readonly mensagem: string }
  | { readonly tipo: 'nenhum' };

/** The identity service's refusals of the e-mail and password themselves. */
const RECUSAS_CREDENCIAIS = new Set(['invalid-credential', 'wrong-password', 'user-not-found']);

const recusouCredenciais = (error: unknown) =>
  error instanceof IdentityError && RECUSAS_CREDENCIAIS.has(error.code);
const semConexao = (error: unknown) =>
  error instanceof IdentityError && error.code === 'network-request-failed';

const rotaDoHub = (tipo: unknown) => (tipo === 'terapeuta' ? '/painel-terapeuta' : '/inicial');
const hubDe = (tipo: TipoUsuario): DesfechoLogin => ({ tipo: 'hub', rota: rotaDoHub(tipo) });
const NENHUM: DesfechoLogin = { tipo: 'nenhum' };
const erro = (mensagem: string): DesfechoLogin => ({ tipo: 'erro', mensagem });

/** Starts a session and awaits what fills on it (the history), as start-up does. */
async function anunciado(tipo: TipoUsuario): Promise<DesfechoLogin> {
  await SessaoIniciadaNotifier.anunciar();
  return hubDe(tipo);
}

/**
 * `identidade`: the cloud identity already signed in with the typed credentials, when the
 * account was found through it.
 */
async function loginNuvem(
  email: string,
  senha: string,
  usuario: Row,
  vinculo: Row,
  aindaNaTela: () => boolean,
  identidade?: AuthIdentity,
): Promise<DesfechoLogin> {
  const estado = vinculo.estado;
  if (estado !== 'pendente' && estado !== 'confirmado')
    throw new Error('Vinculo Firebase indisponivel.');
  const provider = new FirebaseIdentityProvider();
  identidade ??= await provider.signIn(email.trim(), senha);
  if (identidade.uid !== vinculo.firebase_uid) {
    await provider.signOut();
    return aindaNaTela() ? erro(MSG_OUTRA_CONTA) : NENHUM;
  }
  const emailNuvem = (identidade.email ?? '').trim().toLowerCase();
  if (emailNuvem !== usuario.email) {
    // The identity bound to this account proved its password; only the local e-mail drifted
    // (an older release let the profile change it): it takes the cloud's again.
    const reparadas = await DatabaseService.instance.repararEmailContaNuvem(
      Number(usuario.id),
      identidade.uid,
      String(usuario.email),
      emailNuvem,
    );
    if (reparadas !== 1) throw new Error('E-mail local nao reparado.');
  }
  if (!aindaNaTela()) return NENHUM;
  if (estado === 'pendente') return { tipo: 'cadastro' };
  const sessao = await SessionService.iniciarFirebase(identidade.uid, Number(usuario.id));
  return anunciado(sessao.tipoUsuario);
}

/** No local account has the typed e-mail: see the module's note. */
async function loginSemContaLocal(
  email: string,
  senha: string,
  aindaNaTela: () => boolean,
): Promise<DesfechoLogin> {
  const identidade = await new FirebaseIdentityProvider().signIn(email.trim(), senha);
  const conta = await DatabaseService.instance.buscarContaPorFirebaseUid(identidade.uid);
  if (!aindaNaTela()) return NENHUM;
  if (conta) {
    precarregarRota(rotaDoHub(conta.tipo_usuario));
    return loginNuvem(email, senha, conta, conta, aindaNaTela, identidade);
  }
  return { tipo: 'cadastro', argumentos: argumentosContinuacao('login') };
}

/** "Entrar". `encontrado` is the account the resume already looked up, if any. */
export async function entrar(
  email: string,
  senha: string,
  aindaNaTela: () => boolean,
  encontrado?: Row,
): Promise<DesfechoLogin> {
  try {
    const db = DatabaseService.instance;
    const usuario = encontrado ?? (await db.buscarPorEmail(email.trim()));
    if (!aindaNaTela()) return NENHUM;
    if (!usuario) return await loginSemContaLocal(email, senha, aindaNaTela);
    // The hub this account opens, if the login succeeds: its code comes while the checks run.
    precarregarRota(rotaDoHub(usuario.tipo_usuario));
    const vinculo = await db.buscarVinculoFirebase(Number(usuario.id));
    if (!aindaNaTela()) return NENHUM;
    if (vinculo) return await loginNuvem(email, senha, usuario, vinculo, aindaNaTela);
    if (!(await db.senhaCorreta(senha, usuario)))
      return aindaNaTela() ? erro(MSG_CREDENCIAIS) : NENHUM;
    const tipo = usuario.tipo_usuario === 'terapeuta' ? 'terapeuta' : 'paciente';
    const foto = typeof usuario.foto_path === 'string' ? usuario.foto_path : null;
    await SessionService.iniciar(
      String(usuario.email),
      foto,
      String(usuario.nome),
      tipo,
      Number(usuario.id),
    );
    return await anunciado(tipo);
  } catch (error) {
    if (!aindaNaTela()) return NENHUM;
    return erro(recusouCredenciais(error) ? MSG_CREDENCIAIS : MSG_FALHA);
  }
}

/** "Continuar cadastro": an account here resumes through the ordinary login. */
export async function retomarCadastro(
  email: string,
  senha: string,
  aindaNaTela: () => boolean,
): Promise<DesfechoLogin> {
  try {
    const usuario = await DatabaseService.instance.buscarPorEmail(email.trim());
    // An existing local account resumes through the ordinary login (a pending link opens the registration).
    if (usuario) return await entrar(email, senha, aindaNaTela, usuario);
    const identidade = await new FirebaseIdentityProvider().signIn(email.trim(), senha);
    if (!identidade.uid) throw new Error('Identidade Firebase inválida.');
    if (!aindaNaTela()) return NENHUM;
    return { tipo: 'cadastro', argumentos: argumentosContinuacao('continuarCadastro') };
  } catch (error) {
    if (!aindaNaTela()) return NENHUM;
    return erro(semConexao(error) ? MSG_FALHA : MSG_RETOMAR);
  }
}

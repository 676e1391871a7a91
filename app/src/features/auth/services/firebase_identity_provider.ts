import { StateError } from '../../../core/errors';
import type { Nuvem, UsuarioNuvem } from '../../../platform/cloud/nuvem';
import { ProvaSenhaNuvem } from '../../../platform/cloud/prova_senha_nuvem';
import { platform } from '../../../platform/platform';
import {
  AuthProviderKind,
  IdentityError,
  PasswordResetRequestResult,
  type AuthIdentity,
} from './auth_identity';

const SESSAO_MORTA = new Set([
  'user-not-found',
  'user-disabled',
  'user-token-expired',
  'invalid-user-token',
]);

/** The one place SDK error codes are read: "auth/user-not-found" becomes "user-not-found". */
function mapear(error: unknown): unknown {
  const code = (error as { code?: unknown })?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    return new IdentityError(code.slice('auth/'.length), (error as Error).message);
  }
  return error;
}

async function mapeado<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (error) {
    throw mapear(error);
  }
}

function identidade(user: UsuarioNuvem): AuthIdentity {
  return {
    provider: AuthProviderKind.firebase,
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
  };
}

/** The cloud identity of the default app, behind a provider-neutral surface. */
export class FirebaseIdentityProvider {
  constructor(private readonly nuvem: Nuvem = platform().nuvem) {}

  async currentIdentity(): Promise<AuthIdentity | null> {
    const antes = await this.nuvem.usuarioAtual();
    if (!antes) return null;
    try {
      await mapeado(() => this.nuvem.recarregarUsuario());
    } catch (error) {
      if (!(error instanceof IdentityError) || !SESSAO_MORTA.has(error.code)) throw error;
      const agora = await this.nuvem.usuarioAtual();
      if (!agora) return null;
      if (agora.uid !== antes.uid)
        throw new StateError('Identidade Firebase alterada durante a atualizacao.');
      await this.signOut();
      if (await this.nuvem.usuarioAtual())
        throw new StateError('Nao foi possivel encerrar a sessao invalida.');
      return null;
    }
    const depois = await this.nuvem.usuarioAtual();
    if (!depois) return null;
    if (depois.uid !== antes.uid)
      throw new StateError('Identidade Firebase alterada durante a atualizacao.');
    return identidade(depois);
  }

  /**
   * The signed-in identity as the service last knew it, without asking the server: what a
   * screen can still hold on to when the reload failed for want of a network. Its
   * `emailVerified` may be stale.
   */
  async cachedIdentity(): Promise<AuthIdentity | null> {
    const user = await this.nuvem.usuarioAtual();
    return user ? identidade(user) : null;
  }

  async register(email: string, password: string): Promise<AuthIdentity> {
    const user = await mapeado(() => this.nuvem.criarUsuario(email.trim(), password));
    if (!user) throw new StateError('O provedor nao retornou uma identidade.');
    await mapeado(() => this.nuvem.enviarVerificacao());
    return identidade(user);
  }

  /** Sends the verification e-mail again to the signed-in user. */
  async sendEmailVerification(): Promise<void> {
    if (!(await this.nuvem.usuarioAtual()))
      throw new StateError('Autenticacao Firebase necessaria.');
    await mapeado(() => this.nuvem.enviarVerificacao());
  }

  async signIn(email: string, password: string): Promise<AuthIdentity> {
    const user = await mapeado(() => this.nuvem.entrar(email.trim(), password));
    if (!user) throw new StateError('O provedor nao retornou uma identidade.');
    return identidade(user);
  }

  /**
   * Re-authenticates the signed-in cloud identity, which must be `uid`, with `password`: the
   * one proof, before a sensitive step, that the person holds the account's password. The
   * identity service's refusals propagate as `IdentityError` ("invalid-credential",
   * "wrong-password", "too-many-requests", "network-request-failed", …).
   */
  async reauthenticate(uid: string, password: string): Promise<ProvaSenhaNuvem> {
    const atual = await this.nuvem.usuarioAtual();
    if (!atual || atual.uid !== uid) throw new StateError('Identidade Firebase alterada.');
    const user = await mapeado(() => this.nuvem.reautenticar(password));
    if (!user || user.uid !== uid) throw new StateError('Identidade Firebase alterada.');
    return ProvaSenhaNuvem.emitirAposReautenticacao(uid);
  }

  /** Sets the signed-in identity's cloud password (right after `reauthenticate`). */
  async updatePassword(newPassword: string): Promise<void> {
    await mapeado(() => this.nuvem.atualizarSenha(newPassword));
  }

  async signOut(): Promise<void> {
    await mapeado(() => this.nuvem.sair());
  }

  async requestPasswordReset(email: string): Promise<PasswordResetRequestResult> {
    try {
      await mapeado(() => this.nuvem.enviarRedefinicaoSenha(email.trim()));
      return PasswordResetRequestResult.accepted;
    } catch (error) {
      // An unknown address answers like a known one: the result never tells whether an account exists.
      if (
        error instanceof IdentityError &&
        (error.code === 'user-not-found' || error.code === 'email-not-found')
      ) {
        return PasswordResetRequestResult.accepted;
      }
      return PasswordResetRequestResult.temporarilyUnavailable;
    }
  }
}

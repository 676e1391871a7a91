/*
 * Carries out the cloud operations by fetching an Auth or Functions instance, calling the SDK on
 * it and reducing any user to a plain snapshot. SDK functions are imported inside the methods that
 * need them, while the instances come from the two constructor arguments. `usuarioAtual` also
 * stores its Auth instance, which is what lets `usuarioImediato` answer synchronously afterwards.
 * SDK errors are not caught, so callers receive them with their codes.
 */
import type { Pedido } from '@velunor/contrato/definicao';
import type { Callables, NomeCallable } from '@velunor/contrato/todos';
import type { Auth, User } from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import { firebaseApp, firebaseAuth, firebaseFunctions } from './firebase';
import type { Nuvem, UsuarioNuvem } from './nuvem';

const TEMPO_LIMITE_MS = 60_000;

/**
 * Copies three fields out of the SDK's mutable `User`, so a snapshot already handed out does not
 * follow a later reload; ask again to see a newly verified e-mail.
 */
function snapshot(user: User | null): UsuarioNuvem | null {
  return user ? { uid: user.uid, email: user.email, emailVerified: user.emailVerified } : null;
}

/**
 * The Firebase SDK behind the cloud surface; its modules load on first use. The instances
 * are those of the default app unless given (a benchmark drives several apps at once).
 */
export class FirebaseNuvem implements Nuvem {
  constructor(
    private readonly auth: () => Promise<Auth> = firebaseAuth,
    private readonly functions: () => Promise<Functions> = firebaseFunctions,
  ) {}

  /**
   * `firebaseApp` throws until `inicializarFirebase` has run, and that throw is the whole test:
   * nothing is loaded or created here.
   */
  inicializada(): boolean {
    try {
      firebaseApp();
      return true;
    } catch {
      return false;
    }
  }

  async usuarioAtual(): Promise<UsuarioNuvem | null> {
    const auth = await this.auth();
    this.carregada = auth;
    return snapshot(auth.currentUser);
  }

  /** The Auth instance once `usuarioAtual` has awaited it, for the synchronous snapshot. */
  private carregada: Auth | undefined;

  /**
   * Reads `currentUser` from the stored instance on each call, so a sign-out after `usuarioAtual`
   * shows at once; only the instance is remembered, not the user.
   */
  usuarioImediato(): UsuarioNuvem | null {
    return snapshot(this.carregada?.currentUser ?? null);
  }

  async recarregarUsuario(): Promise<void> {
    const user = (await this.auth()).currentUser;
    if (user) await user.reload();
  }

  async renovarToken(): Promise<void> {
    const user = (await this.auth()).currentUser;
    // `true` makes the SDK fetch a new token even if the cached one has not expired.
    if (user) await user.getIdToken(true);
  }

  async entrar(email: string, senha: string): Promise<UsuarioNuvem | null> {
    const { signInWithEmailAndPassword } = await import('firebase/auth');
    return snapshot((await signInWithEmailAndPassword(await this.auth(), email, senha)).user);
  }

  async criarUsuario(email: string, senha: string): Promise<UsuarioNuvem | null> {
    const { createUserWithEmailAndPassword } = await import('firebase/auth');
    return snapshot((await createUserWithEmailAndPassword(await this.auth(), email, senha)).user);
  }

  async enviarVerificacao(): Promise<void> {
    const { sendEmailVerification } = await import('firebase/auth');
    const user = (await this.auth()).currentUser;
    if (user) await sendEmailVerification(user);
  }

  async enviarRedefinicaoSenha(email: string): Promise<void> {
    const { sendPasswordResetEmail } = await import('firebase/auth');
    await sendPasswordResetEmail(await this.auth(), email);
  }

  async reautenticar(senha: string): Promise<UsuarioNuvem | null> {
    const { EmailAuthProvider, reauthenticateWithCredential } = await import('firebase/auth');
    const user = (await this.auth()).currentUser;
    // The credential is built from the account's own e-mail, so a user without one cannot be
    // checked this way and gets null, as does nobody signed in.
    if (!user?.email) return null;
    const credencial = EmailAuthProvider.credential(user.email, senha);
    return snapshot((await reauthenticateWithCredential(user, credencial)).user);
  }

  async atualizarSenha(novaSenha: string): Promise<void> {
    const { updatePassword } = await import('firebase/auth');
    const user = (await this.auth()).currentUser;
    // With nobody signed in, the reload, token and verification methods resolve quietly, but a
    // password change must not look done. The `auth/` prefix lets `origemErroNuvem` class this
    // error with the SDK's own.
    if (!user) throw Object.assign(new Error('no user'), { code: 'auth/no-current-user' });
    await updatePassword(user, novaSenha);
  }

  async sair(): Promise<void> {
    await (await this.auth()).signOut();
  }

  aoMudarUsuario(ouvinte: () => void): () => void {
    let cancelado = false;
    let cancelar: (() => void) | undefined;
    void (async () => {
      const auth = await this.auth();
      // The default `firebaseAuth` has already waited for this, but an instance given to the
      // constructor may not have; without it, a restored sign-in would be taken for a change.
      await auth.authStateReady();
      // The unsubscribe may be called while Auth is still loading, when `cancelar` is not set yet;
      // the flag then stops the subscription from being made.
      if (cancelado) return;
      // The SDK reports the current user once on subscribing; only a different one is a change.
      let ultimo = auth.currentUser?.uid ?? null;
      cancelar = auth.onAuthStateChanged((user) => {
        const uid = user?.uid ?? null;
        // With `ultimo` at "a", a report of "a" is dropped, null calls the listener, and "a" after
        // that calls it again.
        if (uid === ultimo) return;
        ultimo = uid;
        ouvinte();
      });
    })();
    return () => {
      cancelado = true;
      cancelar?.();
    };
  }

  async chamar<N extends NomeCallable>(
    nome: N,
    dados: Pedido<Callables[N]>,
    opcoes: { atestadoDeUsoUnico?: boolean } = {},
  ): Promise<unknown> {
    const { httpsCallable } = await import('firebase/functions');
    const callable = httpsCallable(await this.functions(), nome, {
      timeout: TEMPO_LIMITE_MS,
      limitedUseAppCheckTokens: opcoes.atestadoDeUsoUnico === true,
    });
    return (await callable(dados)).data;
  }
}

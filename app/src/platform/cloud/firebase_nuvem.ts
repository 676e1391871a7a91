import type { User } from 'firebase/auth';
import { firebaseApp, firebaseAuth, firebaseFunctions } from './firebase';
import type { Nuvem, UsuarioNuvem } from './nuvem';

const TEMPO_LIMITE_MS = 60_000;

function snapshot(user: User | null): UsuarioNuvem | null {
  return user ? { uid: user.uid, email: user.email, emailVerified: user.emailVerified } : null;
}

/** The Firebase SDK behind the cloud surface; its modules load on first use. */
export class FirebaseNuvem implements Nuvem {
  inicializada(): boolean {
    try {
      firebaseApp();
      return true;
    } catch {
      return false;
    }
  }

  async usuarioAtual(): Promise<UsuarioNuvem | null> {
    return snapshot((await firebaseAuth()).currentUser);
  }

  async recarregarUsuario(): Promise<void> {
    const user = (await firebaseAuth()).currentUser;
    if (user) await user.reload();
  }

  async renovarToken(): Promise<void> {
    const user = (await firebaseAuth()).currentUser;
    if (user) await user.getIdToken(true);
  }

  async entrar(email: string, senha: string): Promise<UsuarioNuvem | null> {
    const { signInWithEmailAndPassword } = await import('firebase/auth');
    return snapshot((await signInWithEmailAndPassword(await firebaseAuth(), email, senha)).user);
  }

  async criarUsuario(email: string, senha: string): Promise<UsuarioNuvem | null> {
    const { createUserWithEmailAndPassword } = await import('firebase/auth');
    return snapshot(
      (await createUserWithEmailAndPassword(await firebaseAuth(), email, senha)).user,
    );
  }

  async enviarVerificacao(): Promise<void> {
    const { sendEmailVerification } = await import('firebase/auth');
    const user = (await firebaseAuth()).currentUser;
    if (user) await sendEmailVerification(user);
  }

  async enviarRedefinicaoSenha(email: string): Promise<void> {
    const { sendPasswordResetEmail } = await import('firebase/auth');
    await sendPasswordResetEmail(await firebaseAuth(), email);
  }

  async sair(): Promise<void> {
    await (await firebaseAuth()).signOut();
  }

  async chamar(nome: string, dados: Record<string, unknown>): Promise<unknown> {
    const { httpsCallable } = await import('firebase/functions');
    const callable = httpsCallable(await firebaseFunctions(), nome, { timeout: TEMPO_LIMITE_MS });
    return (await callable(dados)).data;
  }
}

/*
 * Starts a new account in the cloud and later reports how far its e-mail verification has come.
 * The service stores nothing between the two calls: the caller keeps the uid returned by
 * registration and passes it back, and the check fails if another user is signed in by then. Local
 * data is not touched here; the second status only signals that a local profile may follow.
 */
import { ArgumentError, StateError } from '../../../core/errors';
import { emailValido } from '../../../services/database/cadastro_firebase_pendente';
import { TAMANHO_MINIMO_SENHA_NOVA } from '../../../services/database/credenciais';
import { FirebaseIdentityProvider } from './firebase_identity_provider';

export enum FirebaseFirstRegistrationStatus {
  /** The cloud user exists; its e-mail is not verified yet. */
  verificationRequired = 'verificationRequired',
  /** The e-mail is verified: a pending local profile may be prepared. */
  readyForTrustedProvisioning = 'readyForTrustedProvisioning',
}

export interface FirebaseFirstRegistrationResult {
  readonly status: FirebaseFirstRegistrationStatus;
  readonly firebaseUid: string;
}

/** Creates the cloud user of a new account and later tells whether its e-mail is verified. */
export class FirebaseFirstRegistrationService {
  constructor(
    private readonly provider: FirebaseIdentityProvider = new FirebaseIdentityProvider(),
  ) {}

  async registerNewAccount(
    email: string,
    password: string,
  ): Promise<FirebaseFirstRegistrationResult> {
    const limpo = email.trim();
    // Both checks run before the provider is called, so invalid input creates no cloud user.
    if (!emailValido(limpo)) throw new ArgumentError('E-mail invalido.', 'email', email);
    // The length is that of the password as typed, spaces included. Unlike the e-mail error above,
    // this one carries no value, which keeps the password out of the error.
    if (password.length < TAMANHO_MINIMO_SENHA_NOVA)
      throw new ArgumentError('Senha insuficiente.', 'password');
    // `register` creates the user and then sends the verification e-mail, so a rejection here does
    // not prove that no user was created.
    const identidade = await this.provider.register(limpo, password);
    if (identidade.uid.trim() === '') throw new StateError('Identidade remota invalida.');
    return {
      status: FirebaseFirstRegistrationStatus.verificationRequired,
      firebaseUid: identidade.uid,
    };
  }

  async checkEmailVerification(
    expectedFirebaseUid: string,
  ): Promise<FirebaseFirstRegistrationResult> {
    if (expectedFirebaseUid === '')
      throw new ArgumentError('Identidade esperada ausente.', 'expectedFirebaseUid');
    // This reloads the user from the server, so a link opened on another device counts. It gives
    // null when nobody is signed in or the session is no longer valid.
    const identidade = await this.provider.currentIdentity();
    if (!identidade) throw new StateError('Autenticacao Firebase necessaria.');
    if (identidade.uid.trim() === '') throw new StateError('Identidade remota invalida.');
    // Without this comparison, the verified e-mail of one user could be reported for the
    // registration of another.
    if (identidade.uid !== expectedFirebaseUid)
      throw new StateError('Identidade Firebase alterada durante o cadastro.');
    return {
      status: identidade.emailVerified
        ? FirebaseFirstRegistrationStatus.readyForTrustedProvisioning
        : FirebaseFirstRegistrationStatus.verificationRequired,
      firebaseUid: identidade.uid,
    };
  }
}

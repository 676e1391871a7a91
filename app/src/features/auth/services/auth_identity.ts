export enum AuthProviderKind {
  firebase = 'firebase',
}

/** A snapshot of the signed-in cloud identity, copied when built and never refreshed. */
export interface AuthIdentity {
  readonly provider: AuthProviderKind;
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

export enum PasswordResetRequestResult {
  accepted = 'accepted',
  temporarilyUnavailable = 'temporarilyUnavailable',
}

export enum PasswordRecoveryPublicResult {
  requestReceived = 'requestReceived',
  temporarilyUnavailable = 'temporarilyUnavailable',
}

/** An identity-service failure, with the service's code without its "auth/" prefix. */
export class IdentityError extends Error {
  override readonly name = 'IdentityError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

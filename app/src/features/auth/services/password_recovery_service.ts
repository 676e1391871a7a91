/*
 * Checks the shape of an e-mail, asks the identity provider for a password reset and reduces the
 * provider's answer to one of two public results.
 */
import { ArgumentError } from '../../../core/errors';
import { PasswordRecoveryPublicResult, PasswordResetRequestResult } from './auth_identity';
import type { FirebaseIdentityProvider } from './firebase_identity_provider';

export const EMAIL_SIMPLES = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export class PasswordRecoveryService {
  constructor(private readonly provider: FirebaseIdentityProvider) {}

  async request(email: string): Promise<PasswordRecoveryPublicResult> {
    const limpo = email.trim();
    if (!EMAIL_SIMPLES.test(limpo)) throw new ArgumentError('E-mail inválido.', 'email', email);
    const resultado = await this.provider.requestPasswordReset(limpo);
    // Every result other than accepted gives the same public answer, so callers cannot tell them
    // apart.
    return resultado === PasswordResetRequestResult.accepted
      ? PasswordRecoveryPublicResult.requestReceived
      : PasswordRecoveryPublicResult.temporarilyUnavailable;
  }
}

import type { CallableRequest } from 'firebase-functions/v2/https';
import { ErroDominio } from './erros';

export interface Chamador {
  uid: string;
}

/**
 * Step one of every handler: a signed-in caller whose e-mail is verified. An unverified
 * e-mail is "permission-denied" — the caller is known but not yet allowed — rather than
 * "failed-precondition", which the app reserves for invitations and links in the wrong state.
 */
export function exigirChamador(request: CallableRequest<unknown>): Chamador {
  const auth = request.auth;
  if (!auth || typeof auth.uid !== 'string' || auth.uid === '') {
    throw new ErroDominio('unauthenticated', 'Autenticação necessária.');
  }
  if (auth.token?.email_verified !== true) {
    throw new ErroDominio('permission-denied', 'E-mail não verificado.');
  }
  return { uid: auth.uid };
}

/** The payload as a plain object, or an "invalid-argument" refusal. */
export function exigirMapa(data: unknown): Record<string, unknown> {
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new ErroDominio('invalid-argument', 'Requisição inválida.');
  }
  return data as Record<string, unknown>;
}

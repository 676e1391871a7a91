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

/** How long after a sign-in the identity may still do what cannot be undone. */
export const INICIO_RECENTE_MS = 5 * 60_000;

/**
 * A sign-in within the last five minutes by the server's clock, read from the token's
 * `auth_time` (seconds), which the identity service sets at the sign-in and keeps through every
 * refresh. A valid token proves only that its refresh token was held: one minted from a stolen
 * refresh token is fresh, but its sign-in is as old as the theft. A token without the claim is
 * refused the same way; a sign-in a little in the future is clock skew between the two
 * services, not age.
 */
export function exigirInicioRecente(request: CallableRequest<unknown>, agora: Date): void {
  const authTime = request.auth?.token?.auth_time;
  if (
    typeof authTime !== 'number' ||
    !Number.isFinite(authTime) ||
    agora.getTime() - authTime * 1000 > INICIO_RECENTE_MS
  ) {
    throw new ErroDominio('unauthenticated', 'Entrada recente necessária.');
  }
}

/** The payload as a plain object, or an "invalid-argument" refusal. */
export function exigirMapa(data: unknown): Record<string, unknown> {
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new ErroDominio('invalid-argument', 'Requisição inválida.');
  }
  return data as Record<string, unknown>;
}

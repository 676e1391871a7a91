import type { Callable, PedidoLido } from '@velunor/contrato/definicao';
import type { CallableRequest } from 'firebase-functions/v2/https';
import * as v from 'valibot';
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

/** The payload as a plain object (none is an empty one), or an "invalid-argument" refusal. */
export function exigirMapa(data: unknown): Record<string, unknown> {
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new ErroDominio('invalid-argument', 'Requisição inválida.');
  }
  return data as Record<string, unknown>;
}

/**
 * The request of `callable` read by its schema: a plain object whose fields, in the schema's
 * order, are what the contract says; the first that is not is refused with its own text.
 */
export function lerPedido<C extends Callable>(callable: C, data: unknown): PedidoLido<C> {
  const lido = v.safeParse(callable.pedido, exigirMapa(data), { abortEarly: true });
  if (lido.success) return lido.output as PedidoLido<C>;
  const campo = lido.issues[0].path?.[0]?.key;
  const recusas: Readonly<Record<string, string>> = callable.recusas;
  throw new ErroDominio(
    'invalid-argument',
    typeof campo === 'string' && Object.hasOwn(recusas, campo)
      ? recusas[campo]!
      : 'Requisição inválida.',
  );
}

/** The caller first, then the request: a stranger learns nothing of what a request should be. */
export function exigirPedido<C extends Callable>(
  callable: C,
  request: CallableRequest<unknown>,
): Chamador & { dados: PedidoLido<C> } {
  const chamador = exigirChamador(request);
  return { ...chamador, dados: lerPedido(callable, request.data) };
}

import * as v from 'valibot';

/** The failure codes a callable may answer with (the callable service's own spelling). */
export type CodigoErro =
  | 'invalid-argument'
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'out-of-range'
  | 'unavailable'
  | 'internal';

type Esquema = v.GenericSchema;
type EsquemaDePedido = v.ObjectSchema<v.ObjectEntries, undefined>;

/**
 * One callable as both sides know it: the name it is reached by, the request it takes, the
 * reply the app may rely on and the codes it may fail with.
 *
 * - `pedido` checks the request's shape; `recusas` gives, for each of its fields, the text the
 *   server refuses a bad value with ("invalid-argument"). Fields are checked in the order the
 *   schema lists them, and the first failure is the one answered.
 * - `resposta` checks the reply's shape only and keeps keys it does not know: an app already
 *   installed must go on working when the server adds a field. What needs context (the
 *   caller's own uid, the identifier sent) stays with the app's readers.
 */
export interface Callable<
  N extends string = string,
  P extends EsquemaDePedido = EsquemaDePedido,
  R extends Esquema = Esquema,
> {
  readonly nome: N;
  readonly pedido: P;
  readonly recusas: { readonly [K in keyof P['entries']]: string };
  readonly resposta: R;
  readonly erros: readonly CodigoErro[];
  /** Served by the emulator only (the benchmarks' baseline), never deployed. */
  readonly apenasEmulador?: true;
}

export type Pedido<C extends Callable> = v.InferInput<C['pedido']>;
export type PedidoLido<C extends Callable> = v.InferOutput<C['pedido']>;
export type Resposta<C extends Callable> = v.InferOutput<C['resposta']>;

/** Every callable answers these: no caller, an unverified e-mail, a bad request, the store down. */
export const ERROS_COMUNS = [
  'unauthenticated',
  'permission-denied',
  'invalid-argument',
  'unavailable',
  'internal',
] as const satisfies readonly CodigoErro[];

/** Declares a callable, keeping its literal name and schemas in the type. */
export function definir<const N extends string, P extends EsquemaDePedido, R extends Esquema>(
  c: Callable<N, P, R>,
): Callable<N, P, R> {
  return Object.freeze(c);
}

/**
 * Whether `dados` has the shape of `callable`'s reply. Keys it does not know are kept; what the
 * reply must say about the request (the same account, the identifier sent) is the reader's.
 */
export function eResposta<C extends Callable>(callable: C, dados: unknown): dados is Resposta<C> {
  return v.is(callable.resposta, dados);
}

import type { Resposta } from '@velunor/contrato/definicao';
import type { Callables, NomeCallable } from '@velunor/contrato/todos';
import { onCall, type CallableRequest } from 'firebase-functions/v2/https';
import { mapearErro } from './erros';
import { callableOptions } from './options';

export type Handler = (request: CallableRequest<unknown>) => Promise<unknown>;

/** The handlers of the callables `N`, each answering what the contract says its reply is. */
export type Handlers<N extends NomeCallable> = {
  readonly [K in N]: (request: CallableRequest<unknown>) => Promise<Resposta<Callables[K]>>;
};

/** Every failure leaves through the one mapper: domain codes as they are, anything else "internal". */
export function callable(handler: Handler, options = callableOptions()) {
  return onCall(options, async (request: CallableRequest<unknown>) => {
    try {
      return await handler(request);
    } catch (error) {
      throw mapearErro(error, handler.name);
    }
  });
}

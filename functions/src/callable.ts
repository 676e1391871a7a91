import { onCall, type CallableRequest } from 'firebase-functions/v2/https';
import { mapearErro } from './erros';
import { callableOptions } from './options';

export type Handler = (request: CallableRequest<unknown>) => Promise<unknown>;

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

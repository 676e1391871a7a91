import type { CallableOptions } from 'firebase-functions/v2/https';
import { DATABASE_URL } from './store/pool';

/**
 * Options shared by every callable, all of which use the database. App Check cannot attest
 * under the emulator, so it is enforced everywhere else. `consumirAtestado`, for a call that
 * cannot be undone: where App Check is enforced, the call spends its token (the app sends a
 * limited-use one), so a token seen once cannot carry a replay.
 */
export function callableOptions(
  env: NodeJS.ProcessEnv = process.env,
  { consumirAtestado = false }: { consumirAtestado?: boolean } = {},
): CallableOptions {
  const enforceAppCheck = env.FUNCTIONS_EMULATOR !== 'true';
  return {
    region: 'southamerica-east1',
    timeoutSeconds: 60,
    enforceAppCheck,
    consumeAppCheckToken: enforceAppCheck && consumirAtestado,
    secrets: [DATABASE_URL],
  };
}

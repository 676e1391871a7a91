import type { CallableOptions } from 'firebase-functions/v2/https';
import { DATABASE_URL } from './store/pool';

/**
 * Options shared by every callable, all of which use the database. App Check cannot attest
 * under the emulator, so it is enforced everywhere else.
 */
export function callableOptions(env: NodeJS.ProcessEnv = process.env): CallableOptions {
  return {
    region: 'southamerica-east1',
    timeoutSeconds: 60,
    enforceAppCheck: env.FUNCTIONS_EMULATOR !== 'true',
    secrets: [DATABASE_URL],
  };
}

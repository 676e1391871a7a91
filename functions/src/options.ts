import type { CallableOptions } from 'firebase-functions/v2/https';

/**
 * Options shared by every callable. App Check cannot attest under the emulator, so it is
 * enforced everywhere else.
 */
export function callableOptions(env: NodeJS.ProcessEnv = process.env): CallableOptions {
  return {
    region: 'southamerica-east1',
    timeoutSeconds: 60,
    enforceAppCheck: env.FUNCTIONS_EMULATOR !== 'true',
  };
}

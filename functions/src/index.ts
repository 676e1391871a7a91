import { onCall } from 'firebase-functions/v2/https';
import { diagnosticoServidor as diagnostico } from './diagnostico';
import { callableOptions } from './options';

export const diagnosticoServidor = onCall(callableOptions(), diagnostico);

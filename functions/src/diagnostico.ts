import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { getPool } from './store/pool';

/**
 * Proves the chain caller → callable → PostgreSQL: an authenticated caller gets the
 * database's clock back. Replaced by the account and link callables.
 */
export async function diagnosticoServidor(request: CallableRequest<unknown>) {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Autenticação necessária.');
  try {
    const result = await getPool().query<{ agora: Date }>('SELECT now() AS agora');
    return { ok: true, banco: 'postgresql', agora: result.rows[0]!.agora.toISOString() };
  } catch {
    throw new HttpsError('unavailable', 'Banco de dados indisponível.');
  }
}

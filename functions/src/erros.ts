import { logger } from 'firebase-functions';
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';

/** A refusal the caller may learn about: it becomes an HttpsError with this code and text. */
export class ErroDominio extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The database could not be reached, refused the connection or did not answer in time. It is
 * temporary: the caller may try again later, and nothing of the call was kept.
 */
export class BancoIndisponivel extends Error {
  constructor(readonly causa: unknown) {
    super('Banco de dados indisponível.');
  }
}

// For operators: the failure's kind only — never its message, which may carry request data.
const tipo = (error: unknown) => {
  const e = error as { name?: string; code?: string };
  return { tipo: e?.name, codigo: e?.code };
};

/**
 * The one mapping from failures to what a caller sees. A database that cannot be reached is
 * "unavailable"; anything else unexpected becomes "internal" with a fixed text, so no detail
 * (SQL, stack, identifiers) leaks.
 */
export function mapearErro(error: unknown, callable = ''): HttpsError {
  if (error instanceof HttpsError) return error;
  if (error instanceof ErroDominio) return new HttpsError(error.code, error.message);
  if (error instanceof BancoIndisponivel) {
    logger.warn('Banco de dados indisponível', { callable, ...tipo(error.causa) });
    return new HttpsError('unavailable', 'Serviço temporariamente indisponível.');
  }
  logger.error('Falha inesperada em callable', { callable, ...tipo(error) });
  return new HttpsError('internal', 'Erro interno.');
}

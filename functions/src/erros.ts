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
 * The one mapping from failures to what a caller sees. Anything unexpected becomes
 * "internal" with a fixed text, so no detail (SQL, stack, identifiers) leaks.
 */
export function mapearErro(error: unknown, callable = ''): HttpsError {
  if (error instanceof HttpsError) return error;
  if (error instanceof ErroDominio) return new HttpsError(error.code, error.message);
  // For operators: the failure's kind only — never its message, which may carry request data.
  const e = error as { name?: string; code?: string };
  logger.error('Falha inesperada em callable', { callable, tipo: e?.name, codigo: e?.code });
  return new HttpsError('internal', 'Erro interno.');
}

/**
 * The error kinds every service raises. Messages are Portuguese and are part of the
 * system's contract (tests and screens compare them), so they are kept verbatim.
 */

export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  constructor(
    message: string,
    readonly argumentName?: string,
    readonly invalidValue?: unknown,
  ) {
    super(message);
  }
}

export class StateError extends Error {
  override readonly name = 'StateError';
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

export class FormatError extends Error {
  override readonly name = 'FormatError';
}

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(message = 'Tempo de espera esgotado.') {
    super(message);
  }
}

/** The text form a screen shows when it displays a failure's own text. */
export function textoDoErro(error: unknown): string {
  if (error instanceof StateError) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

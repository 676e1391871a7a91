import { hex, randomBytes } from './crypto_utils';

/**
 * A new operation identifier: 16 secure random bytes as 32 lower-case hex characters. A
 * form takes one and sends it with every attempt to save, so a repeated save stores nothing twice.
 */
export function novaOperacaoId(): string {
  return hex(randomBytes(16));
}

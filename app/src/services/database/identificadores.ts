import { hex, randomBytes } from '../../core/utils/crypto_utils';

/** An account UUID as stored: lower-case version 4, 36 characters, as the server draws them. */
export { UUID_V4 as CONTA_UUID_V4 } from '@velunor/contrato/contas';

/** A new account UUID: version 4, lower case, 8-4-4-4-12. */
export function _gerarContaUuidV4(): string {
  const b = randomBytes(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

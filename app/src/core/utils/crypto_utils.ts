import { ArgumentError } from '../errors';

const encoder = new TextEncoder();

/** Lower-case hexadecimal, two characters per byte. */
export function hex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** `length` bytes from the platform's cryptographically secure source. */
export function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

const HEX_32 = /^[0-9a-fA-F]{32}$/;

/**
 * Digests over WebCrypto. PBKDF2 runs in the browser's (or Node's) native code, off the
 * JavaScript thread: that is the background worker the 120000 rounds need.
 */
export class CryptoUtils {
  private constructor() {}

  static readonly ITERACOES_MIN = 10000;
  static readonly ITERACOES_MAX = 1000000;

  /** PBKDF2-HMAC-SHA-256, one 32-byte block, as 64 lower-case hex characters. */
  static async pbkdf2Derivar(parametros: {
    senha: string;
    saltHex: string;
    iteracoes: number;
  }): Promise<string> {
    const { senha, saltHex, iteracoes } = parametros;
    if (
      typeof senha !== 'string' ||
      typeof saltHex !== 'string' ||
      !Number.isInteger(iteracoes) ||
      iteracoes < CryptoUtils.ITERACOES_MIN ||
      iteracoes > CryptoUtils.ITERACOES_MAX ||
      !HEX_32.test(saltHex)
    ) {
      throw new ArgumentError('Parâmetros PBKDF2 inválidos');
    }
    const salt = new Uint8Array(16);
    for (let i = 0; i < 16; i++) salt[i] = parseInt(saltHex.slice(i * 2, i * 2 + 2), 16);
    const key = await crypto.subtle.importKey('raw', encoder.encode(senha), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: iteracoes },
      key,
      256,
    );
    return hex(new Uint8Array(bits));
  }

  /**
   * An AES-256-GCM key from a password, PBKDF2-HMAC-SHA-256 over `iteracoes` rounds. The key
   * never leaves WebCrypto (not extractable); the caller bounds `iteracoes`, since a file read
   * from outside may ask for any count.
   */
  static async chaveAesGcmPbkdf2(
    senha: string,
    salt: Uint8Array,
    iteracoes: number,
  ): Promise<CryptoKey> {
    const base = await crypto.subtle.importKey('raw', encoder.encode(senha), 'PBKDF2', false, [
      'deriveKey',
    ]);
    return crypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: iteracoes },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  static async sha256(bytes: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  }

  static async sha256Hex(texto: string): Promise<string> {
    return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(texto))));
  }

  /**
   * Equality that looks at every character whatever the inputs, so the time taken does not
   * tell how much of a guessed hash was right.
   */
  static iguaisTempoConstante(a: string, b: string): boolean {
    if (a.length !== b.length) return false;
    let diferenca = 0;
    for (let i = 0; i < a.length; i++) diferenca |= a.charCodeAt(i) ^ b.charCodeAt(i);
    return diferenca === 0;
  }
}

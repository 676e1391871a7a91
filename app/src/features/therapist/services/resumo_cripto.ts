import { Aes256Gcm, CipherSuite, DhkemP256HkdfSha256, HkdfSha256 } from '@hpke/core';
import { SUITE_RESUMO, VERSAO_RESUMO } from '@velunor/contrato/resumos';

/*
 * The summaries a patient sends a therapist: HPKE (RFC 9180) in Auth mode, so a summary opens
 * only with the therapist's private key *and* proves it was sealed with the patient's. The
 * server relays ciphertext it cannot read and cannot forge: holding only public keys, it can
 * seal nothing that opens as the patient's.
 *
 * This module is loaded on demand (never by the login's chunk): the HPKE library is only
 * needed once a person reaches the online links or sends a summary.
 */

/** The one suite and format version, as the server records them beside each summary. */
export { SUITE_RESUMO, VERSAO_RESUMO };
/** The plaintext is padded to a multiple of this, so its size says little about its content. */
export const BLOCO_PREENCHIMENTO = 4096;
/** An uncompressed P-256 point: 0x04, then X and Y. */
export const TAMANHO_CHAVE_PUBLICA = 65;

const suite = new CipherSuite({
  kem: new DhkemP256HkdfSha256(),
  kdf: new HkdfSha256(),
  aead: new Aes256Gcm(),
});

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * A new key pair for this device. The private key cannot be exported: it only ever derives
 * bits inside WebCrypto, and leaves with nothing the app writes (database, export, backup).
 * The library's own key generation is not used, since it makes extractable keys.
 */
export function gerarParDeChaves(): Promise<CryptoKeyPair> {
  return crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, false, [
    'deriveBits',
  ]) as Promise<CryptoKeyPair>;
}

/** The pair's public key as the 65 bytes the server registers and the code is made from. */
export async function chavePublicaBruta(par: CryptoKeyPair): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.exportKey('raw', par.publicKey));
}

/** Whether `bytes` can be a registered public key (its point is checked when it is imported). */
export function chavePublicaValida(bytes: Uint8Array): boolean {
  return bytes.length === TAMANHO_CHAVE_PUBLICA && bytes[0] === 0x04;
}

export function mesmosBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diferenca = 0;
  for (let i = 0; i < a.length; i += 1) diferenca |= a[i]! ^ b[i]!;
  return diferenca === 0;
}

/** Byte order: the first differing byte decides, a prefix comes first. */
function compararBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i += 1) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}

const ROTULO_CODIGO = encoder.encode('velunor-codigo-v1');

/**
 * The link's safety code from the two public keys: SHA-256 over the label and the two keys in
 * byte order (so both phones get the same text whichever key is their own), its first 10 bytes
 * as a big-endian integer, in 25 decimal digits, five groups of five (80 bits).
 */
export async function codigoSeguranca(chaveA: Uint8Array, chaveB: Uint8Array): Promise<string> {
  const [primeira, segunda] =
    compararBytes(chaveA, chaveB) <= 0 ? [chaveA, chaveB] : [chaveB, chaveA];
  const entrada = new Uint8Array(ROTULO_CODIGO.length + primeira.length + segunda.length);
  entrada.set(ROTULO_CODIGO, 0);
  entrada.set(primeira, ROTULO_CODIGO.length);
  entrada.set(segunda, ROTULO_CODIGO.length + primeira.length);
  const resumo = new Uint8Array(await crypto.subtle.digest('SHA-256', entrada));
  let numero = 0n;
  for (const byte of resumo.subarray(0, 10)) numero = (numero << 8n) | BigInt(byte);
  const digitos = numero.toString().padStart(25, '0');
  return digitos.match(/\d{5}/g)!.join(' ');
}

/** What the `info` of one summary binds it to: a summary moved or altered in any of them fails. */
export interface ContextoResumo {
  readonly solicitacaoId: string;
  readonly resumoId: string;
  readonly pacienteUid: string;
  readonly terapeutaUid: string;
  /** Milliseconds since the epoch, from the patient's app clock. */
  readonly enviadoEm: number;
  readonly expiraEm: number;
}

/**
 * The HPKE `info`: each field as a 4-byte big-endian length and its UTF-8 bytes, so no two
 * different contexts can encode alike ("ab" + "c" is not "a" + "bc"). The summary is sealed for
 * the therapist; beside it, a note of its period is sealed for the patient's own phone, under
 * its own label so neither can pass for the other.
 */
export function infoResumo(
  c: ContextoResumo,
  destino: 'terapeuta' | 'paciente' = 'terapeuta',
): Uint8Array {
  const campos = [
    destino === 'terapeuta' ? 'velunor/resumo/v1' : 'velunor/resumo-paciente/v1',
    c.solicitacaoId,
    c.resumoId,
    c.pacienteUid,
    c.terapeutaUid,
    String(c.enviadoEm),
    String(c.expiraEm),
  ].map((t) => encoder.encode(t));
  const saida = new Uint8Array(campos.reduce((s, b) => s + 4 + b.length, 0));
  const vista = new DataView(saida.buffer);
  let posicao = 0;
  for (const campo of campos) {
    vista.setUint32(posicao, campo.length);
    saida.set(campo, posicao + 4);
    posicao += 4 + campo.length;
  }
  return saida;
}

/** The JSON text with its length in front, zero-padded to a whole number of blocks. */
export function preencher(texto: string): Uint8Array {
  const bytes = encoder.encode(texto);
  const total = Math.ceil((4 + bytes.length) / BLOCO_PREENCHIMENTO) * BLOCO_PREENCHIMENTO;
  const saida = new Uint8Array(total);
  new DataView(saida.buffer).setUint32(0, bytes.length);
  saida.set(bytes, 4);
  return saida;
}

/** The text `preencher` padded; anything malformed (a wrong length, stray bytes) is refused. */
export function retirarPreenchimento(bytes: Uint8Array): string {
  if (bytes.length < 4 || bytes.length % BLOCO_PREENCHIMENTO !== 0)
    throw new Error('Preenchimento inválido.');
  const tamanho = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  if (tamanho > bytes.length - 4) throw new Error('Preenchimento inválido.');
  for (let i = 4 + tamanho; i < bytes.length; i += 1)
    if (bytes[i] !== 0) throw new Error('Preenchimento inválido.');
  return decoder.decode(bytes.subarray(4, 4 + tamanho));
}

export interface Selado {
  /** The encapsulated key (65 bytes for this KEM). */
  readonly enc: Uint8Array;
  readonly cifrado: Uint8Array;
}

const bytesDe = (b: ArrayBuffer | Uint8Array) => (b instanceof Uint8Array ? b : new Uint8Array(b));
/** A buffer of exactly these bytes: a view (a Node Buffer among them) may share a larger one. */
const proprio = (b: Uint8Array): ArrayBuffer => new Uint8Array(b).buffer;

async function importarPublica(bytes: Uint8Array): Promise<CryptoKey> {
  return suite.kem.deserializePublicKey(proprio(bytes));
}

/**
 * Seals `texto` for `destinatario` (its raw public key) as sent by `remetente`. The whole
 * pair is given as the sender key: its private half cannot be exported, so the library reads
 * the public half from the pair instead of deriving it.
 */
export async function selar(
  texto: string,
  info: Uint8Array,
  destinatario: Uint8Array,
  remetente: CryptoKeyPair,
): Promise<Selado> {
  const { enc, ct } = await suite.seal(
    {
      recipientPublicKey: await importarPublica(destinatario),
      senderKey: remetente,
      info: proprio(info),
    },
    proprio(preencher(texto)),
  );
  return { enc: bytesDe(enc), cifrado: bytesDe(ct) };
}

/**
 * Opens what `selar` made, with this device's whole pair as the recipient key and the
 * sender's raw public key. Any change (another recipient, another sender, another `info`, one
 * flipped byte) fails: the library's `OpenError`, or a refused padding.
 */
export async function abrir(
  selado: Selado,
  info: Uint8Array,
  destinatario: CryptoKeyPair,
  remetente: Uint8Array,
): Promise<string> {
  const claro = await suite.open(
    {
      recipientKey: destinatario,
      enc: proprio(selado.enc),
      senderPublicKey: await importarPublica(remetente),
      info: proprio(info),
    },
    proprio(selado.cifrado),
  );
  return retirarPreenchimento(new Uint8Array(claro));
}

const B64URL = /^[A-Za-z0-9_-]*$/;

/** Bytes as unpadded URL-safe Base64, the form they cross the callables in. */
export function paraBase64Url(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Unpadded URL-safe Base64 back to bytes; null for anything else. */
export function deBase64Url(texto: unknown): Uint8Array | null {
  if (typeof texto !== 'string' || !B64URL.test(texto) || texto.length % 4 === 1) return null;
  const padrao = texto.replace(/-/g, '+').replace(/_/g, '/');
  const binario = atob(padrao + '='.repeat((4 - (padrao.length % 4)) % 4));
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i += 1) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

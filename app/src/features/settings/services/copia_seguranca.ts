import { CryptoUtils, randomBytes } from '../../../core/utils/crypto_utils';

// The backup file: a header in the clear, then the portable form's JSON, gzip-compressed, sealed
// with AES-256-GCM under a key the backup's password derives. The whole header is the cipher's
// associated data, so a changed byte anywhere fails the opening. Version 1 files (the JSON
// sealed as it is, without gzip) still open.
//
//   offset  size  field
//        0     8  magic "VELUNORC"
//        8     2  format version, big-endian (2: gzip body; 1: plain JSON)
//       10     4  PBKDF2-SHA-256 iterations, big-endian
//       14    16  salt
//       30    12  AES-GCM IV
//       42    32  SHA-256 of the account's `conta_uuid`
//       74     …  ciphertext and its 16-byte tag

export const MAGICO = new TextEncoder().encode('VELUNORC');
export const VERSAO_COPIA = 2;
/** OWASP's figure for PBKDF2-HMAC-SHA-256. */
export const ITERACOES_COPIA = 600_000;
/**
 * The counts a reader accepts. Below, no release of ours wrote it: the file is damaged, and
 * opening it says so without deriving a key. Above, it may be a newer release's choice, or a
 * file made to keep the phone busy: this one declines it as newer, before any derivation.
 */
export const ITERACOES_ACEITAS = { min: 100_000, max: 2_000_000 } as const;
/**
 * Far above any genuine backup (ten years of daily check-ins seal to a few MB), and small
 * enough that reading it cannot exhaust a phone's memory: a larger file is refused unread.
 */
export const TAMANHO_MAXIMO_COPIA = 64 * 1024 * 1024;
/**
 * The file's limit says nothing of what its gzip body expands to (a few KB of it can claim
 * gigabytes): the expansion stops here, far above ten years of records (about 9 MB).
 */
export const TAMANHO_MAXIMO_CONTEUDO = 256 * 1024 * 1024;

const TAMANHO_SALT = 16;
const TAMANHO_IV = 12;
const TAMANHO_HASH = 32;
const TAMANHO_TAG = 16;
export const TAMANHO_CABECALHO = 8 + 2 + 4 + TAMANHO_SALT + TAMANHO_IV + TAMANHO_HASH;

export enum RecusaCopia {
  grandeDemais = 'grandeDemais',
  naoECopia = 'naoECopia',
  versaoNova = 'versaoNova',
  outraConta = 'outraConta',
  senhaOuDano = 'senhaOuDano',
}

export const MENSAGEM_RECUSA: Readonly<Record<RecusaCopia, string>> = {
  [RecusaCopia.grandeDemais]:
    'Este arquivo é grande demais para ser uma cópia de segurança do Velunor.',
  [RecusaCopia.naoECopia]: 'Este arquivo não é uma cópia de segurança do Velunor.',
  [RecusaCopia.versaoNova]: 'Esta cópia foi criada por uma versão mais nova do Velunor.',
  [RecusaCopia.outraConta]: 'Esta cópia pertence a outra conta.',
  [RecusaCopia.senhaOuDano]: 'Senha incorreta ou arquivo danificado.',
};

export interface CabecalhoCopia {
  versao: number;
  iteracoes: number;
  salt: Uint8Array;
  iv: Uint8Array;
  hashConta: Uint8Array;
}

export const hashConta = (contaUuid: string) =>
  CryptoUtils.sha256(new TextEncoder().encode(contaUuid));

function iguais(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diferenca = 0;
  for (let i = 0; i < a.length; i++) diferenca |= a[i]! ^ b[i]!;
  return diferenca === 0;
}

/** The header's fields, or the refusal the header alone already tells. */
export function lerCabecalho(bytes: Uint8Array): CabecalhoCopia | RecusaCopia {
  if (bytes.length < TAMANHO_CABECALHO + TAMANHO_TAG) return RecusaCopia.naoECopia;
  if (!iguais(bytes.subarray(0, MAGICO.length), MAGICO)) return RecusaCopia.naoECopia;
  const vista = new DataView(bytes.buffer, bytes.byteOffset, TAMANHO_CABECALHO);
  const versao = vista.getUint16(8);
  const iteracoes = vista.getUint32(10);
  if (versao === 0) return RecusaCopia.naoECopia;
  if (versao > VERSAO_COPIA || iteracoes > ITERACOES_ACEITAS.max) return RecusaCopia.versaoNova;
  let i = 14;
  const pedaco = (n: number) => bytes.slice(i, (i += n));
  return {
    versao,
    iteracoes,
    salt: pedaco(TAMANHO_SALT),
    iv: pedaco(TAMANHO_IV),
    hashConta: pedaco(TAMANHO_HASH),
  };
}

/** Every check that needs no key: the file's kind, its version and its account. */
export async function conferirCabecalho(
  bytes: Uint8Array,
  contaUuid: string,
): Promise<CabecalhoCopia | RecusaCopia> {
  const cabecalho = lerCabecalho(bytes);
  if (typeof cabecalho === 'string') return cabecalho;
  if (!iguais(cabecalho.hashConta, await hashConta(contaUuid))) return RecusaCopia.outraConta;
  return cabecalho;
}

/**
 * `bytes` through a compression or decompression stream, whole; null when the stream fails or
 * gives more than `limite` bytes, which it then stops producing. Plain streams, no `Blob`:
 * the test environment's DOM has a `Blob` of its own without `stream()`.
 */
async function porFluxo(
  bytes: Uint8Array,
  fluxo: CompressionStream | DecompressionStream,
  limite = Infinity,
): Promise<Uint8Array | null> {
  const escritor = fluxo.writable.getWriter();
  // A failure reaches the reader too; these promises would only repeat it.
  escritor.write(bytes as BufferSource).catch(() => undefined);
  escritor.close().catch(() => undefined);
  const leitor = fluxo.readable.getReader();
  const pedacos: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await leitor.read();
      if (done) break;
      total += value.length;
      if (total > limite) {
        await leitor.cancel().catch(() => undefined);
        return null;
      }
      pedacos.push(value);
    }
  } catch {
    return null;
  }
  if (pedacos.length === 1) return pedacos[0]!;
  const tudo = new Uint8Array(total);
  let i = 0;
  for (const p of pedacos) {
    tudo.set(p, i);
    i += p.length;
  }
  return tudo;
}

async function compactar(bytes: Uint8Array): Promise<Uint8Array> {
  const gzip = await porFluxo(bytes, new CompressionStream('gzip'));
  if (gzip === null) throw new Error('Falha ao comprimir a cópia.');
  return gzip;
}

/** Seals `conteudo` for the account under `senha`, gzip-compressed. */
export async function selarCopia(
  conteudo: Uint8Array,
  senha: string,
  contaUuid: string,
  iteracoes = ITERACOES_COPIA,
): Promise<Uint8Array> {
  const salt = randomBytes(TAMANHO_SALT);
  const iv = randomBytes(TAMANHO_IV);
  const cabecalho = new Uint8Array(TAMANHO_CABECALHO);
  const vista = new DataView(cabecalho.buffer);
  cabecalho.set(MAGICO, 0);
  vista.setUint16(8, VERSAO_COPIA);
  vista.setUint32(10, iteracoes);
  cabecalho.set(salt, 14);
  cabecalho.set(iv, 14 + TAMANHO_SALT);
  // The derivation runs in WebCrypto's own thread: it overlaps the compression.
  const [chave, compactado, hash] = await Promise.all([
    CryptoUtils.chaveAesGcmPbkdf2(senha, salt, iteracoes),
    compactar(conteudo),
    hashConta(contaUuid),
  ]);
  cabecalho.set(hash, 14 + TAMANHO_SALT + TAMANHO_IV);
  const cifrado = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource, additionalData: cabecalho, tagLength: 128 },
      chave,
      compactado as BufferSource,
    ),
  );
  const arquivo = new Uint8Array(TAMANHO_CABECALHO + cifrado.length);
  arquivo.set(cabecalho, 0);
  arquivo.set(cifrado, TAMANHO_CABECALHO);
  return arquivo;
}

/**
 * The sealed content, or why the file is refused. The header is checked first, so a file that
 * is no backup, is newer, asks for an unreasonable count or belongs to another account costs
 * no key derivation; nor does one whose count no release wrote, which is damage. A body that
 * opens yet is no gzip, or expands beyond `TAMANHO_MAXIMO_CONTEUDO`, is damage too.
 */
export async function abrirCopia(
  bytes: Uint8Array,
  senha: string,
  contaUuid: string,
): Promise<Uint8Array | RecusaCopia> {
  const cabecalho = await conferirCabecalho(bytes, contaUuid);
  if (typeof cabecalho === 'string') return cabecalho;
  if (cabecalho.iteracoes < ITERACOES_ACEITAS.min) return RecusaCopia.senhaOuDano;
  const chave = await CryptoUtils.chaveAesGcmPbkdf2(senha, cabecalho.salt, cabecalho.iteracoes);
  let corpo: Uint8Array;
  try {
    corpo = new Uint8Array(
      await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: cabecalho.iv as BufferSource,
          additionalData: bytes.slice(0, TAMANHO_CABECALHO),
          tagLength: 128,
        },
        chave,
        bytes.subarray(TAMANHO_CABECALHO) as BufferSource,
      ),
    );
  } catch {
    // WebCrypto tells a wrong key from a changed byte no better than this.
    return RecusaCopia.senhaOuDano;
  }
  if (cabecalho.versao === 1) return corpo;
  const conteudo = await porFluxo(corpo, new DecompressionStream('gzip'), TAMANHO_MAXIMO_CONTEUDO);
  return conteudo ?? RecusaCopia.senhaOuDano;
}

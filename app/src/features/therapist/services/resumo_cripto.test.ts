/*
 * Checks that a summary sealed by a patient opens only for the intended therapist, under the same
 * context and with the patient's own key. The scenario helper makes three new key pairs and seals
 * one text from patient to therapist; the sealing tests then change a single key, context field or
 * byte and expect opening to fail. Safety codes are compared with fixed digits computed from known
 * curve points, which random keys could not give. The last group covers the encodings beneath: the
 * context bytes, the padding and the URL-safe Base64.
 */
import { describe, expect, it } from 'vitest';
import {
  abrir,
  BLOCO_PREENCHIMENTO,
  chavePublicaBruta,
  codigoSeguranca,
  deBase64Url,
  gerarParDeChaves,
  infoResumo,
  paraBase64Url,
  preencher,
  retirarPreenchimento,
  selar,
  type ContextoResumo,
} from './resumo_cripto';

/**
 * Reads two hex digits per byte, so "046B" becomes 4 and 107. Empty input would throw, since match
 * returns null.
 */
const deHex = (h: string) => Uint8Array.from(h.match(/../g)!.map((b) => parseInt(b, 16)));
// The curve's generator and its double and triple: public points anyone can check.
const G = deHex(
  '046B17D1F2E12C4247F8BCE6E563A440F277037D812DEB33A0F4A13945D898C2964FE342E2FE1A7F9B8EE7EB4A7C0F9E162BCE33576B315ECECBB6406837BF51F5',
);
const G2 = deHex(
  '047CF27B188D034F7E8A52380304B51AC3C08969E277F21B35A60B48FC4766997807775510DB8ED040293D9AC69F7430DBBA7DADE63CE982299E04B79D227873D1',
);
const G3 = deHex(
  '045ECBE4D1A6330A44C8F7EF951D4BF165E6C6B721EFADA985FB41661BC6E7FD6C8734640C4998FF7E374B06CE1A64A2ECD82AB036384FB83D9A79B127A27D5032',
);

/**
 * The summary expires 30 days after it is sent, counted in milliseconds: 1,000,000 + 2,592,000,000
 * = 2,593,000,000.
 */
const CONTEXTO: ContextoResumo = {
  solicitacaoId: 'a'.repeat(64),
  resumoId: 'b'.repeat(32),
  pacienteUid: 'paciente-1',
  terapeutaUid: 'terapeuta-1',
  enviadoEm: 1_000_000,
  expiraEm: 1_000_000 + 30 * 86_400_000,
};
const TEXTO = JSON.stringify({ inicio: '01/01/2000', media: 57 });

async function cenario() {
  const [paciente, terapeuta, outro] = await Promise.all([
    gerarParDeChaves(),
    gerarParDeChaves(),
    gerarParDeChaves(),
  ]);
  // Sealing and opening take the caller's own pair but only the raw public bytes of the other
  // side, so both forms are returned.
  const chaves = {
    paciente: await chavePublicaBruta(paciente),
    terapeuta: await chavePublicaBruta(terapeuta),
    outro: await chavePublicaBruta(outro),
  };
  // The recipient's public key comes third and the sender's pair last. Swapping the roles would
  // seal for the wrong person.
  const selado = await selar(TEXTO, infoResumo(CONTEXTO), chaves.terapeuta, paciente);
  return { paciente, terapeuta, outro, chaves, selado };
}

describe('safety code', () => {
  // The first two rows swap the arguments and expect the same digits, because each phone may pass
  // its own key first. Fixed digits also catch a change in derivation that a comparison between
  // two fresh codes would miss.
  it.each([
    ['G, 2G', G, G2, '07366 85916 74339 63399 65084'],
    ['2G, G (either phone’s order)', G2, G, '07366 85916 74339 63399 65084'],
    ['G, 3G', G, G3, '06092 20576 27982 53482 82055'],
    ['3G, 2G', G3, G2, '07997 48392 59047 16840 00404'],
  ])('%s gives its known digits', async (_nome, a, b, esperado) => {
    expect(await codigoSeguranca(a, b)).toBe(esperado);
  });

  // Only one key is replaced at a time, which shows that both of them feed the code.
  it('changes when the server substitutes either key', async () => {
    const { chaves } = await cenario();
    const certo = await codigoSeguranca(chaves.paciente, chaves.terapeuta);
    expect(await codigoSeguranca(chaves.paciente, chaves.outro)).not.toBe(certo);
    expect(await codigoSeguranca(chaves.outro, chaves.terapeuta)).not.toBe(certo);
  });
});

describe('sealing a summary', () => {
  it('opens on the therapist’s pair with the patient’s key, and keeps no key exportable', async () => {
    const { terapeuta, paciente, chaves, selado } = await cenario();
    expect(await abrir(selado, infoResumo(CONTEXTO), terapeuta, chaves.paciente)).toBe(TEXTO);
    expect(terapeuta.privateKey.extractable).toBe(false);
    expect(paciente.privateKey.extractable).toBe(false);
    // An uncompressed P-256 point: one marker byte and two coordinates of 32 bytes.
    expect(selado.enc).toHaveLength(65);
    // Without the 16 bytes of the authentication tag, the ciphertext is whole blocks, so its size
    // tells the number of blocks and not the text's exact length.
    expect((selado.cifrado.length - 16) % BLOCO_PREENCHIMENTO).toBe(0);
  });

  it('does not open with another recipient’s key', async () => {
    const { outro, chaves, selado } = await cenario();
    await expect(abrir(selado, infoResumo(CONTEXTO), outro, chaves.paciente)).rejects.toThrow();
  });

  // Each row alters the context used for opening while the sealed bytes stay as they were. The
  // times move by a single millisecond, so no tolerance is allowed.
  it.each([
    ['another link', { solicitacaoId: 'c'.repeat(64) }],
    ['another summary id', { resumoId: 'd'.repeat(32) }],
    ['another expiry', { expiraEm: CONTEXTO.expiraEm + 1 }],
    ['another sending time', { enviadoEm: CONTEXTO.enviadoEm - 1 }],
    ['swapped uids', { pacienteUid: 'terapeuta-1', terapeutaUid: 'paciente-1' }],
  ])('fails when moved to %s', async (_nome, mudanca) => {
    const { terapeuta, chaves, selado } = await cenario();
    const info = infoResumo({ ...CONTEXTO, ...mudanca });
    await expect(abrir(selado, info, terapeuta, chaves.paciente)).rejects.toThrow();
  });

  it('fails with one flipped byte of the ciphertext or of the encapsulated key', async () => {
    const { terapeuta, chaves, selado } = await cenario();
    // Working on copies keeps the original whole, so each altered summary differs from it in one
    // part only.
    const cifrado = selado.cifrado.slice();
    cifrado[100]! ^= 1;
    const enc = selado.enc.slice();
    enc[40]! ^= 1;
    for (const alterado of [
      { ...selado, cifrado },
      { ...selado, enc },
    ]) {
      await expect(
        abrir(alterado, infoResumo(CONTEXTO), terapeuta, chaves.paciente),
      ).rejects.toThrow();
    }
  });

  it('in Auth mode, refuses a summary sealed with a key that is not the patient’s', async () => {
    // What a server holding the therapist's public key could make: a well-formed summary
    // sealed by a pair of its own.
    const { terapeuta, outro, chaves } = await cenario();
    const forjado = await selar(TEXTO, infoResumo(CONTEXTO), chaves.terapeuta, outro);
    // Opening with the forger's own public key works, which proves the forgery is well formed. The
    // refusal below can then come only from the sender's key.
    expect(await abrir(forjado, infoResumo(CONTEXTO), terapeuta, chaves.outro)).toBe(TEXTO);
    await expect(
      abrir(forjado, infoResumo(CONTEXTO), terapeuta, chaves.paciente),
    ).rejects.toThrow();
  });
});

describe('encodings', () => {
  // Joined without lengths, 'ab' + 'c' and 'a' + 'bc' would both give 'abc', and the two contexts
  // would produce the same bytes.
  it('length-prefixes each info field, so shifting text between fields changes it', () => {
    const a = infoResumo({ ...CONTEXTO, pacienteUid: 'ab', terapeutaUid: 'c' });
    const b = infoResumo({ ...CONTEXTO, pacienteUid: 'a', terapeutaUid: 'bc' });
    expect(a).not.toEqual(b);
  });

  it.each([0, 1, 4092, 4093, 9000])('pads %i bytes of text to whole blocks and back', (n) => {
    const texto = 'x'.repeat(n);
    const preenchido = preencher(texto);
    expect(preenchido.length % BLOCO_PREENCHIMENTO).toBe(0);
    // Four bytes are added to the text for its length before rounding up, so even an empty text
    // fills one block.
    expect(preenchido.length).toBe(Math.ceil((n + 4) / BLOCO_PREENCHIMENTO) * BLOCO_PREENCHIMENTO);
    expect(retirarPreenchimento(preenchido)).toBe(texto);
  });

  it('refuses a padding with stray bytes or a length past its end', () => {
    const sujo = preencher('abc');
    // The text 'abc' occupies bytes 4 to 6, after its length, so byte 100 lies in the padding,
    // which must be zero.
    sujo[100] = 1;
    expect(() => retirarPreenchimento(sujo)).toThrow('Preenchimento inválido.');
    const longo = preencher('abc');
    // Overwrites the length with a full block, although only a block less four bytes follows it.
    new DataView(longo.buffer).setUint32(0, BLOCO_PREENCHIMENTO);
    expect(() => retirarPreenchimento(longo)).toThrow('Preenchimento inválido.');
  });

  it('carries bytes through URL-safe Base64 and refuses other text', () => {
    // Multiplying by 7 runs through all 256 byte values, and 70,000 leaves a remainder of 1 when
    // divided by 3, so the final Base64 group is a partial one.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    expect(deBase64Url(paraBase64Url(bytes))).toEqual(bytes);
    // The '+' belongs to the standard alphabet, not the URL-safe one. Five characters fail too,
    // since a lone last character carries six bits, less than a byte. Bad input gives null and
    // doesn't throw.
    expect(deBase64Url('ab+c')).toBeNull();
    expect(deBase64Url('abcde')).toBeNull();
    expect(deBase64Url(42)).toBeNull();
  });
});

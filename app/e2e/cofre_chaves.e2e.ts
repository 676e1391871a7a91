/*
 * Exercises the key store inside a real page, in two passes split by a reload: the first writes
 * key pairs and pinned keys for two accounts, the second reads them back, uses them and deletes
 * one account. Keys stay in the page, and what returns to Node is plain data such as text, numbers
 * and booleans. The public key noted in the first pass is what the second is compared with.
 */
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './support';

// The summaries' keys in the browser's own IndexedDB, which a Node test cannot reach: what is
// kept, what a reload finds, and what deleting an account leaves.
describe('this device’s key store', () => {
  const browser = useBrowser();

  it('keeps one pair per account under racing first writes, across a reload, until the account is deleted', async () => {
    const page = await browser.newPage();
    await openApp(page);
    const escrito = await page.evaluate(async () => {
      const cofre = window.__velunor!.cofre();
      // The `false` makes the private key non-extractable. Web Crypto keeps the public half of
      // such a pair exportable, which `cru` relies on.
      const gerar = () =>
        crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, false, [
          'deriveBits',
        ]) as Promise<CryptoKeyPair>;
      const [a, b] = await Promise.all([gerar(), gerar()]);
      // Two first writes at once, as two tabs would: both are given the one pair kept.
      const [ka, kb] = await Promise.all([
        cofre.gravarParSeAusente('u1', a),
        cofre.gravarParSeAusente('u1', b),
      ]);
      await cofre.gravarParSeAusente('u2', b);
      const pino = { propria: Uint8Array.of(4, 1), participante: Uint8Array.of(4, 2) };
      await cofre.gravarFixacao('u1', 'a'.repeat(64), pino);
      await cofre.gravarFixacao('u1', 'b'.repeat(64), pino);
      await cofre.gravarFixacao('u2', 'a'.repeat(64), pino);
      // Two key objects cannot be compared by content directly, so the raw public bytes are joined
      // into text, which also crosses from the page to Node.
      const cru = async (k: CryptoKeyPair) =>
        Array.from(new Uint8Array(await crypto.subtle.exportKey('raw', k.publicKey))).join();
      return { mesmo: (await cru(ka)) === (await cru(kb)), pub: await cru(ka) };
    });
    expect(escrito.mesmo).toBe(true);

    await page.reload();
    await page.waitForFunction(() => window.__velunor !== undefined);
    const depois = await page.evaluate(async () => {
      const cofre = window.__velunor!.cofre();
      const par = (await cofre.lerPar('u1'))!;
      const outro = (await cofre.lerPar('u2'))!;
      // The stored private key still derives, and still cannot be exported.
      const bits = await crypto.subtle.deriveBits(
        { name: 'ECDH', public: outro.publicKey },
        par.privateKey,
        256,
      );
      // The export is expected to reject, and the second callback turns that into `false` so the
      // evaluation goes on.
      const exportavel = await crypto.subtle.exportKey('jwk', par.privateKey).then(
        () => true,
        () => false,
      );
      const pub = Array.from(
        new Uint8Array(await crypto.subtle.exportKey('raw', par.publicKey)),
      ).join();
      const pino = await cofre.lerFixacao('u1', 'b'.repeat(64));
      // What must be found is read before this line and what must be gone after it; moving the
      // deletion up would empty the earlier reads.
      await cofre.apagarConta('u1');
      return {
        pub,
        bits: bits.byteLength,
        exportavel,
        pino: pino ? Array.from(pino.participante) : null,
        apagado: {
          par: await cofre.lerPar('u1'),
          a: await cofre.lerFixacao('u1', 'a'.repeat(64)),
          b: await cofre.lerFixacao('u1', 'b'.repeat(64)),
        },
        outraConta: {
          par: (await cofre.lerPar('u2')) !== null,
          pino: (await cofre.lerFixacao('u2', 'a'.repeat(64))) !== null,
        },
      };
    });
    // The 256 bits derived are 32 bytes, and [4, 2] is the `participante` half of the pin.
    // Deleting 'u1' removes its pair and both its pins, while 'u2' keeps its own, even the one
    // stored under the same 'a' fingerprint.
    expect(depois).toEqual({
      pub: escrito.pub,
      bits: 32,
      exportavel: false,
      pino: [4, 2],
      apagado: { par: null, a: null, b: null },
      outraConta: { par: true, pino: true },
    });
  });
});

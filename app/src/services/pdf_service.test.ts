/*
 * Checks percentage parsing, clock-based file names, and the path from a built report through
 * serialisation to the share sheet. A new test platform is registered before each test, so
 * recorded shares and replaced platform members don't carry over. Sharing reports failure as
 * false, whether the bytes or the hand-over fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RelatorioCheckin } from '../features/checkin/report/relatorio_checkin';
import { registerPlatform } from '../platform/platform';
import { testPlatform } from '../testing/test_platform';
import { PdfService } from './pdf_service';

let env: ReturnType<typeof testPlatform>;
beforeEach(() => {
  env = testPlatform();
  registerPlatform(env.platform);
});

describe('PdfService.percentual', () => {
  // Decimals may use a comma or a dot and round to whole numbers (37,5 gives 38); numeric values
  // outside 0 to 100 are clamped, so 120 gives 100 and -3% gives 0.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [75, 75],
    ['75%', 75],
    ['37,5%', 38],
    [' 12.5 % ', 13],
    [54.4999, 54],
    ['abc%', null],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x20', null],
    [true, null],
    [120, 100],
    ['-3%', 0],
  ])('%j → %j', (valor, esperado) => {
    expect(PdfService.percentual(valor)).toBe(esperado);
  });
});

describe('PdfService.share and gerarNomeArquivo', () => {
  it('names the file by the clock and hands the bytes over, failure as false', async () => {
    const antes = Date.now();
    const nome = PdfService.gerarNomeArquivo();
    // A name that doesn't match yields NaN, which fails both bounds below.
    const ms = Number(/^relatorio_velunor_(\d+)\.pdf$/.exec(nome)?.[1]);
    expect(ms).toBeGreaterThanOrEqual(antes);
    expect(ms).toBeLessThanOrEqual(Date.now());

    const documento = await RelatorioCheckin.construirRelatorioCheckin(54, null, [], [], [], '');
    expect(await PdfService.share(documento, nome)).toBe(true);
    expect(env.shared.map((x) => x.fileName)).toEqual([nome]);
    expect(new TextDecoder().decode(env.shared[0]!.bytes.subarray(0, 5))).toBe('%PDF-');
    env.platform.share = {
      ...env.platform.share,
      shareFile: async () => Promise.reject(new Error('cancelado')),
    };
    expect(await PdfService.share(documento, nome)).toBe(false);
  });

  it('gives false when the document cannot be serialised, and shares nothing', async () => {
    // Font files that are no fonts load fine; only laying the text out fails.
    env.platform.assets = { ler: async () => new Uint8Array([1, 2, 3, 4]) };
    const documento = await RelatorioCheckin.construirRelatorioCheckin(54, null, [], [], [], '');
    await expect(PdfService.bytes(documento)).rejects.toThrow();
    // `share` awaits the bytes before calling `shareFile`, so this failure leaves `env.shared`
    // empty.
    expect(await PdfService.share(documento, PdfService.gerarNomeArquivo())).toBe(false);
    expect(env.shared).toEqual([]);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { CapacitorShare, PASTA_COMPARTILHADA } from './share';

// The native plugins exist only inside the Android app: here they are recorders, so the test
// sees what the share code hands them.
const gravados = vi.hoisted(() => ({
  escritas: [] as { path: string; data: string; directory: string; recursive?: boolean }[],
  passos: [] as string[],
  pastaExiste: false,
  compartilhados: [] as unknown[],
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    rmdir: async (opcoes: { path: string; directory: string; recursive: boolean }) => {
      gravados.passos.push(`rmdir ${opcoes.directory}/${opcoes.path} ${opcoes.recursive}`);
      if (!gravados.pastaExiste) throw new Error('Folder does not exist.');
      gravados.pastaExiste = false;
    },
    writeFile: async (opcoes: (typeof gravados.escritas)[number]) => {
      gravados.passos.push(`write ${opcoes.directory}/${opcoes.path}`);
      gravados.pastaExiste = true;
      gravados.escritas.push(opcoes);
      return { uri: `file:///data/user/0/app.velunor/cache/${opcoes.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: { share: async (opcoes: unknown) => void gravados.compartilhados.push(opcoes) },
}));

describe('CapacitorShare on Android', () => {
  it('writes the file whole into the cache folder the FileProvider lends, then shares its URI', async () => {
    // Larger than one chunk of the base64 conversion, with every byte value.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 7) % 256);
    await new CapacitorShare().shareFile(bytes, 'relatorio_velunor_1.pdf', 'application/pdf');

    expect(gravados.escritas).toHaveLength(1);
    const [escrita] = gravados.escritas;
    expect(escrita).toMatchObject({
      path: `${PASTA_COMPARTILHADA}/relatorio_velunor_1.pdf`,
      directory: 'CACHE',
      recursive: true,
    });
    expect(Uint8Array.from(Buffer.from(escrita!.data, 'base64'))).toEqual(bytes);
    expect(gravados.compartilhados).toEqual([
      {
        files: [
          `file:///data/user/0/app.velunor/cache/${PASTA_COMPARTILHADA}/relatorio_velunor_1.pdf`,
        ],
      },
    ]);
  });

  it('leaves only the report shared last in that folder, also on the first share', async () => {
    gravados.passos.length = 0;
    gravados.pastaExiste = false;
    const share = new CapacitorShare();
    await share.shareFile(Uint8Array.of(1), 'relatorio_velunor_1.pdf', 'application/pdf');
    await share.shareFile(Uint8Array.of(2), 'relatorio_velunor_2.pdf', 'application/pdf');
    expect(gravados.passos).toEqual([
      `rmdir CACHE/${PASTA_COMPARTILHADA} true`,
      `write CACHE/${PASTA_COMPARTILHADA}/relatorio_velunor_1.pdf`,
      `rmdir CACHE/${PASTA_COMPARTILHADA} true`,
      `write CACHE/${PASTA_COMPARTILHADA}/relatorio_velunor_2.pdf`,
    ]);
    expect(gravados.pastaExiste).toBe(true);
  });

  it('clears the whole share folder, and an absent one is no failure', async () => {
    gravados.passos.length = 0;
    const share = new CapacitorShare();
    await share.shareFile(Uint8Array.of(1), 'relatorio_velunor_1.pdf', 'application/pdf');
    await share.clearShared();
    expect(gravados.pastaExiste).toBe(false);
    await expect(share.clearShared()).resolves.toBeUndefined();
    expect(gravados.passos.slice(-2)).toEqual([
      `rmdir CACHE/${PASTA_COMPARTILHADA} true`,
      `rmdir CACHE/${PASTA_COMPARTILHADA} true`,
    ]);
  });
});

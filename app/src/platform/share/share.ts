import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

export interface ShareTarget {
  /** Hands `bytes` to the system share sheet as a file named `fileName`. */
  shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
  /**
   * Deletes every file ever handed to the share sheet (the whole share folder: reports, and any
   * other health data shared as a file). Never fails: a folder that cannot go now goes next time.
   */
  clearShared(): Promise<void>;
}

// The one cache folder the Android FileProvider lends to other apps (res/xml/file_paths.xml):
// the share sheet's target reads the file through it, and nothing else of the app is reachable.
export const PASTA_COMPARTILHADA = 'compartilhados';

export class CapacitorShare implements ShareTarget {
  async clearShared(): Promise<void> {
    // Absent before the first share and after each clearing: that is not a failure.
    await Filesystem.rmdir({
      path: PASTA_COMPARTILHADA,
      directory: Directory.Cache,
      recursive: true,
    }).catch(() => undefined);
  }

  async shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      // A report is health data: the one shared last is the only one left lying in the cache
      // (an earlier share sheet has closed by now). The session's end, a local deletion and
      // every start-up take that one too.
      await this.clearShared();
      const { uri } = await Filesystem.writeFile({
        path: `${PASTA_COMPARTILHADA}/${fileName}`,
        data: toBase64(bytes),
        directory: Directory.Cache,
        recursive: true,
      });
      await Share.share({ files: [uri] });
      return;
    }
    const file = new File([bytes as BlobPart], fileName, { type: mimeType });
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file] });
      return;
    }
    // Browsers without file sharing get an ordinary download instead.
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

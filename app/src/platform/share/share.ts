import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

export interface ShareTarget {
  /** Hands `bytes` to the system share sheet as a file named `fileName`. */
  shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
}

export class CapacitorShare implements ShareTarget {
  async shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: toBase64(bytes),
        directory: Directory.Cache,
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

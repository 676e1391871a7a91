import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from './files';

// Paths handed around are absolute (as `documentsDirectory` gives them), so they go to the plugin
// without a base directory: relative to Directory.Data they would name a folder inside it.
const absoluto = (path: string) => ({ path });

// On the web Capacitor keeps this "folder" in IndexedDB, so the same code serves both.
export class CapacitorFileStore implements FileStore {
  async documentsDirectory(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri;
  }

  async copy(from: string, to: string): Promise<void> {
    if (/^(blob:|data:|https?:)/.test(from)) {
      // Picked on the web: the picker hands a blob URL, which Filesystem cannot copy from.
      const blob = await (await fetch(from)).blob();
      const data = await blobToBase64(blob);
      await Filesystem.writeFile({ ...absoluto(to), data, recursive: true });
      return;
    }
    await Filesystem.copy({ from, to });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(absoluto(path));
      return true;
    } catch {
      return false;
    }
  }

  async isFile(path: string): Promise<boolean> {
    try {
      return (await Filesystem.stat(absoluto(path))).type === 'file';
    } catch {
      return false;
    }
  }

  async mkdir(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ ...absoluto(path), recursive: true });
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile(absoluto(path));
  }

  async displayUrl(path: string): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      return Capacitor.convertFileSrc(path);
    }
    const { data } = await Filesystem.readFile(absoluto(path));
    return typeof data === 'string' ? `data:image/*;base64,${data}` : URL.createObjectURL(data);
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('Falha ao ler o arquivo.'));
    reader.readAsDataURL(blob);
  });
}

import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore } from './files';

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
      await Filesystem.writeFile({ path: to, data, directory: Directory.Data, recursive: true });
      return;
    }
    await Filesystem.copy({ from, to, toDirectory: Directory.Data });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile({ path, directory: Directory.Data });
  }

  async displayUrl(path: string): Promise<string> {
    if (Capacitor.isNativePlatform()) {
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
      return Capacitor.convertFileSrc(uri);
    }
    const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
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

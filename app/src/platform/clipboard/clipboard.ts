import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';

export interface Clipboard {
  copyText(text: string): Promise<void>;
}

// The plugin uses navigator.clipboard on the web, so one implementation serves both.
export class CapacitorClipboardAdapter implements Clipboard {
  async copyText(text: string): Promise<void> {
    await CapacitorClipboard.write({ string: text });
  }
}

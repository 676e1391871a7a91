import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens an address outside the app, where the person's own browser shows it. */
export interface NavegadorExterno {
  abrir(endereco: string): Promise<void>;
}

/**
 * On Android the system takes the address (the default browser app opens it); on the web a new
 * tab does, so the app stays where it was. The tab gets no handle back to the app
 * (`noopener`), which the plugin's own web fallback would give it.
 */
export class CapacitorNavegadorExterno implements NavegadorExterno {
  async abrir(endereco: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await AppLauncher.openUrl({ url: endereco });
      return;
    }
    window.open(endereco, '_blank', 'noopener,noreferrer');
  }
}

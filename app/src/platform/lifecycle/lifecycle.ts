/*
 * Tells the app when it moves between foreground and background, relays the back button and closes
 * the app, using Capacitor's App plugin on the native platform and the page's visibility in a
 * browser.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type LifecycleState = 'foreground' | 'background';

export interface AppLifecycle {
  /** Calls `listener` on every change; returns the unsubscribe function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** Android's back button; returns the unsubscribe function. Does nothing on the web. */
  onBackButton(listener: () => void): () => void;
  exit(): Promise<void>;
}

export class CapacitorLifecycle implements AppLifecycle {
  onChange(listener: (state: LifecycleState) => void): () => void {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'foreground' : 'background'),
      );
      // Registration is asynchronous but the unsubscribe is returned at once, so removal waits for
      // the handle. Unsubscribing before registration has finished therefore still removes the
      // listener.
      return () => void handle.then((h) => h.remove());
    }
    const onVisibility = () => listener(document.hidden ? 'background' : 'foreground');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }

  onBackButton(listener: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  async exit(): Promise<void> {
    // In a browser this resolves without doing anything, so callers need no platform check.
    if (Capacitor.isNativePlatform()) await App.exitApp();
  }
}

/*
 * Passes raw strings to and from Capacitor's Preferences plugin, unwrapping its result object so
 * that a missing key comes back as null.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './preferences';

/** Native SharedPreferences on Android, localStorage on the web. */
export class CapacitorBackend implements KeyValueBackend {
  async get(key: string) {
    return (await CapacitorPreferences.get({ key })).value;
  }
  async set(key: string, value: string) {
    await CapacitorPreferences.set({ key, value });
  }
  async remove(key: string) {
    await CapacitorPreferences.remove({ key });
  }
}

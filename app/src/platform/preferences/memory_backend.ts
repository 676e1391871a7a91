/*
 * Keeps raw values in a Map for the life of the instance, with null for a missing key.
 */
import type { KeyValueBackend } from './preferences';

export class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

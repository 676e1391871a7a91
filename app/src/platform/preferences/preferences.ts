/** Raw string storage underneath the typed preferences. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Typed key-value preferences. Each value is stored as JSON, which keeps its type: a key
 * written as text never reads back as an integer or a boolean — it reads as absent.
 */
export class Preferences {
  constructor(private readonly backend: KeyValueBackend) {}

  async getInt(key: string): Promise<number | null> {
    const value = await this.read(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`Preferência inteira inválida para "${key}"`));
    }
    return this.backend.set(key, JSON.stringify(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }

  private async read(key: string): Promise<unknown> {
    const raw = await this.backend.get(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
}

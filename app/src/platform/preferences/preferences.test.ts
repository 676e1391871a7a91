/*
 * Checks that a preference is readable only through the getter of the type it was stored with. The
 * first test writes through the setters; the second plants raw strings in the backend's map, to
 * reach values no setter would write.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from './memory_backend';
import { Preferences } from './preferences';

describe('Preferences', () => {
  it('reads back each value with its own type and as absent with any other', async () => {
    const prefs = new Preferences(new MemoryBackend());
    await prefs.setInt('i', 42);
    await prefs.setString('s', '42');
    await prefs.setBool('b', true);
    const table: Array<[string, number | null, string | null, boolean | null]> = [
      ['i', 42, null, null],
      ['s', null, '42', null],
      ['b', null, null, true],
      ['ausente', null, null, null],
    ];
    // The key doubles as the assertion message, so a failure names its row.
    for (const [key, int, text, bool] of table) {
      expect(
        [await prefs.getInt(key), await prefs.getString(key), await prefs.getBool(key)],
        key,
      ).toEqual([int, text, bool]);
    }
  });

  it('treats a foreign or corrupt raw value as absent, and removes keys', async () => {
    const backend = new MemoryBackend();
    const prefs = new Preferences(backend);
    backend.values.set('cru', 'não é json');
    backend.values.set('fracao', '1.5');
    expect(await prefs.getString('cru')).toBeNull();
    expect(await prefs.getInt('fracao')).toBeNull();
    await prefs.setBool('b', false);
    // A stored false has to stay distinct from an absent key, which reads as null.
    expect(await prefs.getBool('b')).toBe(false);
    await prefs.remove('b');
    expect(await prefs.getBool('b')).toBeNull();
    await expect(prefs.setInt('x', 1.5)).rejects.toThrow(TypeError);
  });
});

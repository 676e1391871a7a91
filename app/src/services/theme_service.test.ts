/*
 * Exercises the theme service against in-memory preferences: restoring the stored choice, and two
 * overlapping switches. ThemeService keeps its state in static members, so each test registers its
 * own platform before calling it, and the mode is reset between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerPlatform } from '../platform/platform';
import { MemoryBackend } from '../platform/preferences/memory_backend';
import { Preferences } from '../platform/preferences/preferences';
import { testPlatform } from '../testing/test_platform';
import { ThemeService } from './theme_service';

/** A store whose writes finish faster the later they start: the worst case for ordering. */
class ShrinkingDelayBackend extends MemoryBackend {
  private delayMs = 40;
  override async set(key: string, value: string) {
    // From 40 the first write gets 10 and waits 20 ms, the second gets 0 and waits 10 ms, so
    // unchained writes would land in reverse order.
    const delay = (this.delayMs = Math.max(0, this.delayMs - 30));
    await new Promise((r) => setTimeout(r, delay + 10));
    await super.set(key, value);
  }
}

describe('ThemeService', () => {
  beforeEach(() => {
    ThemeService.mode.value = 'light';
  });

  it('starts light on an empty store and restores a stored dark choice', async () => {
    const { platform } = testPlatform();
    registerPlatform(platform);
    await ThemeService.load();
    expect(ThemeService.mode.value).toBe('light');
    await platform.preferences.setBool('temaEscuro', true);
    await ThemeService.load();
    expect(ThemeService.mode.value).toBe('dark');
  });

  it('switches at once and ends on the last of two quick calls, in memory and stored', async () => {
    const backend = new ShrinkingDelayBackend();
    registerPlatform(testPlatform({ preferences: new Preferences(backend) }).platform);

    // Left unawaited so the second call starts while this write is still pending.
    const first = ThemeService.setDark(true);
    expect(ThemeService.mode.value).toBe('dark');
    const second = ThemeService.setDark(false);
    expect(ThemeService.mode.value).toBe('light');
    await Promise.all([first, second]);
    expect(ThemeService.mode.value).toBe('light');
    // Reads the backend directly, where the boolean is stored as text.
    expect(backend.values.get('temaEscuro')).toBe('false');
  });
});

import { ValueNotifier } from '../core/value_notifier';
import { platform } from '../platform/platform';

export type ThemeMode = 'light' | 'dark';

const CHAVE = 'temaEscuro';

/** The one source of the current theme; the root follows `mode`. */
export class ThemeService {
  private constructor() {}

  static readonly mode = new ValueNotifier<ThemeMode>('light');

  // Writes are chained so they land in the order requested, whatever the store's timing.
  private static writes: Promise<unknown> = Promise.resolve();

  static async load(): Promise<void> {
    ThemeService.mode.value = (await ThemeService.escuroGravado()) ? 'dark' : 'light';
  }

  /** The stored choice; anything but a stored true is the light theme. */
  static async escuroGravado(): Promise<boolean> {
    return (await platform().preferences.getBool(CHAVE)) === true;
  }

  /** Switches at once, then persists; two quick calls end on the last value requested. */
  static async setDark(dark: boolean): Promise<void> {
    ThemeService.mode.value = dark ? 'dark' : 'light';
    await ThemeService.gravar(dark);
  }

  /** Stores the choice without switching, in turn with every other write of it. */
  static async gravar(dark: boolean): Promise<void> {
    const write = ThemeService.writes.then(() => platform().preferences.setBool(CHAVE, dark));
    ThemeService.writes = write.catch(() => undefined);
    await write;
  }
}

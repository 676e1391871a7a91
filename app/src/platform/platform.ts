import type { AssetReader } from './assets/assets';
import type { NavegadorExterno } from './browser/navegador_externo';
import type { CofreChaves } from './chaves/cofre_chaves';
import type { Clipboard } from './clipboard/clipboard';
import type { Nuvem } from './cloud/nuvem';
import type { FilePicker } from './file_picker/file_picker';
import type { FileStore } from './files/files';
import type { ImagePicker } from './image_picker/image_picker';
import type { NotificacoesLocais } from './notifications/notificacoes';
import type { AppLifecycle } from './lifecycle/lifecycle';
import type { Preferences } from './preferences/preferences';
import type { ShareTarget } from './share/share';
import type { SqliteConnection } from './sqlite/types';

/** Every platform facility the app uses, chosen once at start-up (or by a test's setup). */
export interface Platform {
  preferences: Preferences;
  /** Opens the one connection to "velunor.db". Called once, by the database service. */
  openSqlite: () => Promise<SqliteConnection>;
  files: FileStore;
  /** The application's own files (fonts for reports). */
  assets: AssetReader;
  imagePicker: ImagePicker;
  /** Any file the person picks (a backup to restore). */
  filePicker: FilePicker;
  share: ShareTarget;
  clipboard: Clipboard;
  /** The system browser, for an address outside the app (a help line's website). */
  navegador: NavegadorExterno;
  lifecycle: AppLifecycle;
  /** Reminders the system delivers while the app is closed (the Android package only). */
  notificacoes: NotificacoesLocais;
  /** Cloud identity and callables. */
  nuvem: Nuvem;
  /** This device's key pairs and pinned public keys for the summaries sent to therapists. */
  cofre: CofreChaves;
}

let current: Platform | undefined;

export function registerPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Plataforma não registrada.');
  return current;
}

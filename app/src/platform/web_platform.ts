/*
 * Assembles the app's platform object for a device or browser, pairing each service slot with a
 * concrete adapter. Everything is constructed as the object is built except the SQLite connection,
 * which is passed on as a function that imports its module and then opens the configured file. No
 * instance is kept here, so a second call builds a second set of adapters.
 */
import { config } from '../config';
import { FetchAssetReader } from './assets/assets';
import { CapacitorNavegadorExterno } from './browser/navegador_externo';
import { cofreDoDispositivo } from './chaves/cofre_chaves';
import { CapacitorClipboardAdapter } from './clipboard/clipboard';
import { FirebaseNuvem } from './cloud/firebase_nuvem';
import { InputFilePicker } from './file_picker/file_picker';
import { CapacitorFileStore } from './files/capacitor_file_store';
import { CapacitorImagePicker } from './image_picker/image_picker';
import { CapacitorLifecycle } from './lifecycle/lifecycle';
import { notificacoesDoDispositivo } from './notifications/notificacoes';
import type { Platform } from './platform';
import { CapacitorBackend } from './preferences/capacitor_backend';
import { Preferences } from './preferences/preferences';
import { CapacitorShare } from './share/share';
import { reportingUnavailable } from './sqlite/availability';

/** The device and browser implementations (Capacitor plugins pick native or web themselves). */
export function devicePlatform(): Platform {
  // Import and open form one promise chain, so a chunk that fails to load rejects just as a failed
  // open does, and reportingUnavailable receives both. A static import of the connection module
  // would pull it into start-up.
  return {
    preferences: new Preferences(new CapacitorBackend()),
    // The worker connection loads with the first open (the first login), not at start-up.
    openSqlite: reportingUnavailable(() =>
      import('./sqlite/opfs_worker_connection').then((m) =>
        m.OpfsWorkerConnection.open(config.database.file),
      ),
    ),
    files: new CapacitorFileStore(),
    assets: new FetchAssetReader(),
    imagePicker: new CapacitorImagePicker(),
    filePicker: new InputFilePicker(),
    share: new CapacitorShare(),
    clipboard: new CapacitorClipboardAdapter(),
    navegador: new CapacitorNavegadorExterno(),
    lifecycle: new CapacitorLifecycle(),
    notificacoes: notificacoesDoDispositivo(),
    nuvem: new FirebaseNuvem(),
    cofre: cofreDoDispositivo(),
  };
}

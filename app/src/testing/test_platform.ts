/*
 * Builds a Platform whose facilities record what is asked of them in plain arrays, maps and sets,
 * and returns those collections beside it. The closures write into the very objects returned, so a
 * test acts through `platform` and then asserts on a recorder, or fills one first to decide what a
 * facility answers. Assets are different: they are read from the real public folder on disk. Each
 * call makes its own collections.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CofreChavesMemoria } from '../platform/chaves/cofre_chaves';
import type { Platform } from '../platform/platform';
import { MemoryBackend } from '../platform/preferences/memory_backend';
import { Preferences } from '../platform/preferences/preferences';
import { MemoryConnection } from '../platform/sqlite/memory_connection';
import { NotificacoesGravadas } from './notificacoes_gravadas';
import { NuvemRoteirizada } from './nuvem_roteirizada';

// A path, not `new URL(…, import.meta.url)`: under jsdom the bundler rewrites that form.
const PUBLICO = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public');

/** Recorders standing in for the device facilities in Node tests. */
export function testPlatform(overrides: Partial<Platform> = {}) {
  const backend = new MemoryBackend();
  const shared: Array<{ fileName: string; bytes: Uint8Array }> = [];
  // What the share folder holds now: as on the device, only the file shared last, until cleared.
  const shareFolder: string[] = [];
  const copied: string[] = [];
  const abertos: string[] = [];
  // Destination path to source path, not contents: after `copy('/a', '/b')`, `files.get('/b')` is
  // '/a'. The source need not be present.
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const nuvem = new NuvemRoteirizada();
  const notificacoes = new NotificacoesGravadas();
  const platform: Platform = {
    preferences: new Preferences(backend),
    openSqlite: () => MemoryConnection.open(),
    files: {
      documentsDirectory: async () => '/documentos',
      copy: async (from, to) => void files.set(to, from),
      // Folders count here but not in `isFile`: after `mkdir('/x')`, `exists('/x')` is true and
      // `isFile('/x')` is false.
      exists: async (path) => files.has(path) || folders.has(path),
      isFile: async (path) => files.has(path),
      mkdir: async (path) => void folders.add(path),
      delete: async (path) => void files.delete(path),
      displayUrl: async (path) => `file://${path}`,
    },
    // The app's real asset files, as the build ships them.
    assets: {
      ler: async (caminho) => new Uint8Array(await readFile(join(PUBLICO, caminho))),
    },
    imagePicker: { pick: async () => null },
    filePicker: { escolher: async () => null },
    share: {
      shareFile: async (bytes, fileName) => {
        shared.push({ bytes, fileName });
        // `shared` keeps the whole history while the folder is emptied first: sharing a.pdf and
        // then b.pdf leaves two records but only ['b.pdf'] here.
        shareFolder.splice(0, shareFolder.length, fileName);
      },
      clearShared: async () => void shareFolder.splice(0),
    },
    clipboard: { copyText: async (text) => void copied.push(text) },
    navegador: { abrir: async (endereco) => void abertos.push(endereco) },
    lifecycle: { onChange: () => () => {}, onBackButton: () => () => {}, exit: async () => {} },
    notificacoes,
    nuvem,
    cofre: new CofreChavesMemoria(),
    ...overrides,
  };
  // An override replaces a whole facility, not single methods, so the recorder returned for it no
  // longer receives its calls.
  return {
    platform,
    backend,
    shared,
    shareFolder,
    copied,
    abertos,
    files,
    folders,
    nuvem,
    notificacoes,
  };
}

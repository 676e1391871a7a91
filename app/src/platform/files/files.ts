/** The application's private documents folder and the few file operations the app needs. */
export interface FileStore {
  /** Absolute path (or URI) of the private documents folder. */
  documentsDirectory(): Promise<string>;
  /** Copies `from` (a path or URI the picker returned) to `to`, a path inside the documents folder. */
  copy(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** True only for a regular file (not a folder, not a missing path). */
  isFile(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** A URL the interface can show for a stored file. */
  displayUrl(path: string): Promise<string>;
}

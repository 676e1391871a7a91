/** The application's private documents folder and the few file operations the app needs. */
export interface FileStore {
  /** Absolute path (or URI) of the private documents folder. */
  documentsDirectory(): Promise<string>;
  /** Copies `from` (a path or URI the picker returned) to `to`, a path inside the documents folder. */
  copy(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /** A URL the interface can show for a stored file. */
  displayUrl(path: string): Promise<string>;
}

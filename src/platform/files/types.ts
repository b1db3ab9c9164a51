/**
 * The device's file system as far as downloads need it.
 * Android: the public Download directory when the app may write there, else a
 * folder of the app's own that needs no permission; files open in the app the
 * system picks for their type.
 * Web: there is no directory to write into; writing a file hands the bytes to the
 * browser as a download, and opening is not possible (answers false).
 */
export interface FileSystem {
  /**
   * The downloads directory offered to the app, or null when there is none.
   * Where a permission is needed first, it is asked here, at most once a run.
   */
  downloadsDirectory(): Promise<string | null>;
  /** A directory of the app's own, written without any permission. */
  documentsDirectory(): Promise<string>;
  /** Creates the directory with any missing parents; no-op when it exists. */
  ensureDirectory(path: string): Promise<void>;
  /**
   * Writes all bytes, replacing a file of the same path that the app owns,
   * flushed before it resolves. Fails where the path belongs to another app.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** True when the platform reports that it opened the file. */
  openFile(path: string): Promise<boolean>;
}

/**
 * The device's file system as far as downloads need it.
 * Android: the public Download directory when the app may write there, else the
 * app's documents directory; files open in the app the system picks for their type.
 * Web: there is no directory to write into; writing a file hands the bytes to the
 * browser as a download, and opening is not possible (answers false).
 */
export interface FileSystem {
  /** The downloads directory offered to the app, or null when there is none. */
  downloadsDirectory(): Promise<string | null>;
  documentsDirectory(): Promise<string>;
  /** Creates the directory with any missing parents; no-op when it exists. */
  ensureDirectory(path: string): Promise<void>;
  /** Writes all bytes, replacing a file of the same path, flushed before it resolves. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** True when the platform reports that it opened the file. */
  openFile(path: string): Promise<boolean>;
}

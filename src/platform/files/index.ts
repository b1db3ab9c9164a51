import { isNativePlatform } from "../native";
import type { FileSystem } from "./types";
import { webFiles } from "./web";

export type { FileSystem } from "./types";

// The plugin code is fetched only when a file is first handled on the device.
const loadNative = (): Promise<FileSystem> => import("./capacitor").then((m) => m.capacitorFiles);

const nativeFiles: FileSystem = {
  downloadsDirectory: async () => (await loadNative()).downloadsDirectory(),
  documentsDirectory: async () => (await loadNative()).documentsDirectory(),
  ensureDirectory: async (path) => (await loadNative()).ensureDirectory(path),
  writeFile: async (path, bytes) => (await loadNative()).writeFile(path, bytes),
  openFile: async (path) => (await loadNative()).openFile(path),
};

let current: FileSystem = isNativePlatform ? nativeFiles : webFiles;

export function files(): FileSystem {
  return current;
}

/** Tests put an in-memory file system in place. */
export function setFileSystem(fs: FileSystem): void {
  current = fs;
}

import { lazyFacade } from "../lazyFacade";
import { isNativePlatform } from "../native";
import type { FileSystem } from "./types";
import { webFiles } from "./web";

export type { FileSystem } from "./types";

// The plugin code is fetched only when a file is first handled on the device.
let current: FileSystem = isNativePlatform
  ? lazyFacade(() => import("./capacitor").then((m) => m.capacitorFiles), {
      downloadsDirectory: "call",
      documentsDirectory: "call",
      ensureDirectory: "call",
      writeFile: "call",
      openFile: "call",
    })
  : webFiles;

export function files(): FileSystem {
  return current;
}

/** Tests put an in-memory file system in place. */
export function setFileSystem(fs: FileSystem): void {
  current = fs;
}

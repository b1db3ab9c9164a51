/**
 * The part of @capacitor/filesystem's Android side that the answer store
 * uses, for tests: files under Directory.Data (Context.getFilesDir()), which
 * need no permission. Rules from node_modules/@capacitor/filesystem/android/
 * src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt
 * (readFile, writeFile, rmdir), FilesystemMethodOptions.kt (`recursive`
 * defaults to false; no `encoding` means base64) and FilesystemErrors.kt
 * (the codes and texts it rejects with).
 */
import { CapacitorException, type ExceptionCode } from "@capacitor/core";

export const filesDir = "/data/user/0/com.oravek.client/files";

function fail(message: string, code: string): never {
  throw new CapacitorException(message, code as ExceptionCode);
}

interface Options {
  path: string;
  directory?: string;
  encoding?: string;
  recursive?: boolean;
}

export class FakeAndroidFiles {
  /** Full path to content, as the device's own files would hold it. */
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>([filesDir]);

  private full({ path, directory }: Options): string {
    if (directory !== "DATA") throw new Error(`the store only uses DATA, not ${directory}`);
    return `${filesDir}/${path}`.replace(/\/+$/, "");
  }

  readonly filesystem = {
    readFile: async (options: Options) => {
      const path = this.full(options);
      const data = this.files.get(path);
      if (data === undefined) {
        fail(`'readFile' failed because file at '${path}' does not exist.`, "OS-PLUG-FILE-0008");
      }
      return { data: options.encoding ? data : btoa(data) };
    },
    writeFile: async (options: Options & { data: string }) => {
      const path = this.full(options);
      const parent = path.slice(0, path.lastIndexOf("/"));
      if (!this.dirs.has(parent)) {
        if (!options.recursive) {
          fail(
            "Missing parent directory – possibly recursive=false was passed or parent directory creation failed.",
            "OS-PLUG-FILE-0011",
          );
        }
        for (let at = parent; at.startsWith(filesDir); at = at.slice(0, at.lastIndexOf("/"))) {
          this.dirs.add(at);
        }
      }
      this.files.set(path, options.encoding ? options.data : atob(options.data));
      return { uri: `file://${path}` };
    },
    rmdir: async (options: Options) => {
      const path = this.full(options);
      if (!this.dirs.has(path)) {
        fail(`'rmdir' failed because file at '${path}' does not exist.`, "OS-PLUG-FILE-0008");
      }
      const inside = [...this.files.keys(), ...this.dirs].filter((p) => p.startsWith(`${path}/`));
      if (inside.length > 0 && !options.recursive) {
        fail(
          "Cannot delete directory with children; received recursive=false but directory has contents.",
          "OS-PLUG-FILE-0012",
        );
      }
      for (const p of inside) {
        this.files.delete(p);
        this.dirs.delete(p);
      }
      this.dirs.delete(path);
    },
  };
}

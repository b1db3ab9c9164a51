import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { type AnswerStore, checkedKey } from "./types";

/** The folder of the answers inside the app's own files (Context.getFilesDir()), which needs no permission. */
export const FOLDER = "last-seen";

const place = (key: string) => ({
  directory: Directory.Data,
  path: `${FOLDER}/${checkedKey(key)}.json`,
});

/** The plugin's code for a file or folder that is not there (FilesystemErrors.kt). */
const DOES_NOT_EXIST = "OS-PLUG-FILE-0008";

function isMissing(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === DOES_NOT_EXIST;
}

export const capacitorAnswerStore = {
  async read(key) {
    try {
      const { data } = await Filesystem.readFile({ ...place(key), encoding: Encoding.UTF8 });
      return typeof data === "string" ? data : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },
  async write(key, text) {
    // recursive: the folder is made with the first answer, and again after a wipe.
    await Filesystem.writeFile({
      ...place(key),
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async clear() {
    try {
      await Filesystem.rmdir({ directory: Directory.Data, path: FOLDER, recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
} satisfies AnswerStore;

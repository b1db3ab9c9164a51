/** Picks the name of a downloaded file, saves its bytes on the device and opens it. */
import { type FileSystem, files } from "../../platform/files";

const filenamePattern = /filename="?([^";]+)"?/;

/** The server's file name from a `content-disposition` value, or the fallback. */
export function filenameFromContentDisposition(
  header: string | null | undefined,
  fallback: string,
): string {
  if (!header) return fallback;
  const match = filenamePattern.exec(header);
  const name = match?.[1];
  const trimmed = name?.trim();
  // A name of blanks only would leave nothing to save under.
  return trimmed ? trimmed : fallback;
}

// How many numbered names a file may try before the app's own folder takes it.
const numberedNames = 20;

/** The name, then "name (1).ext", "name (2).ext" and so on. */
function* candidateNames(name: string): Generator<string> {
  yield name;
  const dot = name.lastIndexOf(".");
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
  for (let n = 1; n <= numberedNames; n++) yield `${stem} (${n})${ext}`;
}

function cleanName(name: string): string {
  // The name comes from the server: no separator may lead it out of the directory.
  const clean = name.replace(/[\\/:*?"<>|]/g, "_");
  // "." and ".." would name the directory itself or its parent.
  return /^\.*$/.test(clean) ? clean.replace(/\./g, "_") || "_" : clean;
}

const joined = (dir: string, name: string) => `${dir.replace(/\/+$/, "")}/${name}`;

/**
 * A shared folder refuses to replace a file that another app (or an earlier
 * install) owns, so a refused name gives way to the next numbered one. The
 * app's own file of that name is simply replaced.
 */
async function saveUnderFreeName(
  fs: FileSystem,
  dir: string,
  name: string,
  bytes: Uint8Array,
): Promise<string> {
  await fs.ensureDirectory(dir);
  let refused = false;
  let failure: unknown;
  for (const candidate of candidateNames(name)) {
    const path = joined(dir, candidate);
    try {
      // After a refusal each further name is claimed with an empty write, so
      // that the bytes cross to the device once, not once a name.
      if (refused) await fs.writeFile(path, new Uint8Array(0));
      await fs.writeFile(path, bytes);
      return path;
    } catch (error) {
      refused = true;
      failure = error;
    }
  }
  throw failure;
}

/**
 * Saves into the downloads directory; when there is none, or it takes the file
 * under none of its names, into the app's documents directory. Returns the path.
 */
export async function saveDownloadedFile(
  bytes: Uint8Array,
  name: string,
  fs: FileSystem = files(),
): Promise<string> {
  const clean = cleanName(name);
  const downloads = await fs.downloadsDirectory();
  if (downloads !== null) {
    try {
      return await saveUnderFreeName(fs, downloads, clean, bytes);
    } catch {
      // The app's own folder takes what a shared one refuses.
    }
  }
  const dir = await fs.documentsDirectory();
  await fs.ensureDirectory(dir);
  const path = joined(dir, clean);
  await fs.writeFile(path, bytes);
  return path;
}

/** True when the device reports that an application opened the file. */
export function openDownloadedFile(path: string, fs: FileSystem = files()): Promise<boolean> {
  return fs.openFile(path);
}

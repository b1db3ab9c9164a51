/** Picks the name of a downloaded file, saves its bytes on the device and opens it. */
import { type FileSystem, files } from "../platform/files";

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

/** Saves into the downloads directory, or the documents directory when there is none; returns the path. */
export async function saveDownloadedFile(
  bytes: Uint8Array,
  name: string,
  fs: FileSystem = files(),
): Promise<string> {
  const dir = (await fs.downloadsDirectory()) ?? (await fs.documentsDirectory());
  await fs.ensureDirectory(dir);
  // The name comes from the server: no separator may lead it out of the directory.
  let clean = name.replace(/[\\/:*?"<>|]/g, "_");
  // "." and ".." would name the directory itself or its parent.
  if (/^\.*$/.test(clean)) clean = clean.replace(/\./g, "_") || "_";
  const path = `${dir.replace(/\/+$/, "")}/${clean}`;
  await fs.writeFile(path, bytes);
  return path;
}

/** True when the device reports that an application opened the file. */
export function openDownloadedFile(path: string, fs: FileSystem = files()): Promise<boolean> {
  return fs.openFile(path);
}

import { Directory, Filesystem } from "@capacitor/filesystem";
import { FileOpener } from "@capacitor-community/file-opener";
import type { FileSystem } from "./types";

const contentTypes: Record<string, string> = {
  pdf: "application/pdf",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

export function contentTypeFor(path: string): string {
  const dot = path.lastIndexOf(".");
  const ext = dot < 0 ? "" : path.slice(dot + 1).toLowerCase();
  return contentTypes[ext] ?? "application/octet-stream";
}

/** Filesystem answers with file:// URIs; the rest of the app works with plain paths. */
function pathOf(uri: string): string {
  if (!uri.startsWith("file:")) return uri;
  return decodeURIComponent(new URL(uri).pathname);
}

/**
 * The file opener reads its path through Android's URI parser, which would
 * stop at a "#" and decode a "%"; a file URI with every name part escaped
 * reaches the file whatever its name.
 */
export function fileUrl(path: string): string {
  return `file://${path.split("/").map(encodeURIComponent).join("/")}`;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // Chunks keep String.fromCharCode below the engine's argument limit.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * Every call names its folder and a path inside it. Given a bare absolute
 * path, the plugin treats the file as shared storage and asks for storage
 * permissions on Android 12 and older, even for the app's own folders.
 */
interface Place {
  directory: Directory;
  path: string;
}

/** A folder and its absolute path. */
type Root = Place;

// The app's external folder lies inside shared storage: a path belongs to the longest root that holds it.
const folders = [Directory.ExternalStorage, Directory.External, Directory.Data];

async function rootOf(directory: Directory): Promise<Root | null> {
  try {
    const { uri } = await Filesystem.getUri({ directory, path: "" });
    const path = pathOf(uri).replace(/\/+$/, "");
    // A folder the device lacks (no external storage mounted) comes back without a path.
    return path.startsWith("/") && path.length > 1 ? { directory, path } : null;
  } catch {
    return null;
  }
}

let roots: Promise<Root[]> | undefined;

function knownRoots(): Promise<Root[]> {
  roots ??= Promise.all(folders.map(rootOf)).then((found) =>
    found
      .filter((root): root is Root => root !== null)
      .sort((a, b) => b.path.length - a.path.length),
  );
  return roots;
}

async function placeOf(path: string): Promise<Place> {
  for (const root of await knownRoots()) {
    if (path === root.path) return { directory: root.directory, path: "" };
    if (path.startsWith(`${root.path}/`)) {
      return { directory: root.directory, path: path.slice(root.path.length + 1) };
    }
  }
  throw new Error(`${path} is in none of the app's folders`);
}

async function rootPath(directory: Directory): Promise<string | null> {
  return (await knownRoots()).find((root) => root.directory === directory)?.path ?? null;
}

async function isDirectory(place: Place): Promise<boolean> {
  try {
    return (await Filesystem.stat(place)).type === "directory";
  } catch {
    return false;
  }
}

/**
 * Android 10 and older ask for the storage permission before the public
 * Download folder can be written; newer ones answer "granted" at once and let
 * the app add its own files there.
 */
async function findDownloads(): Promise<string | null> {
  try {
    let { publicStorage } = await Filesystem.checkPermissions();
    if (publicStorage !== "granted") ({ publicStorage } = await Filesystem.requestPermissions());
    if (publicStorage !== "granted") return null;
  } catch {
    // A manifest without the permissions makes the request fail: the app's own folder serves.
    return null;
  }
  const storage = await rootPath(Directory.ExternalStorage);
  return storage ? `${storage}/Download` : null;
}

// Decided once per run, so the permission question comes at most once.
let downloads: Promise<string | null> | undefined;

export const capacitorFiles = {
  downloadsDirectory() {
    downloads ??= findDownloads();
    return downloads;
  },
  /** The app's own folder, which needs no permission: on external storage when there is one. */
  async documentsDirectory() {
    const own = (await rootPath(Directory.External)) ?? (await rootPath(Directory.Data));
    if (!own) throw new Error("the app has no folder to save into");
    return `${own}/Download`;
  },
  async ensureDirectory(path) {
    const place = await placeOf(path);
    if (await isDirectory(place)) return;
    try {
      await Filesystem.mkdir({ ...place, recursive: true });
    } catch (error) {
      // Another writer may have made it in between.
      if (!(await isDirectory(place))) throw error;
    }
  },
  async writeFile(path, bytes) {
    // The plugin closes the stream before it answers, so the bytes are on storage.
    await Filesystem.writeFile({ ...(await placeOf(path)), data: toBase64(bytes) });
  },
  async openFile(path) {
    try {
      await FileOpener.open({ filePath: fileUrl(path), contentType: contentTypeFor(path) });
      return true;
    } catch {
      return false;
    }
  },
} satisfies FileSystem;

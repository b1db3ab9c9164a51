import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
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

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // Chunks keep String.fromCharCode below the engine's argument limit.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await Filesystem.stat({ path })).type === "directory";
  } catch {
    return false;
  }
}

/**
 * Newer Android versions let an app see the public Download folder without
 * letting it write there, so only a write that succeeds proves it usable.
 */
async function findWritableDownloads(): Promise<string | null> {
  try {
    // Only older Android versions ask; newer ones answer "granted" at once.
    let { publicStorage } = await Filesystem.checkPermissions();
    if (publicStorage !== "granted") ({ publicStorage } = await Filesystem.requestPermissions());
    if (publicStorage !== "granted") return null;
    const { uri } = await Filesystem.getUri({
      directory: Directory.ExternalStorage,
      path: "Download",
    });
    const dir = pathOf(uri);
    if (!(await isDirectory(dir))) return null;
    const probe = `${dir}/.write-probe`;
    await Filesystem.writeFile({ path: probe, data: "", encoding: Encoding.UTF8 });
    await Filesystem.deleteFile({ path: probe }).catch(() => undefined);
    return dir;
  } catch {
    return null;
  }
}

// Decided once per run, so the permission question comes at most once.
let downloads: Promise<string | null> | undefined;

export const capacitorFiles = {
  downloadsDirectory() {
    downloads ??= findWritableDownloads();
    return downloads;
  },
  async documentsDirectory() {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: "" });
    return pathOf(uri).replace(/\/+$/, "");
  },
  async ensureDirectory(path) {
    if (await isDirectory(path)) return;
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // Another writer may have made it in between.
      if (!(await isDirectory(path))) throw error;
    }
  },
  async writeFile(path, bytes) {
    // The plugin closes the stream before it answers, so the bytes are on storage.
    await Filesystem.writeFile({ path, data: toBase64(bytes) });
  },
  async openFile(path) {
    try {
      await FileOpener.open({ filePath: path, contentType: contentTypeFor(path) });
      return true;
    } catch {
      return false;
    }
  },
} satisfies FileSystem;

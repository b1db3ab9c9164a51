/**
 * The Android side of @capacitor/filesystem and @capacitor-community/file-opener,
 * for tests: what their native code does on a chosen Android version. Each rule
 * names the native source it follows. Those of the plugins are under
 * node_modules/@capacitor/filesystem/android, node_modules/@capacitor/android/capacitor
 * and node_modules/@capacitor-community/file-opener/android; the folder and file
 * helpers (IONFILE*) come from io.ionic.libs:ionfilesystem-android, a Maven
 * library whose source is not in node_modules and was read from its published
 * repository; the storage rules of each version are Android's own.
 */
import { CapacitorException, type ExceptionCode } from "@capacitor/core";

export const READ = "android.permission.READ_EXTERNAL_STORAGE";
export const WRITE = "android.permission.WRITE_EXTERNAL_STORAGE";

export const packageName = "com.oravek.client";
export const storageRoot = "/storage/emulated/0";
export const publicDownloads = `${storageRoot}/Download`;
const filesDir = `/data/user/0/${packageName}/files`;
const cacheDir = `/data/user/0/${packageName}/cache`;
export const externalFilesDir = `${storageRoot}/Android/data/${packageName}/files`;
const externalCacheDir = `${storageRoot}/Android/data/${packageName}/cache`;
const appDirs = [filesDir, cacheDir, externalFilesDir, externalCacheDir];
export const openerAuthority = `${packageName}.file.opener.provider`;

export interface FakeAndroidOptions {
  api: 25 | 29 | 31 | 34;
  /** The app's AndroidManifest.xml, read for its <uses-permission> lines. */
  manifest: string;
  /**
   * `android:requestLegacyExternalStorage="true"`, honoured on Android 10 only;
   * read from the manifest when not given.
   */
  legacyStorage?: boolean;
  /** How the user answers the storage permission dialog. */
  answer?: "allow" | "deny";
  /** Files in shared storage that another app (or an earlier install) owns. */
  foreign?: readonly string[];
  /** Content types that an installed app can view. */
  viewers?: readonly string[];
}

interface StoredFile {
  owner: "app" | "other";
  bytes: Uint8Array;
}

interface Folder {
  name: string;
  alternateNames: string[];
  inExternalStorage: boolean;
  path: string;
}

// IONFILEFolderType.kt: the folders, in this order, and which count as external storage.
const folderTypes: Folder[] = [
  {
    name: "INTERNAL_CACHE",
    alternateNames: ["CACHE", "TEMPORARY"],
    inExternalStorage: false,
    path: cacheDir,
  },
  {
    name: "INTERNAL_FILES",
    alternateNames: ["DATA", "LIBRARY", "FILES", "LIBRARY_NO_CLOUD"],
    inExternalStorage: false,
    path: filesDir,
  },
  {
    name: "EXTERNAL_CACHE",
    alternateNames: ["CACHE_EXTERNAL"],
    inExternalStorage: false,
    path: externalCacheDir,
  },
  {
    name: "EXTERNAL_FILES",
    alternateNames: ["EXTERNAL", "FILES_EXTERNAL"],
    inExternalStorage: false,
    path: externalFilesDir,
  },
  {
    name: "EXTERNAL_STORAGE",
    alternateNames: ["sdcard"],
    inExternalStorage: true,
    path: storageRoot,
  },
  {
    name: "DOCUMENTS",
    alternateNames: [],
    inExternalStorage: true,
    path: `${storageRoot}/Documents`,
  },
];

// IONFILEFolderType.fromStringAlias: letters only, any case.
const letters = (alias: string) => alias.replace(/[^a-z]/gi, "").toLowerCase();
function folderFor(alias: string | undefined): Folder | null {
  if (!alias?.trim()) return null;
  return (
    folderTypes.find((f) =>
      [f.name, ...f.alternateNames].some((n) => letters(n) === letters(alias)),
    ) ?? null
  );
}

// java.io.File drops repeated and trailing separators.
const normalized = (path: string) => path.replace(/\/+/g, "/").replace(/(.)\/$/, "$1");
const parentOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf("/"), 0)) || "/";
const within = (path: string, dir: string) => path === dir || path.startsWith(`${dir}/`);
const hasExtension = (path: string) => /\.[^/.]+$/.test(path.slice(path.lastIndexOf("/") + 1));

// android.net.Uri.encode(path, "/"): the same unreserved characters as encodeURIComponent.
const encodePath = (path: string) => path.split("/").map(encodeURIComponent).join("/");

/**
 * android.net.Uri.parse(s).getPath(): the path ends at "?" or "#", and its
 * %-escapes are decoded as UTF-8, a broken escape becoming U+FFFD (UriCodec).
 */
export function androidUriPath(s: string): string | null {
  const schemeEnd = s.search(/[:/?#]/);
  const hasScheme = schemeEnd >= 0 && s[schemeEnd] === ":";
  let rest = hasScheme ? s.slice(schemeEnd + 1) : s;
  if (hasScheme && !rest.startsWith("/")) return null;
  if (rest.startsWith("//")) {
    const authorityEnd = rest.slice(2).search(/[/?#]/);
    rest = authorityEnd < 0 ? "" : rest.slice(2 + authorityEnd);
  }
  const end = rest.search(/[?#]/);
  return decodeEscapes(end < 0 ? rest : rest.slice(0, end));
}

function decodeEscapes(encoded: string): string {
  let out = "";
  let bytes: number[] = [];
  const flush = () => {
    out += new TextDecoder().decode(new Uint8Array(bytes));
    bytes = [];
  };
  for (let i = 0; i < encoded.length; ) {
    const char = encoded[i];
    if (char !== "%") {
      flush();
      out += char;
      i++;
      continue;
    }
    const hex = encoded.slice(i + 1, i + 3);
    if (/^[0-9a-f]{2}$/i.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 3;
    } else {
      flush();
      out += "\uFFFD";
      i += 1 + Math.max(hex.search(/[^0-9a-f]/i) + 1, 1);
    }
  }
  flush();
  return out;
}

function fail(message: string, code?: string): never {
  throw new CapacitorException(message, code as ExceptionCode | undefined);
}

// FilesystemErrors.kt: the texts and codes the plugin rejects with.
const errors = {
  invalidPath: (path: string) => fail(`Invalid '${path}' path.`, "OS-PLUG-FILE-0006"),
  permissionDenied: () =>
    fail("Unable to do file operation, user denied permission request.", "OS-PLUG-FILE-0007"),
  doesNotExist: (method: string, path: string) =>
    fail(`'${method}' failed because file at '${path}' does not exist.`, "OS-PLUG-FILE-0008"),
  alreadyExists: (path: string) =>
    fail(`Directory at '${path}' already exists, cannot be overwritten.`, "OS-PLUG-FILE-0010"),
  missingParent: () =>
    fail(
      "Missing parent directory – possibly recursive=false was passed or parent directory creation failed.",
      "OS-PLUG-FILE-0011",
    ),
  operationFailed: (method: string, message: string) =>
    fail(`'${method}' failed with: ${message}`, "OS-PLUG-FILE-0013"),
};

interface PathOptions {
  path: string;
  directory?: string;
}

interface Resolved {
  full: string;
  folder: Folder | null;
  inExternalStorage: boolean;
}

export class FakeAndroid {
  readonly api: FakeAndroidOptions["api"];
  readonly files = new Map<string, StoredFile>();
  readonly dirs = new Set<string>();
  /** The permissions each system dialog asked for, in order. */
  readonly prompts: string[][] = [];
  /** The intents the opener started: the content URI and its type. */
  readonly viewed: { uri: string; type: string }[] = [];
  private readonly granted = new Set<string>();
  private readonly declared = new Map<string, number>();
  private readonly legacyStorage: boolean;
  private readonly answer: "allow" | "deny";
  private readonly viewers: readonly string[];

  constructor(options: FakeAndroidOptions) {
    this.api = options.api;
    this.answer = options.answer ?? "allow";
    this.viewers = options.viewers ?? [
      "application/pdf",
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    ];
    const manifest = new DOMParser().parseFromString(options.manifest, "application/xml");
    const application = manifest.getElementsByTagName("application")[0];
    this.legacyStorage =
      options.legacyStorage ??
      application?.getAttribute("android:requestLegacyExternalStorage") === "true";
    for (const use of Array.from(manifest.getElementsByTagName("uses-permission"))) {
      const max = use.getAttribute("android:maxSdkVersion");
      this.declared.set(
        use.getAttribute("android:name") ?? "",
        max ? Number(max) : Number.POSITIVE_INFINITY,
      );
    }
    for (const dir of [
      `${storageRoot}/Download`,
      `${storageRoot}/Documents`,
      ...appDirs, // Context.getExternalFilesDir and the like create their folders.
    ]) {
      for (let at = dir; !this.dirs.has(at); at = parentOf(at)) this.dirs.add(at);
    }
    for (const path of options.foreign ?? []) {
      this.files.set(path, { owner: "other", bytes: new TextEncoder().encode("theirs") });
    }
  }

  /** The text of a file the app or another app saved, for assertions. */
  text(path: string): string | undefined {
    const file = this.files.get(path);
    return file && new TextDecoder().decode(file.bytes);
  }

  // --- Android's storage rules -------------------------------------------------

  /** Android 9 and older, and 10 with legacy storage, guard shared storage by permission only. */
  private get legacy(): boolean {
    return this.api <= 28 || (this.api === 29 && this.legacyStorage);
  }

  private isAppDir(path: string) {
    return appDirs.some((dir) => within(path, dir));
  }

  private exists(path: string): boolean {
    if (this.dirs.has(path)) return !this.isShared(path) || !this.legacy || this.granted.has(READ);
    const file = this.files.get(path);
    if (!file) return false;
    if (!this.isShared(path)) return true;
    // Without legacy storage an app sees no other app's documents in shared folders.
    if (this.legacy) return this.granted.has(READ);
    return file.owner === "app";
  }

  private isShared(path: string) {
    return within(path, storageRoot) && !this.isAppDir(path);
  }

  /** How creating or writing `path` fails, or null when it works. */
  private refusal(path: string): string | null {
    if (!this.isShared(path)) return null;
    if (this.legacy) return this.granted.has(WRITE) ? null : "Permission denied";
    // Android 10 in scoped storage: shared folders only through MediaStore.
    if (this.api === 29) return "Permission denied";
    // Android 11+: the app may add files to a top-level folder and change its own.
    if (parentOf(path) === storageRoot) return "Permission denied";
    const file = this.files.get(path);
    // The other app's file is invisible, so File.createNewFile meets EEXIST and
    // answers false, which IONFILECommon.createDirOrFile reports as an unknown error.
    if (file && file.owner !== "app") return "An unknown error occurred.";
    return null;
  }

  // --- Permissions (FilesystemPlugin.kt, Plugin.java, Bridge.java) ------------

  private isDeclared(permission: string) {
    // A <uses-permission> above its maxSdkVersion is dropped when the app installs.
    return (this.declared.get(permission) ?? 0) >= this.api;
  }

  private state(permission: string): string {
    if (this.granted.has(permission)) return "granted";
    return this.deniedOnce.has(permission) ? "prompt-with-rationale" : "prompt";
  }

  private readonly deniedOnce = new Set<string>();

  /** FilesystemPlugin.isStoragePermissionGranted. */
  private storageGranted(aboveAndroid10: boolean): boolean {
    if (this.api >= 33) return true;
    if (this.api >= 30) return !aboveAndroid10 || this.granted.has(READ);
    return this.granted.has(READ) && this.granted.has(WRITE);
  }

  /**
   * The system dialog asks only for declared permissions not yet granted; then
   * Bridge.validatePermissions rejects when any requested one is undeclared.
   */
  private async askSystem(permissions: string[]): Promise<void> {
    const ask = permissions.filter((p) => this.isDeclared(p) && !this.granted.has(p));
    if (ask.length > 0) {
      this.prompts.push(ask);
      for (const p of ask) {
        if (this.answer === "allow") this.granted.add(p);
        else this.deniedOnce.add(p);
      }
    }
    const missing = permissions.filter((p) => !this.isDeclared(p));
    if (missing.length > 0) {
      fail(
        `Missing the following permissions in AndroidManifest.xml:\n${missing.map((p) => `${p}\n`).join("")}`,
      );
    }
  }

  /** Plugin.checkPermissions: one state per alias, all of an alias's permissions counting. */
  private aliasStates() {
    const readWrite =
      [READ, WRITE].map((p) => this.state(p)).find((s) => s !== "granted") ?? "granted";
    return { publicStorage: readWrite, publicStorageAboveAPI29: this.state(READ) };
  }

  /**
   * FilesystemPlugin.runWithPermission: a path in external storage waits for
   * requestAllPermissions (READ and WRITE), then permissionCallback re-checks.
   */
  private async gate(target: Resolved): Promise<void> {
    const aboveAndroid10 = target.folder === null;
    if (!target.inExternalStorage || this.storageGranted(aboveAndroid10)) return;
    await this.askSystem([READ, WRITE]);
    if (!this.storageGranted(true)) errors.permissionDenied();
  }

  // --- Folder resolution (IONFILEUriHelper.resolveUri) ------------------------

  private resolve({ path, directory }: PathOptions): Resolved {
    const folder = folderFor(directory);
    if (folder) {
      const full = normalized(`${folder.path}/${path}`);
      return { full, folder, inExternalStorage: folder.inExternalStorage };
    }
    let full = normalized(path);
    if (path.startsWith("file:")) full = normalized(androidUriPath(path) ?? "");
    else if (/^[a-z][a-z0-9+.-]*:/i.test(path)) errors.invalidPath(path);
    // A bare path counts as external storage unless it lies in a known folder (isInExternalStorage).
    const known = folderTypes.find((f) => full.includes(f.path));
    return { full, folder: null, inExternalStorage: known?.inExternalStorage ?? true };
  }

  /** Uri.fromFile, with the trailing "/" the library adds for directories and extensionless names. */
  private fileUri(path: string): string {
    const slash = this.dirs.has(path) || (!this.exists(path) && !hasExtension(path)) ? "/" : "";
    return `file://${encodePath(path)}${slash}`;
  }

  // --- The plugin's methods ----------------------------------------------------

  readonly filesystem = {
    checkPermissions: async () => {
      if (this.storageGranted(false)) return { publicStorage: "granted" };
      return this.aliasStates();
    },
    requestPermissions: async () => {
      if (this.storageGranted(false)) return { publicStorage: "granted" };
      // Plugin.requestPermissions asks for every alias, answered by checkPermissions.
      await this.askSystem([READ, WRITE]);
      return this.storageGranted(false) ? { publicStorage: "granted" } : this.aliasStates();
    },
    getUri: async (options: PathOptions) => ({ uri: this.fileUri(this.resolve(options).full) }),
    stat: async (options: PathOptions) => {
      const target = this.resolve(options);
      await this.gate(target);
      if (!this.exists(target.full)) errors.doesNotExist("stat", target.full);
      const isDir = this.dirs.has(target.full);
      return {
        type: isDir ? "directory" : "file",
        size: isDir ? 0 : (this.files.get(target.full)?.bytes.length ?? 0),
        uri: this.fileUri(target.full),
      };
    },
    mkdir: async (options: PathOptions & { recursive?: boolean }) => {
      const target = this.resolve(options);
      await this.gate(target);
      if (this.exists(target.full)) errors.alreadyExists(target.full);
      const missing: string[] = [];
      for (let at = target.full; !this.dirs.has(at); at = parentOf(at)) missing.unshift(at);
      if (missing.length > 1 && !options.recursive) errors.missingParent();
      for (const dir of missing) {
        if (this.refusal(dir)) errors.operationFailed("mkdir", "An unknown error occurred.");
        this.dirs.add(dir);
      }
    },
    writeFile: async (
      options: PathOptions & { data: string; encoding?: string; recursive?: boolean },
    ) => {
      const target = this.resolve(options);
      await this.gate(target);
      // IONFILELocalFilesHelper.saveFile: a file not seen is created first, in an existing parent.
      if (!this.exists(target.full) && !this.dirs.has(parentOf(target.full)))
        errors.missingParent();
      if (this.dirs.has(target.full))
        errors.operationFailed("writeFile", `${target.full}: open failed: EISDIR`);
      const refusal = this.refusal(target.full);
      if (refusal) errors.operationFailed("writeFile", refusal);
      const bytes = options.encoding
        ? new TextEncoder().encode(options.data)
        : Uint8Array.from(atob(options.data.slice(options.data.indexOf(",") + 1).trim()), (c) =>
            c.charCodeAt(0),
          );
      this.files.set(target.full, { owner: "app", bytes });
      return { uri: this.fileUri(target.full) };
    },
    deleteFile: async (options: PathOptions) => {
      const target = this.resolve(options);
      await this.gate(target);
      if (!this.exists(target.full)) errors.doesNotExist("deleteFile", target.full);
      if (this.refusal(target.full))
        errors.operationFailed("deleteFile", "An unknown error occurred.");
      this.files.delete(target.full);
    },
  };

  // --- FileOpenerPlugin.java ----------------------------------------------------

  /** FileProvider.getUriForFile over file_opener_paths.xml: the longest root that holds the file. */
  private contentUri(path: string): string {
    const roots: [string, string][] = [
      ["files", filesDir],
      ["cache", cacheDir],
      ["external-files", externalFilesDir],
      ["external-cache", externalCacheDir],
      ["external", storageRoot],
    ];
    const root = roots
      .filter(([, dir]) => path.startsWith(`${dir}/`))
      .sort((a, b) => b[1].length - a[1].length)[0];
    if (!root) fail(`Failed to find configured root that contains ${path}`, "1");
    return `content://${openerAuthority}/${root[0]}/${encodePath(path.slice(root[1].length + 1))}`;
  }

  readonly opener = {
    open: async ({ filePath, contentType }: { filePath: string; contentType?: string }) => {
      // Uri.parse(filePath).getPath(), then new File(...).exists().
      const name = normalized(androidUriPath(filePath) ?? filePath);
      if (!this.exists(name) || this.dirs.has(name)) fail("File not found", "9");
      const uri = this.contentUri(name);
      const type = contentType ?? "";
      if (!this.viewers.includes(type)) {
        fail(
          `Activity not found: No Activity found to handle Intent { act=android.intent.action.VIEW dat=${uri} typ=${type} flg=0x1 }`,
          "8",
        );
      }
      this.viewed.push({ uri, type });
    },
  };
}

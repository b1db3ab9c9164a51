import type { FileSystem } from "./types";

type Operation =
  "downloadsDirectory" | "documentsDirectory" | "ensureDirectory" | "writeFile" | "openFile";

export interface MemoryFileSystemOptions {
  /** The downloads directory to offer, or null for none. */
  downloads?: string | null;
  documents?: string;
  /** Directories that exist from the start. */
  directories?: readonly string[];
  /** What `openFile` answers for a file that exists. */
  openResult?: boolean;
  /**
   * Files, or whole directories, that belong to someone else: writing there
   * fails, as a shared folder refuses to replace another app's file.
   */
  foreign?: readonly string[];
}

/**
 * A file system in memory for tests. Like a real one, writing into a directory
 * that was never created fails.
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(["/"]);
  readonly opened: string[] = [];
  downloads: string | null;
  documents: string;
  openResult: boolean;
  readonly foreign: Set<string>;
  private failing = new Set<Operation>();

  constructor(options: MemoryFileSystemOptions = {}) {
    this.downloads = options.downloads === undefined ? "/storage/Download" : options.downloads;
    this.documents = options.documents ?? "/data/app/documents";
    this.openResult = options.openResult ?? true;
    this.foreign = new Set(options.foreign ?? []);
    for (const dir of options.directories ?? []) this.addWithParents(dir);
  }

  failOn(op: Operation, fail = true): void {
    if (fail) this.failing.add(op);
    else this.failing.delete(op);
  }

  async downloadsDirectory(): Promise<string | null> {
    this.check("downloadsDirectory");
    return this.downloads;
  }

  async documentsDirectory(): Promise<string> {
    this.check("documentsDirectory");
    return this.documents;
  }

  async ensureDirectory(path: string): Promise<void> {
    this.check("ensureDirectory");
    if (this.files.has(path)) throw new Error(`${path} is a file`);
    this.addWithParents(path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.check("writeFile");
    const parent = parentOf(path);
    if (!this.directories.has(parent)) throw new Error(`no such directory: ${parent}`);
    if (this.directories.has(path)) throw new Error(`${path} is a directory`);
    if (this.isForeign(path)) throw new Error(`${path}: permission denied`);
    this.files.set(path, bytes.slice());
  }

  async openFile(path: string): Promise<boolean> {
    this.check("openFile");
    this.opened.push(path);
    return this.files.has(path) && this.openResult;
  }

  private isForeign(path: string): boolean {
    for (let at = path; ; at = parentOf(at)) {
      if (this.foreign.has(at)) return true;
      if (at === "/") return false;
    }
  }

  private check(op: Operation): void {
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  private addWithParents(path: string): void {
    let current = path.replace(/\/+$/, "") || "/";
    while (!this.directories.has(current)) {
      this.directories.add(current);
      current = parentOf(current);
    }
  }
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? "/" : path.slice(0, cut);
}

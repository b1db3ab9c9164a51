import type { FileSystem } from "./types";

// How long the object URL outlives the click; some browsers start reading it late.
const revokeDelayMs = 30_000;

/** The browser has no directory to write into: a written file becomes a download. */
export const webFiles = {
  async downloadsDirectory() {
    return "Downloads";
  },
  async documentsDirectory() {
    return "Documents";
  },
  async ensureDirectory() {},
  async writeFile(path, bytes) {
    const name = path.slice(path.lastIndexOf("/") + 1) || "download";
    // Copy into a plain ArrayBuffer so that a view over shared memory is accepted too.
    const blob = new Blob([bytes.slice().buffer as ArrayBuffer]);
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), revokeDelayMs);
    }
  },
  async openFile() {
    // A browser cannot hand a saved download to another application.
    return false;
  },
} satisfies FileSystem;

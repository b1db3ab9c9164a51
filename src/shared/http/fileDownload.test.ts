/*
 * Runs the download helpers against an in-memory file system, from choosing a name out of the
 * header to saving the bytes and opening the result. Each save test builds its own
 * `MemoryFileSystem`, so no files carry over between cases. Its options and `failOn` decide which
 * directories exist and which calls are refused, and its `files` map shows what was really
 * written.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/files/memory";
import {
  filenameFromContentDisposition,
  openDownloadedFile,
  saveDownloadedFile,
} from "./fileDownload";

describe("filenameFromContentDisposition", () => {
  // The pattern is case-sensitive and wants `=` straight after `filename`, so `FILENAME=` and
  // `filename*=` do not match. With both forms present the search moves on to the plain parameter
  // and gives "plain.pdf".
  it.each<[string | null | undefined, string]>([
    [undefined, "fallback.pdf"],
    [null, "fallback.pdf"],
    ["", "fallback.pdf"],
    ["attachment", "fallback.pdf"],
    ['attachment; filename="invoice 7.pdf"', "invoice 7.pdf"],
    ["attachment; filename=invoice-7.pdf", "invoice-7.pdf"],
    ['attachment; filename="a.pdf"; size=12', "a.pdf"],
    ["attachment; filename=a.pdf; size=12", "a.pdf"],
    ['attachment; filename="  spaced.xlsx  "', "spaced.xlsx"],
    ['attachment; FILENAME="caps.pdf"', "fallback.pdf"],
    ["attachment; filename*=UTF-8''ext.pdf", "fallback.pdf"],
    ["attachment; filename*=UTF-8''ext.pdf; filename=\"plain.pdf\"", "plain.pdf"],
    ['attachment; filename="   "', "fallback.pdf"],
  ])("%j gives %s", (header, expected) => {
    expect(filenameFromContentDisposition(header, "fallback.pdf")).toBe(expected);
  });
});

describe("saveDownloadedFile", () => {
  const bytes = new Uint8Array([1, 2, 3]);

  // Forbidden characters become underscores one for one, while dots stay unless the name is
  // nothing but dots. So "../../etc/passwd" keeps its dots but loses its slashes, and ".." becomes
  // "__".
  it.each([
    ["a/b:c.pdf", "a_b_c.pdf"],
    ['..\\x*?"<>|.pdf', ".._x______.pdf"],
    ["../../etc/passwd", ".._.._etc_passwd"],
    ["..", "__"],
    ["تقرير.xlsx", "تقرير.xlsx"],
  ])("keeps %j inside the directory as %j", async (name, saved) => {
    const fs = new MemoryFileSystem({ directories: ["/storage/Download"] });
    const path = await saveDownloadedFile(bytes, name, fs);
    expect(path).toBe(`/storage/Download/${saved}`);
    expect([...fs.files.keys()]).toEqual([path]);
  });

  it("creates a missing documents directory when there is no downloads directory", async () => {
    const fs = new MemoryFileSystem({ downloads: null, documents: "/data/app/files/Documents" });
    const path = await saveDownloadedFile(bytes, "t.pdf", fs);
    expect(path).toBe("/data/app/files/Documents/t.pdf");
    expect(fs.directories.has("/data/app/files")).toBe(true);
    expect([...(fs.files.get(path) ?? [])]).toEqual([1, 2, 3]);
  });

  it("replaces a file of the same name", async () => {
    const fs = new MemoryFileSystem();
    // The first content is longer on purpose: a write that did not truncate would leave a fourth
    // byte, 9, behind.
    await saveDownloadedFile(new Uint8Array([9, 9, 9, 9]), "same.pdf", fs);
    const path = await saveDownloadedFile(bytes, "same.pdf", fs);
    expect(fs.files.size).toBe(1);
    expect([...(fs.files.get(path) ?? [])]).toEqual([1, 2, 3]);
  });

  // The number goes before the last dot. In ".profile" that dot is at index 0, which counts as no
  // extension, so the number goes at the end.
  it.each<[string, string[], string]>([
    ["invoice-7.pdf", ["invoice-7.pdf"], "invoice-7 (1).pdf"],
    ["invoice-7.pdf", ["invoice-7.pdf", "invoice-7 (1).pdf"], "invoice-7 (2).pdf"],
    ["a.b.xlsx", ["a.b.xlsx"], "a.b (1).xlsx"],
    ["README", ["README"], "README (1)"],
    [".profile", [".profile"], ".profile (1)"],
  ])("saves %j beside another app's %j as %j", async (name, theirs, saved) => {
    const fs = new MemoryFileSystem({ foreign: theirs.map((n) => `/storage/Download/${n}`) });
    const path = await saveDownloadedFile(bytes, name, fs);
    expect(path).toBe(`/storage/Download/${saved}`);
    expect([...fs.files.keys()]).toEqual([path]);
  });

  it("saves into the documents directory when the downloads directory takes nothing", async () => {
    // Here the directory itself is foreign. The fallback starts again from the cleaned name, so
    // the result is "x.pdf" without a number.
    const fs = new MemoryFileSystem({ foreign: ["/storage/Download"] });
    expect(await saveDownloadedFile(bytes, "x.pdf", fs)).toBe("/data/app/documents/x.pdf");
  });

  it("passes on a failure to write into the documents directory", async () => {
    const fs = new MemoryFileSystem({ downloads: null });
    fs.failOn("writeFile");
    await expect(saveDownloadedFile(bytes, "x.pdf", fs)).rejects.toThrow("writeFile failed");
  });

  it("passes on a failure to create the directory", async () => {
    const fs = new MemoryFileSystem();
    // The downloads attempt fails first and is swallowed; the rejection seen here comes from the
    // documents directory.
    fs.failOn("ensureDirectory");
    await expect(saveDownloadedFile(bytes, "x.pdf", fs)).rejects.toThrow("ensureDirectory failed");
  });

  it("reports whether the device opened the file", async () => {
    const fs = new MemoryFileSystem({ openResult: false });
    const path = await saveDownloadedFile(bytes, "x.pdf", fs);
    expect(await openDownloadedFile(path, fs)).toBe(false);
    fs.openResult = true;
    expect(await openDownloadedFile(path, fs)).toBe(true);
  });
});

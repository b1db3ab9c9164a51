import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openDownloadedFile, saveDownloadedFile } from "../../shared/http/fileDownload";
import {
  externalFilesDir,
  FakeAndroid,
  type FakeAndroidOptions,
  openerAuthority,
  publicDownloads,
  READ,
  WRITE,
} from "./fakeAndroid";

const device = vi.hoisted(() => ({ current: undefined as FakeAndroid | undefined }));
const fake = () => {
  if (!device.current) throw new Error("no fake device");
  return device.current;
};

vi.mock("@capacitor/filesystem", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/filesystem")>()),
  Filesystem: new Proxy(
    {},
    { get: (_target, name) => fake().filesystem[name as keyof FakeAndroid["filesystem"]] },
  ),
}));
vi.mock("@capacitor-community/file-opener", () => ({
  FileOpener: {
    open: (options: { filePath: string; contentType?: string }) => fake().opener.open(options),
  },
}));

const manifest = readFileSync(
  join(process.cwd(), "android/app/src/main/AndroidManifest.xml"),
  "utf8",
);
const manifestWithoutStorage = manifest.replace(/<uses-permission[^>]*STORAGE"[^>]*\/>/gs, "");

const appDownloads = `${externalFilesDir}/Download`;
const pdf = "application/pdf";
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** The content URI the opener hands to the viewer for a file at `path`. */
function viewerUri(path: string): string {
  const [root, base] = path.startsWith(externalFilesDir)
    ? ["external-files", externalFilesDir]
    : ["external", "/storage/emulated/0"];
  const rest = path
    .slice(base.length + 1)
    .split("/")
    .map(encodeURIComponent)
    .join("/");
  return `content://${openerAuthority}/${root}/${rest}`;
}

// Each run of the app starts with the adapter's memory empty.
async function startApp(options: Partial<FakeAndroidOptions> & Pick<FakeAndroidOptions, "api">) {
  device.current = new FakeAndroid({ manifest, ...options });
  vi.resetModules();
  const { capacitorFiles } = await import("./capacitor");
  return { files: capacitorFiles, android: device.current };
}

beforeEach(() => {
  device.current = undefined;
});

describe("the Android files adapter on each version", () => {
  it.each<
    [string, Partial<FakeAndroidOptions> & Pick<FakeAndroidOptions, "api">, string, string[][]]
  >([
    [
      "Android 7.1, storage allowed",
      { api: 25, answer: "allow" },
      publicDownloads,
      [[READ, WRITE]],
    ],
    ["Android 7.1, storage refused", { api: 25, answer: "deny" }, appDownloads, [[READ, WRITE]]],
    [
      "Android 7.1, a manifest without storage permissions",
      { api: 25, manifest: manifestWithoutStorage },
      appDownloads,
      [],
    ],
    [
      "Android 10 with legacy storage, allowed",
      { api: 29, legacyStorage: true, answer: "allow" },
      publicDownloads,
      [[READ, WRITE]],
    ],
    [
      "Android 10, the shipped manifest",
      { api: 29, answer: "allow" },
      publicDownloads,
      [[READ, WRITE]],
    ],
    // Scoped storage refuses the folder even with the permission.
    [
      "Android 10 in scoped storage",
      { api: 29, legacyStorage: false, answer: "allow" },
      appDownloads,
      [[READ, WRITE]],
    ],
    [
      "Android 10 with legacy storage, refused",
      { api: 29, legacyStorage: true, answer: "deny" },
      appDownloads,
      [[READ, WRITE]],
    ],
    ["Android 12", { api: 31 }, publicDownloads, []],
    ["Android 14", { api: 34 }, publicDownloads, []],
  ])(
    "%s: the invoice is saved and opened, asking at most once",
    async (_label, options, folder, prompts) => {
      const { files, android } = await startApp(options);

      const path = await saveDownloadedFile(bytesOf("first"), "invoice-42.pdf", files);
      expect(path).toBe(`${folder}/invoice-42.pdf`);
      expect(android.text(path)).toBe("first");
      expect(await openDownloadedFile(path, files)).toBe(true);
      expect(android.viewed).toEqual([{ uri: viewerUri(path), type: pdf }]);

      // A second download in the same run asks nothing more and replaces the app's own file.
      const again = await saveDownloadedFile(bytesOf("second"), "invoice-42.pdf", files);
      expect(again).toBe(path);
      expect(android.text(path)).toBe("second");
      expect(android.prompts).toEqual(prompts);
    },
  );

  it("asks again in a new run after a refusal, and a consent then reaches the public folder", async () => {
    const first = await startApp({ api: 25, answer: "deny" });
    await saveDownloadedFile(bytesOf("x"), "a.pdf", first.files);
    await saveDownloadedFile(bytesOf("x"), "b.pdf", first.files);
    expect(first.android.prompts).toHaveLength(1);

    const next = await startApp({ api: 25, answer: "allow" });
    expect(await saveDownloadedFile(bytesOf("x"), "a.pdf", next.files)).toBe(
      `${publicDownloads}/a.pdf`,
    );
    expect(next.android.prompts).toHaveLength(1);
  });

  it.each<[string, FakeAndroidOptions["api"], readonly string[], string]>([
    ["Android 12", 31, ["invoice-42.pdf"], "invoice-42 (1).pdf"],
    ["Android 14", 34, ["invoice-42.pdf", "invoice-42 (1).pdf"], "invoice-42 (2).pdf"],
  ])(
    "%s: a same-named file of another app gets a numbered name and stays as it was",
    async (_label, api, theirs, saved) => {
      const foreign = theirs.map((name) => `${publicDownloads}/${name}`);
      const { files, android } = await startApp({ api, foreign });

      const path = await saveDownloadedFile(bytesOf("ours"), "invoice-42.pdf", files);
      expect(path).toBe(`${publicDownloads}/${saved}`);
      expect(android.text(path)).toBe("ours");
      for (const other of foreign) expect(android.text(other)).toBe("theirs");
      expect(await openDownloadedFile(path, files)).toBe(true);

      // The next download of that invoice replaces the app's own numbered copy.
      expect(await saveDownloadedFile(bytesOf("newer"), "invoice-42.pdf", files)).toBe(path);
      expect(android.text(path)).toBe("newer");
    },
  );

  it("goes to the app's own folder when every numbered name belongs to another app", async () => {
    const foreign = ["t.pdf", ...Array.from({ length: 20 }, (_, n) => `t (${n + 1}).pdf`)];
    const { files, android } = await startApp({
      api: 34,
      foreign: foreign.map((name) => `${publicDownloads}/${name}`),
    });
    const path = await saveDownloadedFile(bytesOf("ours"), "t.pdf", files);
    expect(path).toBe(`${appDownloads}/t.pdf`);
    expect(android.text(path)).toBe("ours");
  });

  it.each<[string, Partial<FakeAndroidOptions> & Pick<FakeAndroidOptions, "api">, string]>([
    ["Android 14", { api: 34 }, publicDownloads],
    ["Android 12", { api: 31 }, publicDownloads],
    ["Android 7.1, storage refused", { api: 25, answer: "deny" }, appDownloads],
  ])(
    "%s: names with a hash or a per-cent sign open the file they name",
    async (_label, options, folder) => {
      const { files, android } = await startApp(options);
      const names: [string, string][] = [
        ["invoice #42.pdf", "invoice%20%2342.pdf"],
        ["100%.pdf", "100%25.pdf"],
        ["a%41.pdf", "a%2541.pdf"],
        ["تقرير.pdf", "%D8%AA%D9%82%D8%B1%D9%8A%D8%B1.pdf"],
      ];
      for (const [name, inUri] of names) {
        const path = await saveDownloadedFile(bytesOf(name), name, files);
        expect(path).toBe(`${folder}/${name}`);
        expect(await openDownloadedFile(path, files)).toBe(true);
        expect(android.viewed.at(-1)).toEqual({ uri: viewerUri(path), type: pdf });
        expect(android.viewed.at(-1)?.uri.endsWith(`/Download/${inUri}`)).toBe(true);
      }
    },
  );

  it("keeps the file saved when no app can view it, and reports it unopened", async () => {
    const { files, android } = await startApp({ api: 34, viewers: [pdf] });
    const path = await saveDownloadedFile(bytesOf("rows"), "my-trips.xlsx", files);
    expect(await openDownloadedFile(path, files)).toBe(false);
    expect(android.text(path)).toBe("rows");
  });
});

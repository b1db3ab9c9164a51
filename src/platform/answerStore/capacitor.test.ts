import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAndroidFiles, filesDir } from "./fakeAndroid";

const device = vi.hoisted(() => ({ current: undefined as FakeAndroidFiles | undefined }));

vi.mock("@capacitor/filesystem", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/filesystem")>()),
  Filesystem: new Proxy(
    {},
    {
      get: (_target, name) =>
        device.current?.filesystem[name as keyof FakeAndroidFiles["filesystem"]],
    },
  ),
}));

const { capacitorAnswerStore: store } = await import("./capacitor");

let android: FakeAndroidFiles;
beforeEach(() => {
  android = new FakeAndroidFiles();
  device.current = android;
});

describe("the answer store on Android", () => {
  it("writes each answer as a text file in the app's own files, and reads it back", async () => {
    expect(await store.read("c7-home")).toBeNull();
    await store.write("c7-home", '{"a":"قيمة"}');
    expect(android.files.get(`${filesDir}/last-seen/c7-home.json`)).toBe('{"a":"قيمة"}');
    expect(await store.read("c7-home")).toBe('{"a":"قيمة"}');
  });

  it("removes the whole folder on a wipe, is calm when there is none, and writes again after it", async () => {
    await store.clear();
    await store.write("c7-home", "1");
    await store.write("c7-trip-4", "2");
    await store.clear();
    expect(android.files.size).toBe(0);
    expect(android.dirs.has(`${filesDir}/last-seen`)).toBe(false);
    await store.write("c7-home", "3");
    expect(await store.read("c7-home")).toBe("3");
  });

  it("never lets a key leave its folder", async () => {
    await expect(store.write("../shared_prefs/x", "")).rejects.toThrow(TypeError);
    await expect(store.read("a/b")).rejects.toThrow(TypeError);
    expect(android.files.size).toBe(0);
  });
});

// Settings of the Android app that only a phone would show wrong: checked here against
// the files that decide them and the plugins' own native sources.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import config, { NOTIFICATION_ACCENT } from "../../capacitor.config";

const root = resolve(import.meta.dirname, "../..");
const appDir = join(root, "android/app");
const res = join(appDir, "src/main/res");
const read = (path: string) => readFileSync(join(root, path), "utf8");
const manifest = read("android/app/src/main/AndroidManifest.xml");

function files(dir: string, test: (name: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path, test);
    return test(name) ? [path] : [];
  });
}

describe("the page and the system bars", () => {
  it("lays the WebView out between the bars where Android draws under them", () => {
    // "auto" sets the margins from Android 15 on, where drawing under the bars is
    // enforced; before that the window already stops at the bars.
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe("auto");
    // Opting out of edge-to-edge would make "auto" skip the margins, and Android 16
    // ignores the opt-out: the page would then lie under the bars.
    for (const styles of files(res, (name) => name.endsWith(".xml"))) {
      expect(readFileSync(styles, "utf8"), styles).not.toContain(
        "windowOptOutEdgeToEdgeEnforcement",
      );
    }
  });

  it("leaves the page's own insets to the browser, so the app never pads twice", () => {
    // With the margins the WebView reports zero insets, and the page's env() paddings
    // count only in a browser. A fixed value given to Ionic's inset variables (or the
    // ones they read) would pad the page a second time beside the margins.
    const sources = files(join(root, "src"), (name) => /\.(css|tsx?)$/.test(name));
    const uses = sources.flatMap((file) => {
      const text = readFileSync(file, "utf8");
      return [...text.matchAll(/env\(safe-area-inset-(top|bottom|left|right)/g)].map(() => file);
    });
    expect(uses.length).toBeGreaterThan(0);
    for (const file of sources) {
      const text = readFileSync(file, "utf8");
      expect(text, file).not.toMatch(
        /--(ion-safe-area|safe-area-inset)-(top|bottom|left|right)\s*:/,
      );
    }
    // env() insets are zero unless the page asks to cover the whole screen.
    expect(read("index.html")).toMatch(/name="viewport"[^>]*viewport-fit=cover/);
  });
});

describe("clear text", () => {
  const securityConfig = (path: string) =>
    read(`android/app/src/${path}/res/xml/network_security_config.xml`);

  it("is refused everywhere in a release build", () => {
    const main = securityConfig("main");
    expect(main).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    expect(main).not.toContain('cleartextTrafficPermitted="true"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // No release source set may bring its own, looser config.
    expect(() => securityConfig("release")).toThrow();
  });

  it("reaches only the developer's own machine in a debug build", () => {
    const debug = securityConfig("debug");
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    const open = [...debug.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
      (m) => m[1],
    );
    expect(open.sort()).toEqual(["10.0.2.2", "localhost"]);
    expect(debug).not.toContain('includeSubdomains="true"');
  });
});

describe("backup and transfer to a new phone", () => {
  // The secure-storage plugin keeps the encrypted token in one preferences file; its key
  // stays in this device's keystore, so a copy elsewhere could never be read.
  const storage = readFileSync(
    join(
      root,
      "node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java",
    ),
    "utf8",
  );
  const prefsName = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(storage)?.[1];
  const exclusion = `<exclude domain="sharedpref" path="${prefsName}.xml" />`;

  it("finds where the plugin keeps the token", () => {
    expect(prefsName).toBeTruthy();
    expect(storage).toMatch(/getSharedPreferences\(SHARED_PREFERENCES, Context\.MODE_PRIVATE\)/);
  });

  it.each([
    ["Android 6 to 11", "android:fullBackupContent", "backup_rules", ["full-backup-content"]],
    [
      "Android 12 and later",
      "android:dataExtractionRules",
      "data_extraction_rules",
      ["cloud-backup", "device-transfer"],
    ],
  ])(
    "leaves the token out on %s and keeps the other preferences",
    (_label, attribute, file, sections) => {
      expect(manifest).toContain(`${attribute}="@xml/${file}"`);
      const rules = readFileSync(join(res, `xml/${file}.xml`), "utf8");
      for (const section of sections) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? "";
        expect(body, section).toContain(exclusion);
        // An <include> would turn the rule into a list of the only files kept.
        expect(body, section).not.toContain("<include");
      }
    },
  );
});

describe("notification look and version", () => {
  it("gives local notifications the same drawable and colour as pushes", () => {
    const colors = readFileSync(join(res, "values/colors.xml"), "utf8");
    const accent = /<color name="notification_accent">([^<]+)<\/color>/.exec(colors)?.[1];
    expect(accent?.toLowerCase()).toBe(NOTIFICATION_ACCENT.toLowerCase());
    const local = config.plugins?.LocalNotifications as { smallIcon?: string; iconColor?: string };
    expect(local.iconColor).toBe(NOTIFICATION_ACCENT);
    // The plugin looks the icon up among drawables only: a mipmap name finds nothing.
    expect(local.smallIcon).toBe("ic_stat_notify");
    expect(manifest).toMatch(
      /default_notification_icon"\s+android:resource="@drawable\/ic_stat_notify"/,
    );
    expect(manifest).toMatch(
      /default_notification_color"\s+android:resource="@color\/notification_accent"/,
    );
  });

  it("has a package version the Android build can turn into a version code", () => {
    // build.gradle reads it: name as written, code major*10000 + minor*100 + patch.
    const version = JSON.parse(read("package.json")).version as string;
    const parts = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
    expect(parts, version).not.toBeNull();
    expect(Number(parts?.[2])).toBeLessThan(100);
    expect(Number(parts?.[3])).toBeLessThan(100);
    const gradle = read("android/app/build.gradle");
    expect(gradle).toContain("file('../../package.json')");
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion/);
  });
});

// The app's own Java can't be built with Gradle here (no Android SDK), so it is compiled
// with javac against stand-ins of exactly the platform and library classes it uses
// (stubs/), the messaging plugin's real service source, and an R class made from the
// app's resources: a misspelt method, a wrong argument type or a resource that does not
// exist fails here as it would in the Android build.
import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, delimiter, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../..");
const app = join(root, "android/app/src/main");
const res = join(app, "res");
const pluginSources = join(
  root,
  "node_modules/@capacitor-firebase/messaging/android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/messaging",
);
const serviceFile = join(app, "java/com/oravek/client/AlertMessagingService.java");
const work = mkdtempSync(join(tmpdir(), "android-javac-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function findJavac(): string | null {
  const candidates = [
    process.env.JAVA_HOME ? join(process.env.JAVA_HOME, "bin/javac") : "",
    ...(process.env.PATH ?? "").split(delimiter).map((dir) => join(dir, "javac")),
    "/usr/bin/javac",
  ];
  return candidates.find((path) => path !== "" && existsSync(path)) ?? null;
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith(".java") ? [path] : [];
  });
}

/** The R class Gradle would generate for the app's own resources. */
function rClass(): string {
  const kinds = new Map<string, Set<string>>();
  const add = (kind: string, name: string) => {
    if (!kinds.has(kind)) kinds.set(kind, new Set());
    kinds.get(kind)?.add(name.replace(/\./g, "_"));
  };
  for (const folder of readdirSync(res)) {
    const kind = folder.split("-")[0] ?? folder;
    for (const file of readdirSync(join(res, folder))) {
      if (kind === "values") {
        const xml = readFileSync(join(res, folder, file), "utf8");
        for (const m of xml.matchAll(
          /<(string|color|dimen|bool|integer|style)\s+name="([^"]+)"/g,
        )) {
          add(m[1] as string, m[2] as string);
        }
      } else {
        add(kind, basename(file).replace(/(\.9)?\.[^.]+$/, ""));
      }
    }
  }
  let id = 0x7f010000;
  const classes = [...kinds].map(([kind, names]) => {
    const fields = [...names].map((name) => `        public static final int ${name} = ${id++};`);
    return `    public static final class ${kind} {\n${fields.join("\n")}\n    }`;
  });
  return `package com.oravek.client;\n\npublic final class R {\n${classes.join("\n")}\n}\n`;
}

const javac = findJavac();
// A JVM starts for every compilation; a busy machine needs more than the default time.
const COMPILE_TIMEOUT = 60_000;

/** Compiles the app's Java, with `change` applied to the alert service's source first. */
function compile(label: string, change: (source: string) => string = (s) => s) {
  const dir = join(work, label);
  const out = join(dir, "classes");
  const rFile = join(dir, "R.java");
  const service = join(dir, "AlertMessagingService.java");
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  writeFileSync(rFile, rClass());
  writeFileSync(service, change(readFileSync(serviceFile, "utf8")));
  const sources = [
    ...javaFiles(join(app, "java")).filter((file) => file !== serviceFile),
    service,
    rFile,
    join(pluginSources, "MessagingService.java"),
    ...javaFiles(join(import.meta.dirname, "stubs")),
  ];
  const result = spawnSync(
    javac as string,
    ["--release", "17", "-Xlint:all", "-Werror", "-implicit:none", "-d", out, ...sources],
    { encoding: "utf8" },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}`, out };
}

describe("the app's native messaging service", () => {
  it(
    "compiles against the platform's signatures and the app's resources",
    () => {
      if (!javac) {
        throw new Error(
          "javac not found (JAVA_HOME, PATH, /usr/bin/javac): install a JDK 17 or later to check the app's Java",
        );
      }
      const result = compile("as-written");
      expect(result.output).toBe("");
      expect(result.status).toBe(0);
      expect(existsSync(join(result.out, "com/oravek/client/AlertMessagingService.class"))).toBe(
        true,
      );
    },
    COMPILE_TIMEOUT,
  );

  it.each([
    [
      "a resource the app does not have",
      (s: string) => s.replace("R.drawable.ic_stat_notify", "R.drawable.ic_notify"),
    ],
    [
      "a misspelt builder method",
      (s: string) => s.replace(".setAutoCancel(true)", ".setAutoCancelled(true)"),
    ],
    [
      "a wrong argument type",
      (s: string) => s.replace("manager.notify(id,", "manager.notify(String.valueOf(id),"),
    ],
    [
      "a platform call that does not exist",
      (s: string) => s.replace("isKeyguardLocked()", "isLocked()"),
    ],
    [
      "overriding with a wrong signature",
      (s: string) =>
        s.replace(
          "onMessageReceived(@NonNull RemoteMessage message)",
          "onMessageReceived(@NonNull Object message)",
        ),
    ],
  ])(
    "fails to compile with %s",
    (label, change) => {
      if (!javac) throw new Error("javac not found: install a JDK 17 or later");
      const source = readFileSync(serviceFile, "utf8");
      expect(change(source)).not.toBe(source);
      const result = compile(label.replace(/\W+/g, "-"), change);
      expect(result.status).not.toBe(0);
      expect(result.output).toMatch(/AlertMessagingService\.java:\d+: error:/);
    },
    COMPILE_TIMEOUT,
  );

  it("stands on the plugin as its own source has it", () => {
    const plugin = readFileSync(join(pluginSources, "FirebaseMessagingPlugin.java"), "utf8");
    // The stub of the plugin class declares these; the plugin's source must too.
    for (const declaration of [
      "public static RemoteMessage lastRemoteMessage",
      "public static void onNewToken(@NonNull String token)",
      "public static void onMessageReceived(@NonNull RemoteMessage remoteMessage)",
    ]) {
      expect(plugin).toContain(declaration);
    }
    // A tap reaches the page as a tapped push only when the intent carries the extra
    // by which the plugin recognises one.
    const extra = /MESSAGE_ID_EXTRA = "([^"]+)"/.exec(readFileSync(serviceFile, "utf8"))?.[1];
    expect(extra).toBeTruthy();
    expect(plugin).toMatch(
      new RegExp(`handleOnNewIntent[\\s\\S]*containsKey\\("${extra?.replace(/\./g, "\\.")}"\\)`),
    );
  });

  it("takes the plugin's place in the manifest", () => {
    const manifest = readFileSync(join(app, "AndroidManifest.xml"), "utf8");
    const pluginManifest = readFileSync(
      join(root, "node_modules/@capacitor-firebase/messaging/android/src/main/AndroidManifest.xml"),
      "utf8",
    );
    const pluginService = /<service\s+android:name="([^"]+)"/.exec(pluginManifest)?.[1];
    expect(pluginService).toBe(
      "io.capawesome.capacitorjs.plugins.firebase.messaging.MessagingService",
    );
    // Removed under the very name the plugin declares, or both services would compete.
    expect(manifest).toMatch(
      new RegExp(
        `<service\\s+android:name="${pluginService?.replace(/\./g, "\\.")}"\\s+tools:node="remove"\\s*/>`,
      ),
    );
    expect(manifest).toMatch(
      /<service\s+android:name="\.AlertMessagingService"\s+android:exported="false">\s*<intent-filter>\s*<action android:name="com\.google\.firebase\.MESSAGING_EVENT" \/>/,
    );
  });
});

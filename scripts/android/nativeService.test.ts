// The app's own Java can't be built with Gradle here (no Android SDK), so it is compiled
// with javac against stand-ins of exactly the platform and library classes it uses
// (stubs/), the messaging plugin's real service source, and an R class made from the
// app's resources: a misspelt method, a wrong argument type or a resource that does not
// exist fails here as it would in the Android build. The stand-ins also keep what they
// are given, so a small driver (driver/) then runs the service on API 25 and 35 and the
// cases below check what it shows and what a tap on it opens.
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
import { basename, delimiter, dirname, join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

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

/**
 * Compiles the app's Java, with `change` applied to the alert service's source first, and
 * any further generated sources (name to text) beside it.
 */
function compile(
  label: string,
  change: (source: string) => string = (s) => s,
  extra: Record<string, string> = {},
) {
  const dir = join(work, label);
  const out = join(dir, "classes");
  const rFile = join(dir, "R.java");
  const service = join(dir, "AlertMessagingService.java");
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  writeFileSync(rFile, rClass());
  writeFileSync(service, change(readFileSync(serviceFile, "utf8")));
  const extraFiles = Object.entries(extra).map(([name, text]) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  });
  const sources = [
    ...extraFiles,
    ...javaFiles(join(app, "java")).filter((file) => file !== serviceFile),
    service,
    rFile,
    join(pluginSources, "MessagingService.java"),
    ...javaFiles(join(import.meta.dirname, "stubs")),
  ];
  const result = spawnSync(
    javac as string,
    [
      "--release",
      "17",
      "-encoding",
      "UTF-8",
      "-Xlint:all",
      "-Werror",
      "-implicit:none",
      "-d",
      out,
      ...sources,
    ],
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

// ---- running the service -------------------------------------------------------------

type Case = {
  name: string;
  inFront?: boolean;
  locked?: boolean;
  /** The process lives and its page runs (in the background), so the plugin hands it on. */
  pageRunning?: boolean;
  /** The alerts channel exists already, under this name. */
  existingChannel?: string;
  data: Record<string, string>;
  block?: { title: string | null; body: string | null };
  messageId?: string | null;
};

type Shown = {
  id: number;
  channelId: string;
  smallIcon: string;
  color: string;
  title: string;
  text?: string;
  bigText?: string;
  priority: number;
  showWhen: boolean;
  autoCancel: boolean;
  contentIntent: {
    requestCode: number;
    pendingFlags: number;
    component: string;
    flags: number;
    extras: Record<string, string>;
  };
};

type Outcome = {
  name: string;
  error?: string;
  posted: Shown[];
  channels: Record<string, unknown>[];
  keptForPage: boolean;
  handedToPage: number;
};

const tripAlert = {
  title: "Trip 42 is on its way",
  body: "Driver Samir picked up the cargo",
  notification_id: "42",
  type: "trip_update",
  reference_id: "42",
  link: "/trips/42",
};

const cases: Case[] = [
  { name: "closed", data: tripAlert, messageId: "0:1700000000%abc" },
  { name: "in the background", pageRunning: true, data: tripAlert, messageId: "m-2" },
  { name: "in front", inFront: true, pageRunning: true, data: tripAlert, messageId: "m-3" },
  {
    name: "in front, screen locked",
    inFront: true,
    locked: true,
    pageRunning: true,
    data: tripAlert,
  },
  { name: "no title", data: { body: "Only a body", notification_id: "5" } },
  { name: "empty title in both", data: { title: "", body: "x" }, block: { title: "", body: "y" } },
  {
    name: "block before data",
    data: { title: "Data title", body: "Data body", notification_id: " 7 " },
    block: { title: "Block title", body: null },
  },
  { name: "no body", data: { title: "Just a title", notification_id: "8" } },
  { name: "id not whole", data: { title: "Odd id", notification_id: "4.5" }, messageId: null },
  {
    name: "id not whole, again",
    data: { title: "Odd id", notification_id: "4.5" },
    messageId: null,
  },
  { name: "id missing", data: { title: "Other", type: "message" } },
  { name: "channel kept", existingChannel: "Renamed by the user", data: tripAlert },
];

const javaText = (value: string | null | undefined) =>
  value == null ? "null" : JSON.stringify(value);

function casesSource(): string {
  const calls = cases.map((c) => {
    const data = Object.entries(c.data).flat().map(javaText).join(", ");
    const block = c.block
      ? `new String[] { ${javaText(c.block.title)}, ${javaText(c.block.body)} }`
      : "null";
    const args = [
      javaText(c.name),
      String(c.inFront ?? false),
      String(c.locked ?? false),
      String(c.pageRunning ?? false),
      javaText(c.existingChannel),
      `new String[] { ${data} }`,
      block,
      javaText(c.messageId),
    ];
    return `        ServiceDriver.run(${args.join(", ")});`;
  });
  return `final class Cases {\n    static void run() throws Exception {\n${calls.join("\n")}\n    }\n}\n`;
}

/** The default values of the app's strings and colours, handed to the stand-in Context. */
function resourcesSource(): string {
  const xmlText = (text: string) =>
    text
      .replace(/\\'/g, "'")
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, "&");
  const lines: string[] = [];
  for (const file of readdirSync(join(res, "values"))) {
    const xml = readFileSync(join(res, "values", file), "utf8");
    for (const m of xml.matchAll(/<(string|color)\s+name="([^"]+)"[^>]*>([^<]*)<\/\1>/g)) {
      lines.push(
        `        ServiceDriver.${m[1]}(${javaText(m[2])}, ${javaText(xmlText(m[3] as string))});`,
      );
    }
  }
  return `final class Resources {\n    static void fill() throws Exception {\n${lines.join("\n")}\n    }\n}\n`;
}

describe("what the native messaging service does with a message", () => {
  // Both sides of the channel line: API 25 has no channels, API 35 does.
  const runs = new Map<number, Map<string, Outcome>>();

  beforeAll(() => {
    if (!javac) return;
    const build = compile("run", undefined, {
      "ServiceDriver.java": readFileSync(
        join(import.meta.dirname, "driver/ServiceDriver.java"),
        "utf8",
      ),
      "Cases.java": casesSource(),
      "Resources.java": resourcesSource(),
    });
    if (build.status !== 0) throw new Error(`the driver does not compile:\n${build.output}`);
    const java = join(dirname(javac), "java");
    for (const sdk of [25, 35]) {
      const result = spawnSync(java, [`-Dstub.sdk=${sdk}`, "-cp", build.out, "ServiceDriver"], {
        encoding: "utf8",
      });
      if (result.status !== 0)
        throw new Error(`the driver failed on API ${sdk}:\n${result.stderr}`);
      const outcomes = JSON.parse(result.stdout) as Outcome[];
      runs.set(sdk, new Map(outcomes.map((o) => [o.name, o])));
    }
  }, COMPILE_TIMEOUT);

  const outcome = (sdk: number, name: string): Outcome => {
    if (!javac) throw new Error("javac not found: install a JDK 17 or later");
    const found = runs.get(sdk)?.get(name);
    if (!found) throw new Error(`no outcome for "${name}" on API ${sdk}`);
    expect(found.error).toBeUndefined();
    return found;
  };

  it.each([25, 35])("shows a data message that arrives while the app is closed (API %i)", (sdk) => {
    const closed = outcome(sdk, "closed");
    expect(closed.posted).toHaveLength(1);
    const shown = closed.posted[0] as Shown;
    expect(shown).toMatchObject({
      id: 42,
      channelId: "oravek_alerts",
      smallIcon: "ic_stat_notify",
      color: "#ff2563eb",
      title: tripAlert.title,
      text: tripAlert.body,
      bigText: tripAlert.body,
      priority: 1,
      showWhen: true,
      autoCancel: true,
    });
    // The tap opens the app with what the plugin reads as a tapped push: the message id
    // under its key and the data, from which the page routes to trip 42.
    expect(shown.contentIntent).toEqual({
      requestCode: 42,
      pendingFlags: 0x08000000 | 0x04000000,
      component: "com.oravek.client.MainActivity",
      flags: 0x10000000 | 0x04000000,
      extras: { ...tripAlert, "google.message_id": "0:1700000000%abc" },
    });
    // Not replayed to the page at its next start as if it had just arrived.
    expect(closed.keptForPage).toBe(false);
  });

  it("creates the alerts channel as the page does, and only where channels exist", () => {
    expect(outcome(25, "closed").channels).toEqual([]);
    expect(outcome(35, "closed").channels).toEqual([
      {
        id: "oravek_alerts",
        name: "Oravek Express",
        importance: 4,
        description: "Trip updates, messages, and portal alerts",
        showBadge: true,
        vibration: true,
        lights: false,
        bypassDnd: false,
        lockscreenVisibility: 1,
      },
    ]);
    // A channel that exists keeps what the user made of it.
    expect(outcome(35, "channel kept").channels).toEqual([
      { id: "oravek_alerts", name: "Renamed by the user", importance: 3 },
    ]);
    expect(outcome(35, "channel kept").posted).toHaveLength(1);
  });

  it.each([
    ["in the background", 1],
    ["in front", 0],
    ["in front, screen locked", 1],
  ])(
    "while the app is %s shows %i notification(s) and still hands the message to the page",
    (name, count) => {
      const result = outcome(35, name);
      expect(result.posted).toHaveLength(count);
      expect(result.handedToPage).toBe(1);
    },
  );

  it.each([
    ["no title", undefined, undefined],
    ["empty title in both", undefined, undefined],
    ["block before data", "Block title", "Data body"],
    ["no body", "Just a title", undefined],
  ])(
    "takes title and body from the notification block, else the data (%s)",
    (name, title, text) => {
      const result = outcome(35, name);
      if (title === undefined) {
        expect(result.posted).toEqual([]);
        // Left for the page, which shows nothing for it either.
        expect(result.keptForPage).toBe(true);
        return;
      }
      expect(result.posted[0]?.title).toBe(title);
      expect(result.posted[0]?.text).toBe(text);
    },
  );

  it("numbers a message by its notification id, else by a stable number below 100 000", () => {
    expect(outcome(35, "block before data").posted[0]?.id).toBe(7);
    const odd = outcome(35, "id not whole").posted[0] as Shown;
    const again = outcome(35, "id not whole, again").posted[0] as Shown;
    const missing = outcome(35, "id missing").posted[0] as Shown;
    for (const shown of [odd, missing]) {
      expect(shown.id).toBeGreaterThanOrEqual(0);
      expect(shown.id).toBeLessThan(100_000);
    }
    expect(again.id).toBe(odd.id);
    expect(missing.id).not.toBe(odd.id);
    // Without a message id the tap still carries the key the plugin looks for.
    expect(odd.contentIntent.extras["google.message_id"]).toBe(String(odd.id));
    expect(odd.contentIntent.requestCode).toBe(odd.id);
  });
});

/**
 * Static checks of android/: what can be known about the app without the
 * Android SDK. Gradle is not available here, so aapt (Debian's, with the
 * framework resources of Android 10) links the manifest and resources instead.
 */
import { execFileSync, spawnSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { SaxesParser } from "saxes";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";
import { APP_SCHEME, TAB_LINK_PATHS } from "../../src/shared/navigation/appLinks";
import { PERMISSIONS, PROVIDERS } from "./manifestNeeds";

/**
 * Two folders up from scripts/android. Paths in these checks are written relative to this root,
 * the form git lists them in, and get joined with it just before a file is opened.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
const APP = "android/app";
const MAIN = `${APP}/src/main`;
const MANIFEST = `${MAIN}/AndroidManifest.xml`;

/**
 * Names keep their prefix as written, so an attribute is looked up as "android:name". The text is
 * the element's own, pieced together around its children; a child's text stays with the child.
 */
interface XmlElement {
  name: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  text: string;
}

/** A strict XML parse; throws with the line and column of the first fault. */
function parseXml(text: string): XmlElement {
  const parser = new SaxesParser({ position: true });
  const stack: XmlElement[] = [];
  let root: XmlElement | undefined;
  let fault: Error | undefined;
  // With a handler set, the parser reports a fault and reads on instead of throwing. The first
  // fault is kept because later ones are often its consequences; it is thrown after the parse.
  parser.on("error", (error) => {
    fault ??= error;
  });
  parser.on("opentag", (tag) => {
    const element: XmlElement = {
      name: tag.name,
      attributes: tag.attributes as Record<string, string>,
      children: [],
      text: "",
    };
    // The parent is whatever is still open on top of the stack, so this must come before the push.
    // The root finds an empty stack and is attached to nothing.
    stack.at(-1)?.children.push(element);
    root ??= element;
    stack.push(element);
  });
  parser.on("text", (t) => {
    // The stack is empty for the whitespace before and after the root, which is dropped.
    const top = stack.at(-1);
    if (top) top.text += t;
  });
  parser.on("closetag", () => {
    stack.pop();
  });
  // The handlers run during this call, so the fault and the root are settled by the next line. A
  // fault is checked first, since a broken text can still have produced a root.
  parser.write(text).close();
  if (fault) throw fault;
  if (!root) throw new Error("no root element");
  return root;
}

function read(file: string): string {
  return readFileSync(join(ROOT, file), "utf8");
}

function xml(file: string): XmlElement {
  return parseXml(read(file));
}

/**
 * Goes depth first and yields the element itself before its children, so the root is searched too.
 */
function* walk(element: XmlElement): Generator<XmlElement> {
  yield element;
  for (const child of element.children) yield* walk(child);
}

/** Files under `dir` that are committed or would be (git's own ignore rules). */
function projectFiles(dir: string): string[] {
  return execFileSync("git", ["ls-files", "-co", "--exclude-standard", "--", dir], {
    cwd: ROOT,
    encoding: "utf8",
  })
    .split("\n")
    .filter((f) => f && existsSync(join(ROOT, f)));
}

/** Source sets with resources: main first, then the build types'. */
function sourceSets(): string[] {
  const src = join(ROOT, APP, "src");
  return readdirSync(src).filter(
    (set) => !["test", "androidTest"].includes(set) && existsSync(join(src, set, "res")),
  );
}

/** "type/name" → files, for the resources that these res folders define. */
function resourceIndex(resDirs: string[]): Map<string, string[]> {
  const index = new Map<string, string[]>();
  // One key can have several files, such as the same drawable in several densities, so each file
  // is appended to the key's list.
  const add = (key: string, file: string) => index.set(key, [...(index.get(key) ?? []), file]);
  const valueTypes: Record<string, string> = {
    "string-array": "array",
    "integer-array": "array",
    "declare-styleable": "styleable",
  };
  for (const res of resDirs) {
    for (const file of projectFiles(res)) {
      const folder = basename(dirname(file));
      // Qualifiers after the first hyphen do not change the type: drawable-hdpi gives "drawable"
      // and values-night gives "values".
      const type = folder.split("-")[0] ?? folder;
      if (type !== "values") {
        // The extension is cut off, and with it the .9 of a stretchable image:
        // drawable-hdpi/bubble.9.png becomes drawable/bubble, the name by which XML refers to it.
        add(`${type}/${basename(file).replace(/(\.9)?\.[^.]+$/, "")}`, file);
        continue;
      }
      for (const element of xml(file).children) {
        const name = element.attributes.name;
        if (!name) continue;
        // A generic item carries its type in an attribute, so an item with type="dimen" and
        // name="gap" becomes dimen/gap. Other elements use the table above or their own tag, as
        // color does.
        const kind =
          element.name === "item"
            ? element.attributes.type
            : (valueTypes[element.name] ?? element.name);
        add(`${kind}/${name}`, file);
      }
    }
  }
  return index;
}

/** Every "@type/name" a file names, in attributes and in element text. */
function references(file: string): string[] {
  const found: string[] = [];
  for (const element of walk(xml(file))) {
    for (const value of [...Object.values(element.attributes), element.text.trim()]) {
      const ref = /^@(?:\+)?([a-z][a-z-]*)\/([A-Za-z0-9_.]+)$/.exec(value);
      if (ref && ref[1] !== "id") found.push(`${ref[1]}/${ref[2]}`);
    }
  }
  return found;
}

/**
 * Reads a setting without running Gradle. Both "minSdkVersion = 24" and a quoted value after a
 * space are understood. The first match in the file counts and the key is not tied to a line
 * start, so the key must not appear earlier in another role.
 */
function gradleValue(file: string, key: string): string {
  const found = new RegExp(`${key}\\s*=?\\s*["']?([\\w.]+)["']?`).exec(read(file));
  if (!found?.[1]) throw new Error(`${file} sets no ${key}`);
  return found[1];
}

/** Manifests Gradle merges into the app's: the Capacitor plugins in the build. */
function pluginManifests(): string[] {
  const settings = read("android/capacitor.settings.gradle");
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)]
    .map(([, dir = ""]) => join(ROOT, "android", dir, "src/main/AndroidManifest.xml"))
    .filter((f) => existsSync(f));
}

// The checks that go through many files or needs gather their findings in a list and compare it
// with an empty one, so one run shows every problem and not just the first.
describe("the Android project's files", () => {
  it("are all well-formed XML", () => {
    const broken: string[] = [];
    for (const file of projectFiles("android").filter((f) => f.endsWith(".xml"))) {
      // Caught for each file, so that one broken file does not hide the next.
      try {
        xml(file);
      } catch (error) {
        broken.push(`${file}: ${(error as Error).message}`);
      }
    }
    expect(broken).toEqual([]);
  });

  it("declare the permissions and the file provider the code needs", () => {
    const manifest = xml(MANIFEST);
    // The app's own declarations are kept apart from the merged names, because the SDK limit below
    // is looked for in the app's manifest alone.
    const own = manifest.children.filter((e) => e.name === "uses-permission");
    const merged = new Set([
      ...own.map((e) => e.attributes["android:name"]),
      ...pluginManifests().flatMap((f) =>
        parseXml(readFileSync(f, "utf8"))
          .children.filter((e) => e.name === "uses-permission")
          .map((e) => e.attributes["android:name"]),
      ),
    ]);
    const missing: string[] = [];
    for (const need of PERMISSIONS) {
      if (!merged.has(need.name)) {
        missing.push(`no <uses-permission> for ${need.name} (${need.why})`);
        continue;
      }
      if (need.maxSdkVersion !== undefined) {
        // A permission that comes from a plugin and not from the app's manifest has no declaration
        // here. If the need sets a limit, it is then reported as having none.
        const declared = own.find((e) => e.attributes["android:name"] === need.name);
        const max = declared?.attributes["android:maxSdkVersion"];
        if (max !== String(need.maxSdkVersion)) {
          missing.push(
            `${need.name} needs android:maxSdkVersion="${need.maxSdkVersion}", has ${max ?? "none"}`,
          );
        }
      }
    }
    const application = manifest.children.find((e) => e.name === "application");
    const providers = application?.children.filter((e) => e.name === "provider") ?? [];
    for (const need of PROVIDERS) {
      // Name and authorities must both match, because several providers can share one class and
      // differ in their authorities.
      const provider = providers.find(
        (p) =>
          p.attributes["android:name"] === need.name &&
          p.attributes["android:authorities"] === need.authorities,
      );
      const paths = provider?.children.find(
        (m) => m.attributes["android:name"] === "android.support.FILE_PROVIDER_PATHS",
      );
      // One finding for each provider, the most basic first. An absent android:exported also
      // fails, since the value has to be written out as "false".
      if (!provider) {
        missing.push(`no <provider> ${need.name} for ${need.authorities} (${need.why})`);
      } else if (provider.attributes["android:exported"] !== "false") {
        missing.push(`the provider for ${need.authorities} must not be exported`);
      } else if (provider.attributes["android:grantUriPermissions"] !== "true") {
        missing.push(`the provider for ${need.authorities} must grant URI permissions`);
      } else if (paths?.attributes["android:resource"] !== need.paths) {
        missing.push(`the provider for ${need.authorities} must name its paths ${need.paths}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it("declare only components whose classes are in the app", () => {
    const namespace = gradleValue(`${APP}/build.gradle`, "namespace");
    const application = xml(MANIFEST).children.find((e) => e.name === "application");
    const kinds = ["activity", "service", "receiver", "provider"];
    const missing: string[] = [];
    for (const component of application?.children.filter((e) => kinds.includes(e.name)) ?? []) {
      const raw = component.attributes["android:name"] ?? "";
      // A leading dot is short for the namespace: with namespace com.example.app, ".MainActivity"
      // becomes com.example.app.MainActivity and is looked for at com/example/app/MainActivity.
      const name = raw.startsWith(".") ? `${namespace}${raw}` : raw;
      // A class outside the namespace belongs to a library, so no source file for it is expected
      // here.
      if (!name.startsWith(`${namespace}.`)) continue;
      const path = name.replaceAll(".", "/");
      // The class may stand in any source set that has resources, in Java or Kotlin; both are
      // looked for under the set's java folder.
      const found = ["java", "kt"].some((ext) =>
        sourceSets().some((set) =>
          existsSync(join(ROOT, APP, "src", set, "java", `${path}.${ext}`)),
        ),
      );
      if (!found)
        missing.push(`<${component.name} android:name="${raw}"> has no source file ${path}.java`);
    }
    expect(missing).toEqual([]);
  });

  it("open the app for the links the app routes: the portal's paths, verified, and its scheme", () => {
    // The short name is matched as written. If the activity is not found, the list of filters is
    // empty and the first expectation below fails.
    const activity = [...walk(xml(MANIFEST))].find(
      (e) => e.name === "activity" && e.attributes["android:name"] === ".MainActivity",
    );
    const filters = (activity?.children ?? []).filter((e) => e.name === "intent-filter");
    const views = filters.filter((f) =>
      f.children.some(
        (c) => c.name === "action" && c.attributes["android:name"] === "android.intent.action.VIEW",
      ),
    );
    // Android combines the data elements of one filter, so their values are gathered across all of
    // them. Elements without the attribute are dropped: one element with a scheme and host
    // followed by three with paths gives one host and three paths.
    const data = (f: XmlElement, attribute: string) =>
      f.children
        .flatMap((c) => (c.name === "data" ? [c.attributes[attribute]] : []))
        .filter(Boolean);
    // DEFAULT lets the filter receive intents that do not name the app, and BROWSABLE lets a
    // browser send the link; a link needs both.
    const browsable = (f: XmlElement) =>
      ["android.intent.category.DEFAULT", "android.intent.category.BROWSABLE"].every((name) =>
        f.children.some((c) => c.name === "category" && c.attributes["android:name"] === name),
      );

    const web = views.find((f) => data(f, "android:scheme").includes("https"));
    expect(web?.attributes["android:autoVerify"]).toBe("true");
    expect(web && browsable(web)).toBe(true);
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the placeholder build:android fills
    expect(data(web as XmlElement, "android:host")).toEqual(["${portalHost}"]);
    // Only the screens' paths: the portal's other pages stay in the browser.
    const paths = TAB_LINK_PATHS.filter((p) => p !== "/");
    // Compared as sets, so the order is free, but a path missing from the manifest and a path the
    // app does not route both fail.
    expect(new Set(data(web as XmlElement, "android:path"))).toEqual(new Set(paths));
    expect(data(web as XmlElement, "android:pathPrefix")).toEqual(["/trips/"]);

    const own = views.find((f) => data(f, "android:scheme").includes(APP_SCHEME));
    expect(own && browsable(own)).toBe(true);
    // The filter for the app's scheme may name no other scheme, which keeps it separate from the
    // https filter with its host and verification.
    expect(data(own as XmlElement, "android:scheme")).toEqual([APP_SCHEME]);
  });

  it("define every resource that the manifest and the resources name", () => {
    const missing: string[] = [];
    for (const set of sourceSets()) {
      // A build type sees its own resources over main's.
      const dirs = [...new Set([`${APP}/src/${set}/res`, `${MAIN}/res`])];
      const index = resourceIndex(dirs);
      // What the app's XML may name from the AndroidX libraries.
      for (const e of parseXml(ANDROIDX_RESOURCES).children)
        index.set(`${e.name}/${e.attributes.name}`, []);
      // Files come from the build type and from main, with both manifests. A build type need not
      // have a manifest, hence the existence test.
      const files = [
        ...dirs.flatMap((d) => projectFiles(d).filter((f) => f.endsWith(".xml"))),
        ...[`${APP}/src/${set}/AndroidManifest.xml`, MANIFEST].filter((f) =>
          existsSync(join(ROOT, f)),
        ),
      ];
      for (const file of new Set(files)) {
        for (const ref of references(file)) {
          if (!index.has(ref))
            missing.push(`${relative(APP, file)} names @${ref}, which is not defined`);
        }
      }
    }
    // Main's files are read again for each source set, so the same finding can turn up more than
    // once and is listed here once.
    expect([...new Set(missing)]).toEqual([]);
  });

  it("give the notification icon where the plugins look for it", () => {
    // Built from main alone, so an icon that just one build type defines does not count as
    // present.
    const index = resourceIndex([`${MAIN}/res`]);
    const problems: string[] = [];
    // A name can have several files; one adaptive icon among them is enough to say yes.
    const isAdaptive = (key: string) =>
      (index.get(key) ?? []).some((f) => f.endsWith(".xml") && xml(f).name === "adaptive-icon");
    // The local notifications plugin looks the name up among drawables only
    // (LocalNotificationManager.java), falling back to Android's info icon.
    const drawable = (name: string, where: string) => {
      if (!index.has(`drawable/${name}`))
        problems.push(`${where} names "${name}", which is no drawable`);
      else if (isAdaptive(`drawable/${name}`))
        problems.push(`${where}: "${name}" is an adaptive icon`);
    };
    const local = capacitorConfig.plugins?.LocalNotifications as { smallIcon?: string } | undefined;
    if (local?.smallIcon)
      drawable(local.smallIcon, "capacitor.config.ts LocalNotifications.smallIcon");
    // Icon names the client's code hands to the device; tests and the fake phones
    // they run on (which name the system's own fallback icon) hand none.
    for (const file of projectFiles("src").filter(
      (f) => /\.tsx?$/.test(f) && !/(\.test\.tsx?|\/fake[A-Z]\w*\.ts)$/.test(f),
    )) {
      // Finds quoted names that start with ic_, wherever they stand in the code. Such a literal
      // used for something else would also have to be a drawable.
      for (const [, name = ""] of read(file).matchAll(/["'](ic_[a-z0-9_]+)["']/g))
        drawable(name, file);
    }
    // Firebase draws a push that arrives in the background with this icon; it
    // must be a monochrome drawable, not the launcher icon.
    const meta = new Map(
      [...walk(xml(MANIFEST))]
        .filter((e) => e.name === "meta-data")
        .map((e) => [e.attributes["android:name"], e.attributes["android:resource"]]),
    );
    const icon = meta.get("com.google.firebase.messaging.default_notification_icon");
    const ref = /^@drawable\/(\w+)$/.exec(icon ?? "");
    if (!ref?.[1]) problems.push(`the push default icon is ${icon ?? "not set"}, not a @drawable`);
    else drawable(ref[1], "the manifest's default_notification_icon");
    const color = meta.get("com.google.firebase.messaging.default_notification_color");
    if (!color) problems.push("the manifest sets no default_notification_color");
    expect(problems).toEqual([]);
  });
});

// Attributes newer than the Android 10 framework that aapt knows, with the API
// level that added them. They are taken out of aapt's copy only; the check above
// still finds what they name. Add one here only when it is a real attribute.
const NEWER_FRAMEWORK_ATTRIBUTES: Record<string, number> = {
  dataExtractionRules: 31,
  windowSplashScreenBackground: 31,
  windowSplashScreenAnimatedIcon: 31,
  windowSplashScreenAnimationDuration: 31,
  windowSplashScreenIconBackgroundColor: 31,
  windowSplashScreenBrandingImage: 31,
  localeConfig: 33,
  enableOnBackInvokedCallback: 33,
  windowOptOutEdgeToEdgeEnforcement: 35,
};

// The AndroidX resources the app's styles build on (appcompat, core-splashscreen).
// Their libraries come through Gradle, which is not here, so aapt links against
// these declarations of them instead. A name missing here fails the link: add it
// only after checking it is the library's.
const ANDROIDX_RESOURCES = `<resources>
  <attr name="colorPrimary" format="color" />
  <attr name="colorPrimaryDark" format="color" />
  <attr name="colorAccent" format="color" />
  <attr name="colorControlNormal" format="color" />
  <attr name="windowActionBar" format="boolean" />
  <attr name="windowNoTitle" format="boolean" />
  <attr name="windowActionBarOverlay" format="boolean" />
  <attr name="windowSplashScreenBackground" format="color" />
  <attr name="windowSplashScreenAnimatedIcon" format="reference" />
  <attr name="windowSplashScreenAnimationDuration" format="integer" />
  <attr name="postSplashScreenTheme" format="reference" />
  <style name="Theme.AppCompat" parent="" />
  <style name="Theme.AppCompat.Light" parent="" />
  <style name="Theme.AppCompat.Light.DarkActionBar" parent="" />
  <style name="Theme.AppCompat.Light.NoActionBar" parent="" />
  <style name="Theme.AppCompat.NoActionBar" parent="" />
  <style name="Theme.AppCompat.DayNight" parent="" />
  <style name="Theme.AppCompat.DayNight.NoActionBar" parent="" />
  <style name="Theme.SplashScreen" parent="" />
  <style name="Theme.SplashScreen.IconBackground" parent="" />
</resources>
`;

/**
 * Tries the usual place first, then asks dpkg where the package put the file. Where dpkg cannot be
 * started, spawnSync does not throw and leaves no output, so the search ends in the error with the
 * install hint.
 */
function frameworkResources(): string {
  const standard = "/usr/share/android-framework-res/framework-res.apk";
  if (existsSync(standard)) return standard;
  const listed = spawnSync("dpkg", ["-L", "android-framework-res"], { encoding: "utf8" });
  const found = listed.stdout?.split("\n").find((f) => f.endsWith("/framework-res.apk"));
  if (found && existsSync(found)) return found;
  throw new Error(
    "Android's framework resources are missing: apt-get install android-framework-res (.ci/run installs it)",
  );
}

/** The manifest as Gradle's merger would hand it to the linker. */
function mergedManifest(): string {
  const applicationId = gradleValue(`${APP}/build.gradle`, "applicationId");
  const namespace = gradleValue(`${APP}/build.gradle`, "namespace");
  // Gradle's placeholders as the manifest writes them; build:android gives the portal's host.
  const placeholders: Record<string, string> = { applicationId, portalHost: "portal.example.com" };
  // An unknown placeholder is left standing, so that the search below can find it and name it in
  // the error.
  let text = read(MANIFEST).replace(
    /\$\{(\w+)\}/g,
    (whole, name: string) => placeholders[name] ?? whole,
  );
  const unknown = /\$\{(\w+)\}/.exec(text);
  if (unknown)
    throw new Error(
      `the manifest uses the placeholder \${${unknown[1]}}, which this check cannot fill`,
    );
  // Gradle takes the namespace from the build file, while aapt expects it as the manifest's
  // package attribute and resolves names against it.
  text = text.replace(/<manifest\b/, `<manifest package="${namespace}"`);
  return withoutNewerAttributes(text);
}

function withoutNewerAttributes(text: string): string {
  let out = text;
  // Each name is removed in two forms: as an attribute with the space before it, and as a style
  // item. The android: prefix is required, so an item for the AndroidX attribute of the same name,
  // such as windowSplashScreenBackground, stays.
  for (const name of Object.keys(NEWER_FRAMEWORK_ATTRIBUTES)) {
    out = out
      .replace(new RegExp(`\\s+android:${name}="[^"]*"`, "g"), "")
      .replace(new RegExp(`\\s*<item\\s+name="android:${name}"[^>]*>[^<]*</item>`, "g"), "");
  }
  return out;
}

/**
 * Takes a folder relative to the root and keeps the layout below it: values/styles.xml under
 * main's res lands in main/values/styles.xml of the work folder. XML is rewritten without the
 * newer attributes, other files are copied byte for byte.
 */
function copyTree(from: string, to: string) {
  for (const file of projectFiles(from)) {
    const target = join(to, relative(from, file));
    mkdirSync(dirname(target), { recursive: true });
    if (file.endsWith(".xml")) writeFileSync(target, withoutNewerAttributes(read(file)));
    else copyFileSync(join(ROOT, file), target);
  }
}

describe("aapt", () => {
  it("links the manifest and the resources of every build type", { timeout: 60_000 }, () => {
    // A program that cannot be started shows up as an error in the result, not as an exception.
    // This and the framework lookup come before the temporary folder is made, so a missing tool
    // leaves nothing behind.
    const aapt = spawnSync("aapt", ["version"], { encoding: "utf8" });
    if (aapt.error) {
      throw new Error(
        "aapt is not installed: apt-get install aapt android-framework-res (.ci/run installs them)",
      );
    }
    const framework = frameworkResources();
    const work = mkdtempSync(join(tmpdir(), "aapt-"));
    try {
      writeFileSync(join(work, "AndroidManifest.xml"), mergedManifest());
      mkdirSync(join(work, "androidx/values"), { recursive: true });
      writeFileSync(join(work, "androidx/values/androidx.xml"), ANDROIDX_RESOURCES);
      const failures: string[] = [];
      // All sets are copied before any is linked, because each build type's link reads main's copy
      // too.
      for (const set of sourceSets()) copyTree(`${APP}/src/${set}/res`, join(work, set));
      for (const set of sourceSets()) {
        // The first folder wins, as a build type's resources win over main's.
        const folders = [...new Set([set, "main"])].flatMap((s) => ["-S", join(work, s)]);
        const run = spawnSync(
          "aapt",
          [
            "package",
            "-f",
            "-M",
            join(work, "AndroidManifest.xml"),
            ...folders,
            "-S",
            join(work, "androidx"),
            "--auto-add-overlay",
            "-I",
            framework,
            "--min-sdk-version",
            gradleValue("android/variables.gradle", "minSdkVersion"),
            "--target-sdk-version",
            gradleValue("android/variables.gradle", "targetSdkVersion"),
            "-F",
            join(work, `${set}.apk`),
          ],
          { encoding: "utf8" },
        );
        // The status is null when aapt was killed by a signal, and that counts as a failure too.
        if (run.status !== 0) {
          // The random name of the temporary folder is cut from the output, which leaves paths
          // such as /main/values/styles.xml.
          failures.push(`${set}: ${`${run.stdout}${run.stderr}`.replaceAll(work, "").trim()}`);
        }
      }
      expect(failures).toEqual([]);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});

describe("cap sync android", () => {
  // Runs in a copy of the project, with the web app built into that copy, so the
  // worktree's dist/ and files are never touched. Node keeps the symlinked
  // node_modules as written, so the plugin paths come out as they do in place.
  it("leaves every committed file as it is after an https build", { timeout: 180_000 }, () => {
    const copy = mkdtempSync(join(tmpdir(), "cap-sync-"));
    // The identity is given with each command, so the commit works on a machine where git has no
    // user set.
    const git = (...args: string[]) =>
      execFileSync("git", ["-c", "user.name=check", "-c", "user.email=check@localhost", ...args], {
        cwd: copy,
        encoding: "utf8",
      });
    try {
      // Takes the files as they are on disk, uncommitted changes included, so the comparison
      // starts from the present state of the worktree. Ignored files, such as earlier build
      // output, stay out.
      for (const file of projectFiles(".")) {
        mkdirSync(dirname(join(copy, file)), { recursive: true });
        copyFileSync(join(ROOT, file), join(copy, file));
      }
      symlinkSync(join(ROOT, "node_modules"), join(copy, "node_modules"));
      const env = { ...process.env, VITE_PORTAL_URL: "https://portal.example.com" };
      // Vite runs in the real project but writes into the copy. Emptying has to be asked for,
      // because Vite does not empty a folder outside its root by itself.
      execFileSync(
        process.execPath,
        [
          join(ROOT, "node_modules/vite/bin/vite.js"),
          "build",
          "--outDir",
          join(copy, "dist"),
          "--emptyOutDir",
          "--logLevel",
          "error",
        ],
        { cwd: ROOT, env, stdio: "pipe" },
      );
      // The copy becomes a repository of its own with one commit, made after the build and before
      // the sync, so what git reports later comes from the sync.
      git("init", "-q");
      git("add", "-A");
      git("commit", "-qm", "before");
      // Run without throwing on failure, so that the expectation below can show the command's
      // output.
      const sync = spawnSync(
        process.execPath,
        [join(copy, "node_modules/@capacitor/cli/bin/capacitor"), "sync", "android"],
        { cwd: copy, env: { ...env, NODE_PRESERVE_SYMLINKS: "1", CI: "1" }, encoding: "utf8" },
      );
      expect(sync.status, `cap sync failed:\n${sync.stdout}${sync.stderr}`).toBe(0);
      // It did its work: the bundle and the config are in the app's assets.
      expect(existsSync(join(copy, MAIN, "assets/public/index.html"))).toBe(true);
      expect(
        JSON.parse(readFileSync(join(copy, MAIN, "assets/capacitor.config.json"), "utf8")).appId,
      ).toBe(capacitorConfig.appId);
      // Status also lists new files, which the diff in the message does not show. Files that the
      // copied ignore rules cover are left out, so generated assets pass if they are ignored.
      const changed = git("status", "--porcelain");
      expect(changed, `commit what cap sync writes:\n${git("diff")}`).toBe("");
    } finally {
      // Removing the copy removes the link to node_modules, not the folder it points to.
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

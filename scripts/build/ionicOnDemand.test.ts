/*
 * Tests the split of Ionic React and ionicons against the installed packages, so a library update
 * that changes the text the regular expressions look for fails here. Ionic's entry is read and
 * parsed once, and the tests of the first group share that source and table without changing them.
 * The import rewriting needs neither: it runs on short literal snippets with a small set of
 * movable names.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { patchIonicReact, readIcons, readIonicModules, splitImports } from "./ionicOnDemand";

const require = createRequire(import.meta.url);
const ionic = readFileSync(require.resolve("@ionic/react"), "utf8");
/**
 * Parsing throws when a definition names a local that no import provides, which would fail this
 * whole file before its first test runs.
 */
const own = readIonicModules(ionic);

describe("Ionic React's exports rebuilt one module each", () => {
  it("reads wrappers, routing components and overlay hooks with what they import", () => {
    const select = own.get("IonSelect");
    expect(select?.kind).toBe("wrapper");
    expect(select?.body).toContain("onIonChange: 'ionChange'");
    // Only the values are compared, so Ionic may rename its local aliases freely. Their order
    // follows the options text, where elementClass stands before defineCustomElement.
    expect([...(select?.imports.values() ?? [])]).toEqual([
      ["IonSelect", "@ionic/core/components/ion-select.js"],
      ["defineCustomElement", "@ionic/core/components/ion-select.js"],
    ]);
    expect(own.get("IonItem")).toMatchObject({ kind: "routing", body: "ion-item" });
    // Ionic React defines a routing component's element alone; its own module
    // definition also brings the ripple it draws.
    for (const name of ["IonItem", "IonButton", "IonCard", "IonFabButton", "IonItemOption"]) {
      // The element's class comes first and the added definition second. The plugin's load step
      // relies on this order, as it hands the first key to the routing factory.
      const imports = [...(own.get(name)?.imports.values() ?? [])];
      const file = imports[0]?.[1];
      expect(file, name).toMatch(/^@ionic\/core\/components\/ion-[\w-]+\.js$/);
      expect(imports[1], name).toEqual(["defineCustomElement", file]);
    }
    expect([...(own.get("useIonModal")?.imports.values() ?? [])]).toEqual([
      ["defineCustomElement", "@ionic/core/components/ion-modal.js"],
    ]);
  });

  it("leaves components with React logic of their own to Ionic", () => {
    for (const name of ["IonNav", "IonPage", "IonApp", "IonModal", "IonBackButton"]) {
      // A name absent from the table is not movable, so imports of it keep pointing at Ionic
      // React.
      expect(own.has(name), name).toBe(false);
    }
    // An Ionic update that rewrites its factories would end the split without a word.
    expect([...own.values()].filter((m) => m.kind === "wrapper").length).toBeGreaterThan(40);
    expect(own.has("useIonAlert") && own.has("IonButton")).toBe(true);
  });

  it("rebuilds the icon from Ionic's own class, with the element it defines", () => {
    const icon = own.get("IonIcon");
    expect(icon?.kind).toBe("icon");
    expect(icon?.body).toMatch(/^class IonIconContainer extends React\.PureComponent \{/);
    // The load step pastes this text into an arrow function as a class expression, so the capture
    // must end exactly at the class's own closing brace.
    expect(icon?.body).toMatch(/\n\}$/);
    expect([...(icon?.imports.values() ?? [])]).toEqual([
      ["defineCustomElement", "ionicons/components/ion-icon.js"],
    ]);
  });

  it("patches the hooks so that only their own modules define the overlay", () => {
    const patched = patchIonicReact(ionic, own);
    // Captures the controller's initialiser up to its first semicolon, so both checks below look
    // at this hook alone and not at other uses of defineCustomElement in the source.
    const modalHook = /function useIonModal\([^)]*\) \{\n\s+const controller = ([^;]+);/.exec(
      patched,
    );
    expect(modalHook?.[1]).toContain("__definedWithTheHook");
    expect(modalHook?.[1]).not.toContain("defineCustomElement");
    expect(patched).toContain("createRoutingComponent as __ownRoutingComponent");
    // Unmarked, these keep the tab bar, tabs and router outlet in every build.
    expect(patched).not.toMatch(/^const \w+ = (createForwardRef|React\.memo)\(/m);
    expect(patched).toContain("const IonTabBar = /*@__PURE__*/ createForwardRef(");
    // A class that extends React's counts as a side effect unless wrapped.
    expect(patched).not.toMatch(/^class \w+ extends React\./m);
    expect(patched).toContain(
      "const IonTabButton = /*@__PURE__*/ (() => class IonTabButton extends React.Component {",
    );
  });
});

describe("icons", () => {
  it("reads every icon's data URL from the ES build", () => {
    const icons = readIcons(
      readFileSync(require.resolve("ionicons/icons").replace(/\.js$/, ".mjs"), "utf8"),
    );
    expect(icons.size).toBeGreaterThan(1000);
    // Values stay quoted string literals, ready to follow "export default"; JSON.parse strips the
    // quotes. A missing icon parses to null and fails the match.
    expect(JSON.parse(icons.get("home") ?? "null")).toMatch(/^data:image\/svg\+xml;utf8,<svg/);
  });
});

describe("splitImports", () => {
  const movable = new Set(["IonSelect", "IonTextarea"]);
  it.each([
    [
      'import { IonButton, IonSelect } from "@ionic/react";',
      'import { IonButton } from "@ionic/react"; import IonSelect from "\0p:IonSelect";',
    ],
    [
      'import {\n  IonSelect as Choice,\n  IonTextarea,\n} from "@ionic/react";',
      'import Choice from "\0p:IonSelect"; import IonTextarea from "\0p:IonTextarea";',
    ],
    [
      'import { type RefresherEventDetail, IonSelect } from "@ionic/react";',
      'import { type RefresherEventDetail } from "@ionic/react"; import IonSelect from "\0p:IonSelect";',
    ],
    // Nothing to move, and type-only imports, stay as written.
    ['import { IonButton } from "@ionic/react";', 'import { IonButton } from "@ionic/react";'],
    [
      'import type { IonSelect } from "@ionic/react";',
      'import type { IonSelect } from "@ionic/react";',
    ],
  ])("%s", (code, expected) => {
    // The comparison is exact: a rewritten list is rejoined on one line, and an alias such as
    // Choice becomes the default import's name. An inline "type X" is looked up with its keyword,
    // matches nothing movable and is kept.
    expect(splitImports(code, "@ionic/react", movable, "\0p:")).toBe(expected);
  });
});

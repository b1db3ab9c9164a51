import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { readIonicWrappers, splitIonicImports } from "./ionicOnDemand";

const ionic = readFileSync(createRequire(import.meta.url).resolve("@ionic/react"), "utf8");

describe("Ionic wrappers read from Ionic React's build", () => {
  const wrappers = readIonicWrappers(ionic);

  it("finds the plain wrappers with their element, definer and events", () => {
    const select = wrappers.get("IonSelect");
    expect(select?.options).toContain("tagName: 'ion-select'");
    expect(select?.options).toContain("onIonChange: 'ionChange'");
    expect([...(select?.imports.values() ?? [])]).toEqual([
      ["IonSelect", "@ionic/core/components/ion-select.js"],
      ["defineCustomElement", "@ionic/core/components/ion-select.js"],
    ]);
  });

  it("leaves out components with React logic of their own", () => {
    for (const name of [
      "IonButton",
      "IonItem",
      "IonNav",
      "IonPage",
      "IonIcon",
      "IonModal",
      "IonApp",
    ]) {
      expect(wrappers.has(name), name).toBe(false);
    }
    // An Ionic update that renames its factory would silently end the split.
    expect(wrappers.size).toBeGreaterThan(40);
  });
});

describe("splitIonicImports", () => {
  const plain = new Set(["IonSelect", "IonTextarea"]);
  it.each([
    [
      'import { IonButton, IonSelect } from "@ionic/react";',
      'import { IonButton } from "@ionic/react"; import IonSelect from "\0ionic-wrapper:IonSelect";',
    ],
    [
      'import {\n  IonSelect as Choice,\n  IonTextarea,\n} from "@ionic/react";',
      'import Choice from "\0ionic-wrapper:IonSelect"; import IonTextarea from "\0ionic-wrapper:IonTextarea";',
    ],
    [
      'import { type RefresherEventDetail, IonSelect } from "@ionic/react";',
      'import { type RefresherEventDetail } from "@ionic/react"; import IonSelect from "\0ionic-wrapper:IonSelect";',
    ],
    // Nothing to move, and type-only imports, stay as written.
    ['import { IonButton } from "@ionic/react";', 'import { IonButton } from "@ionic/react";'],
    [
      'import type { IonSelect } from "@ionic/react";',
      'import type { IonSelect } from "@ionic/react";',
    ],
  ])("%s", (code, expected) => {
    expect(splitIonicImports(code, plain)).toBe(expected);
  });
});

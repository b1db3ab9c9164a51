/** Renders one screen under a root state that speaks to a local test server. */
import { IonApp, setupIonicReact } from "@ionic/react";
import { fireEvent, render } from "@testing-library/react";
import type { ReactElement } from "react";
import "../app/featureParts";
// A setter of the device store, not a React hook.
import { setPreferenceStore } from "../platform/preferences";
import { MemoryPreferences } from "../platform/preferences/memory";
import { ApiClient } from "../shared/http/apiClient";
import { PortalClientProvider } from "../shared/http/catalogue";
import { AppState } from "../shared/state/AppState";
import type { AuthStore } from "../shared/state/AuthStore";
import { BrandingStore } from "../shared/state/BrandingStore";
import { AppStateProvider } from "../shared/state/hooks";
import { LOCALE_KEY, LocaleStore } from "../shared/state/LocaleStore";

setupIonicReact({ mode: "md", animated: false });

export async function renderScreen(
  baseUrl: string,
  language: "ar" | "en",
  screen: () => ReactElement,
  auth?: AuthStore,
) {
  const store = new MemoryPreferences();
  store.values.set(LOCALE_KEY, language);
  setPreferenceStore(store);
  const http = new ApiClient({ baseUrl: `${baseUrl}/api/v1/client` });
  const locale = new LocaleStore(() => http);
  await locale.load();
  const branding = new BrandingStore({ fetch: async () => ({}) });
  await branding.load();
  const state = new AppState({
    locale: () => locale,
    branding: () => branding,
    ...(auth ? { auth: () => auth } : {}),
  });
  // IonApp hosts the overlays (dialogs) that screens open; they need the state too.
  return render(
    <AppStateProvider state={state}>
      <PortalClientProvider client={http}>
        <IonApp>{screen()}</IonApp>
      </PortalClientProvider>
    </AppStateProvider>,
  );
}

/** The list a drop-down's field controls, wherever the page draws it. */
function listOf(field: HTMLElement): HTMLElement {
  const list = document.getElementById(field.getAttribute("aria-controls") ?? "");
  if (!list) throw new Error("a drop-down without its list");
  return list;
}

/** Chooses `value` in the drop-down `testId` as a tap would: open the field, tap the option. */
export function chooseOption(testId: string, value: string): void {
  const field = document.querySelector<HTMLElement>(`[data-testid="${testId}"] [role="combobox"]`);
  if (!field) throw new Error(`no drop-down ${testId}`);
  fireEvent.click(field);
  const options = [...listOf(field).querySelectorAll<HTMLElement>('[role="option"]')];
  const option = options.find((o) => o.dataset.value === value);
  if (!option) throw new Error(`no option ${value} in ${testId}`);
  fireEvent.click(option);
}

/** The drop-down `testId`'s options as [value, label], and the chosen value. */
export function dropDown(testId: string): { options: [string, string][]; value: string } {
  const select = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  const field = select?.querySelector<HTMLElement>('[role="combobox"]');
  if (!select || !field) throw new Error(`no drop-down ${testId}`);
  return {
    options: [...listOf(field).querySelectorAll<HTMLElement>('[role="option"]')].map((o) => [
      o.dataset.value ?? "",
      o.textContent ?? "",
    ]),
    value: select.dataset.value ?? "",
  };
}

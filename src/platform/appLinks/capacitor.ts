import { App, type URLOpenListenerEvent } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { IncomingLinks } from "./types";

/** The part of @capacitor/app that links need. */
export interface AppUrlPlugin {
  addListener(
    eventName: "appUrlOpen",
    listener: (event: URLOpenListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Only "appUrlOpen" is heard. BridgeActivity.load() hands the start intent to
 * every plugin's handleOnNewIntent, and AppPlugin.java sends an ACTION_VIEW's
 * URL as "appUrlOpen", kept until a first listener comes; later links arrive
 * the same way (the activity is singleTask). getLaunchUrl would give the start
 * link a second time, and keeps giving it for the whole run.
 */
export function incomingLinksOf(plugin: AppUrlPlugin): IncomingLinks {
  return {
    listen(listener) {
      let stopped = false;
      const handle = plugin.addListener("appUrlOpen", (event) => {
        if (!stopped && typeof event?.url === "string") listener(event.url);
      });
      return () => {
        stopped = true;
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}

export const capacitorIncomingLinks = incomingLinksOf(App);

import { lazyFacade } from "../lazyFacade";
import { isNativePlatform } from "../native";
import { FacilityUnavailable } from "../unavailable";
import { hasBrowserPushOptions, type PushOptions, type PushPlatform } from "./types";

export type { PushMessage, PushOptions, PushPlatform } from "./types";
export { hasBrowserPushOptions } from "./types";

/**
 * The platform's push code, fetched when push starts. A browser build without
 * push options never fetches it: the sign-in screen does not wait for it.
 */
function onDemand(
  load: () => Promise<PushPlatform>,
  usable: (options?: PushOptions) => boolean,
): PushPlatform {
  let loaded: PushPlatform | null = null;
  const ready = lazyFacade<PushPlatform>(
    () => {
      if (!loaded) throw new FacilityUnavailable("push messaging");
      return loaded;
    },
    {
      initialize: "call",
      onForegroundMessage: "listen",
      onNotificationOpened: "listen",
      launchMessage: "call",
      getToken: "call",
      onTokenChange: "listen",
    },
  );
  return {
    ...ready,
    async initialize(options) {
      if (!usable(options))
        throw new FacilityUnavailable("push messaging (no options in this build)");
      const impl = await load();
      await impl.initialize(options);
      loaded = impl;
    },
  };
}

// Android may run on its own configuration; a browser has only the build's options.
const nativePush = onDemand(
  () => import("./capacitor").then((m) => m.capacitorPush),
  () => true,
);
const browserPush = onDemand(() => import("./web").then((m) => m.webPush), hasBrowserPushOptions);

let current: PushPlatform = isNativePlatform ? nativePush : browserPush;

export function push(): PushPlatform {
  return current;
}

export function setPushPlatform(impl: PushPlatform): void {
  current = impl;
}

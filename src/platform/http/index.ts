import { isNativePlatform, loadOnFirstUse } from "../native";
import type { NativeHttp } from "./types";

export {
  type NativeHttp,
  NativeHttpFailure,
  type NativeHttpRequest,
  type NativeHttpResponse,
} from "./types";

const native = loadOnFirstUse(() => import("./capacitor").then((m) => m.capacitorHttp));

/** The native HTTP layer inside the Android app; null in a browser. */
export const nativeHttp: NativeHttp | null = isNativePlatform
  ? {
      request: async (request) => (await native()).request(request),
    }
  : null;

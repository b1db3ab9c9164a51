import { lazyFacade } from "../lazyFacade";
import { isNativePlatform } from "../native";
import type { NativeHttp } from "./types";

export {
  type NativeHttp,
  NativeHttpFailure,
  type NativeHttpRequest,
  type NativeHttpResponse,
} from "./types";

/** The native HTTP layer inside the Android app; null in a browser. */
export const nativeHttp: NativeHttp | null = isNativePlatform
  ? lazyFacade(() => import("./capacitor").then((m) => m.capacitorHttp), { request: "call" })
  : null;

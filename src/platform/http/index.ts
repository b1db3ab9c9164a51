import { isNativePlatform } from "../native";
import { capacitorHttp } from "./capacitor";
import type { NativeHttp } from "./types";

export {
  type NativeHttp,
  NativeHttpFailure,
  type NativeHttpRequest,
  type NativeHttpResponse,
} from "./types";

/** The native HTTP layer inside the Android app; null in a browser. */
export const nativeHttp: NativeHttp | null = isNativePlatform ? capacitorHttp : null;

import type { NativeHttp, NativeHttpRequest, NativeHttpResponse } from "./types";

/** Records what the portal client hands the native layer and answers as told. */
export class MemoryNativeHttp implements NativeHttp {
  readonly requests: NativeHttpRequest[] = [];
  constructor(private readonly answer: (r: NativeHttpRequest) => Promise<NativeHttpResponse>) {}

  request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.requests.push(request);
    return this.answer(request);
  }
}

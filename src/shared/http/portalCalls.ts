/**
 * What every slice of the portal's catalogue calls through: the session's own
 * endpoints, a JSON object read or written, a file downloaded. Each feature
 * keeps its endpoints in its own `….api.ts` over this.
 */
import type { QueryParameters, RequestBody } from "./apiClient";
import { type PortalDocument, SessionApi } from "./session.api";

/** Record ids go into paths; anything but a whole number would build a wrong path. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not a record id: ${String(id)}`);
  return String(id);
}

/** Where a download was saved, and whether an application then opened it. */
export interface SavedDownload {
  path: string;
  opened: boolean;
}

export class PortalCalls extends SessionApi {
  override getObject(path: string, query?: QueryParameters): Promise<PortalDocument> {
    return super.getObject(path, query);
  }

  override postObject(path: string, data?: RequestBody): Promise<PortalDocument> {
    return super.postObject(path, data);
  }

  override putObject(path: string, data?: RequestBody): Promise<PortalDocument> {
    return super.putObject(path, data);
  }

  /** Saves and opens a file of the portal's; resolves with where it was saved and whether it opened. */
  async download(
    path: string,
    query: QueryParameters | undefined,
    fallbackName: string,
  ): Promise<SavedDownload> {
    const response = await this.api.downloadBytes(path, query);
    const bytes = response.data;
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw new Error("empty file");
    // Only a signed-in screen downloads; the first screen need not fetch this.
    const { filenameFromContentDisposition, openDownloadedFile, saveDownloadedFile } = await import(
      "./fileDownload"
    );
    const name = filenameFromContentDisposition(
      response.headers["content-disposition"],
      fallbackName,
    );
    const saved = await saveDownloadedFile(bytes, name);
    // A file no application can open stays saved; the download still counts. A
    // browser never opens it: there the customer is told it was saved.
    const opened = await openDownloadedFile(saved).catch(() => false);
    return { path: saved, opened };
  }
}

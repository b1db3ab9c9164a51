/** Opens a URL in an outside application (browser, maps, dialer). */
export interface LinkOpener {
  /** Resolves true when the platform reports that something opened the URL. */
  open(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(["https:", "http:", "geo:", "tel:", "mailto:"]);

/**
 * Links come from the server; only these schemes may leave the app, so a
 * `javascript:` or `intent:` link can never run or launch anything.
 */
export function isOpenableLink(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  return allowedSchemes.has(parsed.protocol.toLowerCase());
}

/**
 * The branding answers that the page's first script asked for before the app
 * ran (src/shared/boot/earlyBranding.ts). Only its two names are shared, as values
 * kept equal here: importing that script would bundle it into the app.
 */
const KEY = "__earlyBranding";
/** An answer this old was meant for a start long past; the load asks anew. */
const FRESH_MS = 60_000;

interface EarlyBranding {
  url: string;
  sentAt: number;
  answers: Promise<Response>[];
}

function isEarly(value: unknown): value is EarlyBranding {
  if (typeof value !== "object" || value === null) return false;
  const early = value as Partial<EarlyBranding>;
  return (
    typeof early.url === "string" &&
    typeof early.sentAt === "number" &&
    Array.isArray(early.answers)
  );
}

/**
 * One early answer for a request to `url`, taken so no other load gets it;
 * null when there is none left, it went elsewhere, or it is stale.
 */
export function takeEarlyBranding(
  url: string,
  now: number = Date.now(),
  scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Promise<Response> | null {
  const early = scope[KEY];
  if (!isEarly(early) || early.url !== url) return null;
  if (!(now - early.sentAt < FRESH_MS)) {
    early.answers.length = 0;
    return null;
  }
  return early.answers.shift() ?? null;
}

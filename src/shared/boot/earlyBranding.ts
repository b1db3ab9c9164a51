/**
 * A script of its own that runs while the app's code is still downloading. A
 * start reads the branding document twice (the root's load and the splash
 * gate's own), and the sign-in screen waits for the second: sent from here,
 * both requests travel beside the code instead of a round trip after it.
 * Each answer is handed to one load (see `takeEarlyBranding`).
 *
 * It imports nothing, so it stays a file of a few hundred bytes.
 */
export const EARLY_BRANDING_KEY = "__earlyBranding";
export const EARLY_BRANDING_PATH = "/api/v1/mobile/branding";

export interface EarlyBranding {
  /** The address both requests went to. */
  url: string;
  /** When they were sent (Date.now()). */
  sentAt: number;
  /** Answers not yet taken, oldest first. */
  answers: Promise<Response>[];
}

/** Statuses that carry no body: a copy made with one would throw. */
const BODILESS = [101, 204, 205, 304];

export async function readAnswer(response: Response): Promise<Response> {
  const body = BODILESS.includes(response.status) ? null : await response.arrayBuffer();
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/** The logo shipped with the app, drawn when the branding names none it can load. */
const BUILT_IN_LOGO = `${import.meta.env.BASE_URL ?? "/"}assets/images/company_logo.png`;

/**
 * The logo the sign-in page will draw, from a branding document: its own when
 * that is a web address, else the shipped one. It is the page's largest image,
 * and asked for only once the page is drawn it would arrive a round trip after
 * the form.
 */
export function logoToFetch(body: ArrayBuffer, base: string): string {
  const builtIn = new URL(BUILT_IN_LOGO, base).href;
  try {
    const doc = JSON.parse(new TextDecoder().decode(body)) as { logo_url?: unknown } | null;
    const logo = doc?.logo_url;
    if (typeof logo !== "string" || logo.trim() === "") return builtIn;
    const url = new URL(logo.trim(), base);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : builtIn;
  } catch {
    return builtIn;
  }
}

/** Fetches the logo into the cache, where the page's own image finds it. */
function preloadLogo(body: ArrayBuffer): void {
  const href = logoToFetch(body, document.baseURI);
  if (document.querySelector(`link[rel="preload"][as="image"]`)) return;
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.href = href;
  document.head.appendChild(link);
}

function send(): void {
  const root = (import.meta.env.VITE_PORTAL_URL ?? "").trim().replace(/\/+$/, "");
  const url = `${root}${EARLY_BRANDING_PATH}`;
  const request = (first: boolean) => {
    // The body is read as soon as it comes, while the page still waits for its
    // code: the app, busy drawing by then, takes a finished answer.
    const answer = fetch(url, { headers: { Accept: "application/json" } }).then(
      async (response) => {
        const copy = await readAnswer(response);
        if (first && copy.ok) {
          try {
            preloadLogo(await copy.clone().arrayBuffer());
          } catch {
            // The image then loads when it is drawn, as it always can.
          }
        }
        return copy;
      },
    );
    // An answer no load takes must not be reported as unhandled.
    answer.catch(() => {});
    return answer;
  };
  const early: EarlyBranding = {
    url,
    sentAt: Date.now(),
    answers: [request(true), request(false)],
  };
  (window as unknown as Record<string, unknown>)[EARLY_BRANDING_KEY] = early;
}

if (typeof window !== "undefined" && typeof fetch === "function") {
  try {
    send();
  } catch {
    // The app then sends its own requests, as it always can.
  }
}

/*
 * Checks how BrandingStore reads colours, loads its document over a cache, and follows the
 * language shown. The load tests share one local server that gives the current `reply` to every
 * request, and a failing status plays the part of being offline. Preferences are renewed before
 * each test, so a cached value seen in a test was put there by that test, either directly or
 * through an earlier load. The language tests start a server of their own, because their answers
 * depend on the request's headers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setPreferenceStore } from "../../platform/preferences";
import { MemoryPreferences } from "../../platform/preferences/memory";
import { type Reply, startTestServer, type TestServer } from "../../test/testServer";
import { BrandingApi } from "../http/branding.api";
import { Color } from "../theme/color";
import { BRANDING_KEYS, BrandingStore, DEFAULT_PRIMARY, parseColor } from "./BrandingStore";
import { TrackingConfig } from "./trackingConfig";

/**
 * Not reset between tests, so a test whose result depends on the answer must set it before calling
 * load.
 */
let reply: Reply = {};
let server: TestServer;
let store: MemoryPreferences;

beforeAll(async () => {
  server = await startTestServer(() => reply);
});
afterAll(() => server.close());
beforeEach(() => {
  store = new MemoryPreferences();
  // BrandingStore is not given a store by these tests, so the replacement goes in through the
  // platform's setter.
  setPreferenceStore(store);
});

const fromServer = () =>
  new BrandingStore({
    // Takes no arguments, so options passed by the store are dropped here. The language tests need
    // them and build their own fetch.
    fetch: () => BrandingApi.fetch({ baseUrl: server.url, timeoutMs: 2000 }),
  });
const serve = (doc: unknown, status = 200) => {
  reply = { status, body: JSON.stringify(doc) };
};

describe("colour texts", () => {
  // Differs from the default primary, so a row shows whether its text was parsed or the fallback
  // was returned.
  const fallback = Color.rgb(0x123456);
  // Six digits get full opacity, so "#1D4ED8" becomes ff1d4ed8. Eight digits carry the opacity
  // first, so "#801D4ED8" keeps its 80. Case does not matter, and the "#" may be missing or
  // doubled. Five or seven digits fall back, and so do "#GG4ED8" and "#1D4E+8": they have the
  // right length, but not every character is a hex digit.
  it.each([
    ["#1D4ED8", DEFAULT_PRIMARY.value],
    ["1d4ed8", DEFAULT_PRIMARY.value],
    ["#FF1D4ED8", DEFAULT_PRIMARY.value],
    ["##ff1d4ed8", DEFAULT_PRIMARY.value],
    ["#801D4ED8", 0x801d4ed8],
    ["#1D4ED", fallback.value],
    ["#1D4ED8A", fallback.value],
    ["#GG4ED8", fallback.value],
    ["#1D4E+8", fallback.value],
    ["", fallback.value],
    [null, fallback.value],
  ])("%s", (text, expected) => {
    expect(parseColor(text, fallback).value).toBe(expected);
  });

  it("stores the default primary as #ff1d4ed8", () => {
    expect(DEFAULT_PRIMARY.toArgbHex()).toBe("#ff1d4ed8");
  });
});

describe("branding load", () => {
  it("offline first start keeps the built-in branding and ends loading", async () => {
    reply = { status: 503, body: "" };
    const branding = fromServer();
    expect(branding.loading).toBe(true);
    await branding.load();
    expect(branding.loading).toBe(false);
    expect(branding.companyName).toBe("Oravek Express");
    expect(branding.primaryColor.toArgbHex()).toBe("#ff1d4ed8");
    expect(branding.accentColor.toArgbHex()).toBe("#fff97316");
    expect(branding.logoUrl).toBeNull();
    // toBe compares identity: the store must hold the shared defaults object itself, not an equal
    // copy.
    expect(branding.tracking).toBe(TrackingConfig.defaults);
    // A failed fetch must not write the built-in branding into the cache.
    expect(store.writes).toEqual([]);
  });

  it("applies and caches a document, and a second start offline shows the cache", async () => {
    serve({
      company_name: "Nile Freight",
      logo_url: "https://cdn.example.com/logo.png",
      primary_color: "#0A7A3B",
      accent_color: "#80FF0000",
      developer: {
        label: "Built by",
        logo_url: "https://dev.example.com/l.png",
        link: "https://dev.example.com",
      },
      tracking: { refresh_seconds: 9 },
    });
    const first = fromServer();
    await first.load();
    expect(first.companyName).toBe("Nile Freight");
    expect(first.tracking.refreshSeconds).toBe(9);
    expect(first.developerLabel).toBe("Built by");
    // Compares the whole store, so an extra key would fail too. Colours are cached in the full
    // lower-case form: "#0A7A3B" gains its opacity and becomes "#ff0a7a3b", while "#80FF0000"
    // keeps 80.
    expect(Object.fromEntries(store.values)).toEqual({
      [BRANDING_KEYS.name]: "Nile Freight",
      [BRANDING_KEYS.logo]: "https://cdn.example.com/logo.png",
      [BRANDING_KEYS.primary]: "#ff0a7a3b",
      [BRANDING_KEYS.accent]: "#80ff0000",
      [BRANDING_KEYS.devLogo]: "https://dev.example.com/l.png",
      [BRANDING_KEYS.devLink]: "https://dev.example.com",
    });

    reply = { status: 500, body: "{}" };
    // A new instance over the same preferences, so what it shows after the 500 can come only from
    // the cache or the built-in values.
    const second = fromServer();
    await second.load();
    expect(second.companyName).toBe("Nile Freight");
    expect(second.logoUrl).toBe("https://cdn.example.com/logo.png");
    expect(second.primaryColor.toArgbHex()).toBe("#ff0a7a3b");
    // Not cached: the label and the tracking settings are the built-in ones again.
    expect(second.developerLabel).toBe("تطوير");
    expect(second.tracking).toBe(TrackingConfig.defaults);
  });

  it("an earlier build's cache still shows offline, moved to the new keys", async () => {
    // Values under the older key names. The accent is unusable on purpose: it must give the
    // built-in accent without spoiling the three good values.
    const earlier = {
      mobile_branding_name: "Nile Freight",
      mobile_branding_logo: "https://cdn.example.com/logo.png",
      mobile_branding_primary: "#ff0a7a3b",
      mobile_branding_accent: "not a colour",
    };
    for (const [key, value] of Object.entries(earlier)) store.values.set(key, value);
    serve({}, 500);
    const offline = fromServer();
    await offline.load();
    expect(offline.companyName).toBe("Nile Freight");
    expect(offline.logoUrl).toBe("https://cdn.example.com/logo.png");
    expect(offline.primaryColor.toArgbHex()).toBe("#ff0a7a3b");
    expect(offline.accentColor.toArgbHex()).toBe("#fff97316");
    // The exact key list proves that the old keys are removed as well as the new ones written.
    expect([...store.values.keys()].sort()).toEqual(
      [BRANDING_KEYS.accent, BRANDING_KEYS.logo, BRANDING_KEYS.name, BRANDING_KEYS.primary].sort(),
    );
  });

  it("a document without a logo removes it now but keeps the stored one", async () => {
    store.values.set(BRANDING_KEYS.logo, "https://old.example.com/logo.png");
    serve({ company_name: "X" });
    const branding = fromServer();
    await branding.load();
    expect(branding.logoUrl).toBeNull();
    // The absent member clears the logo in memory but is not written to the cache as a removal.
    expect(store.values.get(BRANDING_KEYS.logo)).toBe("https://old.example.com/logo.png");
  });

  it("drops the bidi controls of a company name, fetched or cached", async () => {
    // U+202E and U+2066 change text direction and are invisible. They go, while the ordinary space
    // inside the name stays.
    serve({ company_name: "\u202EOravek\u2066 Express" });
    const branding = fromServer();
    await branding.load();
    expect(branding.companyName).toBe("Oravek Express");
    // Put directly into the cache, bypassing the fetch, to show that the name is cleaned when it
    // is read from there as well.
    store.values.set(BRANDING_KEYS.name, "\u202Bnocache");
    serve({}, 500);
    const offline = fromServer();
    await offline.load();
    expect(offline.companyName).toBe("nocache");
  });

  it("keeps the previous colour for an unusable one and writes it back in full form", async () => {
    // The primary has five digits and the accent is a number, so neither is usable. The store was
    // empty, so the previous primary is the built-in one, and that is what gets cached as
    // "#ff1d4ed8".
    serve({ primary_color: "#1D4ED", accent_color: 12 });
    const branding = fromServer();
    await branding.load();
    expect(branding.primaryColor.equals(DEFAULT_PRIMARY)).toBe(true);
    expect(store.values.get(BRANDING_KEYS.primary)).toBe("#ff1d4ed8");
  });

  it("a developer member that is not an object changes none of its fields", async () => {
    serve({ developer: "someone", tracking: [1, 2] });
    const branding = fromServer();
    // Taken before the load, so the test compares with the built-in link without spelling it out.
    const link = branding.developerLink;
    await branding.load();
    expect(branding.developerLabel).toBe("تطوير");
    expect(branding.developerLink).toBe(link);
    expect(branding.tracking).toBe(TrackingConfig.defaults);
  });

  it("stops at a broken tracking object: earlier members stay in memory, nothing saved or announced", async () => {
    // Here tracking is an object with a bad field, which stops the load, unlike the list in the
    // test before, which is passed over. The name was applied earlier and stays in memory. load
    // still resolves, and the empty list of writes shows that the half-applied document is not
    // cached.
    serve({ company_name: "Half Applied", tracking: { refresh_seconds: "fast" } });
    const branding = fromServer();
    let notified = 0;
    branding.subscribe(() => notified++);
    await branding.load();
    expect(branding.companyName).toBe("Half Applied");
    expect(notified).toBe(1); // only the cache step's
    expect(store.writes).toEqual([]);
  });

  it("a body that is not an object changes nothing", async () => {
    serve(["not", "an", "object"]);
    const branding = fromServer();
    await branding.load();
    expect(branding.companyName).toBe("Oravek Express");
  });

  it("fails only when the store cannot be read, and still ends loading", async () => {
    store.failOn("get");
    const branding = fromServer();
    // The caller has to handle this rejection, as the branding getter of AppState does with its
    // catch. `loading` must turn false regardless, or a screen waiting on it would not move on.
    await expect(branding.load()).rejects.toThrow();
    expect(branding.loading).toBe(false);
  });
});

describe("the vehicle states' labels in the language shown", () => {
  const labels = {
    ar: { moving: "تتحرك", idle: "متوقفة", offline: "غير متصلة" },
    en: { moving: "Moving", idle: "Stopped", offline: "Offline" },
  };
  // Answers by the accept-language header and records each one in `asked`. The made-up language
  // "503" produces a failure, other values than "ar" get the English labels, and slowArabic delays
  // the Arabic answer by 300 ms.
  const languageServer = async (slowArabic = false) => {
    const asked: (string | undefined)[] = [];
    const languageAware = await startTestServer((request) => {
      const language = request.headers["accept-language"];
      asked.push(language);
      if (language === "503") return { status: 503, body: "" };
      return {
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          tracking: { status_labels: language === "ar" ? labels.ar : labels.en },
        }),
        headersAfterMs: slowArabic && language === "ar" ? 300 : 0,
      };
    });
    const branding = new BrandingStore({
      // The store's options are spread last, so the language it asks for reaches the request.
      fetch: (options) =>
        BrandingApi.fetch({ baseUrl: languageAware.url, timeoutMs: 2000, ...options }),
    });
    return { branding, asked, close: () => languageAware.close() };
  };

  it("asks once per language, and only when asked to", async () => {
    const { branding, asked, close } = await languageServer();
    try {
      await branding.load();
      expect(asked).toHaveLength(1);
      expect(asked[0]).not.toBe("ar");
      // Two calls at once must share one request, and the later call for the language already
      // shown must make none. After the load's own request, four calls therefore leave just "ar"
      // and "en".
      await Promise.all([branding.matchLanguage("ar"), branding.matchLanguage("ar")]);
      expect(branding.tracking.statusLabels).toEqual(labels.ar);
      await branding.matchLanguage("ar");
      await branding.matchLanguage("en");
      expect(branding.tracking.statusLabels).toEqual(labels.en);
      expect(asked.slice(1)).toEqual(["ar", "en"]);
    } finally {
      await close();
    }
  });

  it("applies the language switched to last, whichever answer comes first", async () => {
    const { branding, close } = await languageServer(true);
    try {
      const arabic = branding.matchLanguage("ar");
      await branding.matchLanguage("en");
      // Waits for the overtaken Arabic call before checking; otherwise the test could pass before
      // the late answer had a chance to replace the English labels.
      await arabic;
      expect(branding.tracking.statusLabels).toEqual(labels.en);
      // And back: Arabic asked, English again before its answer.
      const again = branding.matchLanguage("ar");
      await branding.matchLanguage("en");
      await again;
      expect(branding.tracking.statusLabels).toEqual(labels.en);
    } finally {
      await close();
    }
  });

  it("keeps the labels it has when the portal cannot answer, and asks again next time", async () => {
    const { branding, asked, close } = await languageServer();
    try {
      await branding.matchLanguage("en");
      await branding.matchLanguage("503");
      expect(branding.tracking.statusLabels).toEqual(labels.en);
      // The failed call resolves without an error but must not count the language as matched, so
      // the same language is asked for again and "503" appears twice.
      await branding.matchLanguage("503");
      expect(asked).toEqual(["en", "503", "503"]);
    } finally {
      await close();
    }
  });
});

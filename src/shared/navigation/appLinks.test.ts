/*
 * Pins down how link addresses map to screens and back, using plain function calls with no
 * rendering. A path that cannot be read or matched falls back to home. A full URL first has to
 * pass a check on its source: a foreign one gives null, and an accepted one has its path read by
 * the same rules.
 */
import { describe, expect, it } from "vitest";
import { APP_SCHEME, type LinkTarget, pathOfTarget, targetOfPath, targetOfUrl } from "./appLinks";

describe("link paths", () => {
  // The broken escape "%E0%A4%A" makes decoding throw, which also ends at home. Trip ids stop at
  // 15 digits, so the 16-digit one is refused and accepted ids stay exact as numbers.
  it.each<[string, LinkTarget]>([
    ["/", { tab: "home" }],
    ["", { tab: "home" }],
    ["/trips", { tab: "trips" }],
    ["/trips/", { tab: "trips" }],
    ["/Trips", { tab: "trips" }],
    ["/trips/42", { tab: "trips", trip: 42 }],
    ["/trips/42/", { tab: "trips", trip: 42 }],
    ["/book", { tab: "book" }],
    ["/messages", { tab: "messages" }],
    ["/loyalty", { tab: "loyalty" }],
    ["/receivables", { tab: "receivables" }],
    // Ids are positive whole numbers as written in a link; anything else is unknown.
    ["/trips/0", { tab: "home" }],
    ["/trips/-4", { tab: "home" }],
    ["/trips/042", { tab: "home" }],
    ["/trips/4.5", { tab: "home" }],
    ["/trips/1e3", { tab: "home" }],
    ["/trips/abc", { tab: "home" }],
    ["/trips/9999999999999999", { tab: "home" }],
    ["/trips/42/track", { tab: "home" }],
    ["/book/42", { tab: "home" }],
    ["/home", { tab: "home" }],
    ["/profile", { tab: "home" }],
    ["/constructor", { tab: "home" }],
    ["/%E0%A4%A", { tab: "home" }],
  ])("%j opens %j", (path, target) => {
    expect(targetOfPath(path)).toEqual(target);
  });

  // Only this direction round-trips: "/Trips" and "/trips/" both come back as "/trips".
  it.each<LinkTarget>([
    { tab: "home" },
    { tab: "trips" },
    { tab: "trips", trip: 7 },
    { tab: "book" },
    { tab: "messages" },
    { tab: "loyalty" },
    { tab: "receivables" },
  ])("the path of %j leads back to it", (target) => {
    expect(targetOfPath(pathOfTarget(target))).toEqual(target);
  });
});

describe("links that open the app", () => {
  const android = { portalUrl: "https://portal.example.com", pageOrigin: "https://localhost" };
  const browser = { portalUrl: "", pageOrigin: "http://127.0.0.1:5173" };

  // With three slashes the host is empty, so the path becomes "//trips/42"; empty segments are
  // dropped, leaving trip 42. Port 8443 fails because the compared host includes the port.
  it.each<[string, LinkTarget | null]>([
    ["https://portal.example.com/trips/42", { tab: "trips", trip: 42 }],
    ["https://PORTAL.example.com/messages?from=mail#top", { tab: "messages" }],
    ["https://portal.example.com/", { tab: "home" }],
    ["https://portal.example.com/nowhere", { tab: "home" }],
    [`${APP_SCHEME}://trips/42`, { tab: "trips", trip: 42 }],
    [`${APP_SCHEME}:///trips/42`, { tab: "trips", trip: 42 }],
    [`${APP_SCHEME}://loyalty`, { tab: "loyalty" }],
    [`${APP_SCHEME}://`, { tab: "home" }],
    // Only the portal's own host, and only over https.
    ["http://portal.example.com/trips/42", null],
    ["https://portal.example.com.evil.test/trips/42", null],
    ["https://evil.test/trips/42", null],
    ["https://portal.example.com:8443/trips/42", null],
    ["javascript:alert(1)", null],
    ["intent://trips/42#Intent;end", null],
    ["not a link", null],
  ])("%s on Android opens %j", (url, target) => {
    expect(targetOfUrl(url, android)).toEqual(target);
  });

  it("takes the page's own address in a browser, whatever the portal's", () => {
    expect(targetOfUrl("http://127.0.0.1:5173/trips/3", browser)).toEqual({
      tab: "trips",
      trip: 3,
    });
    // An origin includes its port, so 9999 does not match 5173.
    expect(targetOfUrl("http://127.0.0.1:9999/trips/3", browser)).toBeNull();
    // An unparsable portal address yields a null host, which no link's host can equal.
    expect(
      targetOfUrl("https://portal.example.com/trips/3", { ...android, portalUrl: "nonsense" }),
    ).toBeNull();
  });
});

/*
 * Runs openExternalLink with a recording opener, checking its answer and what reached the opener.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openExternalLink, setLinkOpener } from "./index";
import { MemoryLinks } from "./memory";
import { webLinks } from "./web";

describe("outside links", () => {
  // The opener is shared module state, so each case puts the web one back.
  afterEach(() => setLinkOpener(webLinks));

  it.each([
    ["https://maps.example.com/?q=1", true],
    ["HTTP://example.com", true],
    ["geo:30.04,31.23", true],
    ["tel:+201000000000", true],
    ["  https://example.com  ", true],
    ["javascript:alert(1)", false],
    ["intent://scan#Intent;end", false],
    ["file:///etc/passwd", false],
    ["mailto:studio@example.com", true],
    ["not a url", false],
    ["", false],
  ])("%s opens: %s", async (url, allowed) => {
    const links = new MemoryLinks();
    setLinkOpener(links);
    expect(await openExternalLink(url)).toBe(allowed);
    // A refused link must not reach the opener at all; an accepted one arrives trimmed.
    expect(links.opened).toEqual(allowed ? [url.trim()] : []);
  });
});

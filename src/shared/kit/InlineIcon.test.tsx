/*
 * Checks which icon strings become markup, and how the rendered span changes between hidden and
 * named when a label is given.
 */
import { cleanup, render } from "@testing-library/react";
import { arrowBack, personOutline } from "ionicons/icons";
import { afterEach, describe, expect, it } from "vitest";
import { InlineIcon, iconMarkup } from "./InlineIcon";

afterEach(cleanup);

describe("icons drawn in place", () => {
  // The rows fail at different checks: the http URL lacks the data prefix, the image does not open
  // as an SVG, and the third opens as one but does not end with its closing tag.
  it.each([
    ["an http URL", "https://example.com/icon.svg"],
    ["markup that is no SVG", "data:image/svg+xml;utf8,<img src=x onerror=alert(1)>"],
    ["an SVG followed by more", "data:image/svg+xml;utf8,<svg></svg><img src=x>"],
    ["nothing", ""],
  ])("draw nothing for %s", (_, icon) => {
    expect(iconMarkup(icon)).toBe("");
  });

  it("draws the library's icon as its SVG, hidden from a screen reader unless named", () => {
    const { container, rerender } = render(<InlineIcon icon={personOutline} slot="start" />);
    const span = container.querySelector("span.inline-icon");
    expect(span?.getAttribute("aria-hidden")).toBe("true");
    expect(span?.getAttribute("slot")).toBe("start");
    expect(span?.querySelector("svg.ionicon path")).not.toBeNull();

    // A label selects the component's other branch, where role and aria-label replace aria-hidden;
    // the span is queried afresh rather than assumed to be the same node.
    rerender(<InlineIcon icon={arrowBack} label="Back" flipRtl />);
    const named = container.querySelector("span.inline-icon");
    expect(named?.getAttribute("role")).toBe("img");
    expect(named?.getAttribute("aria-label")).toBe("Back");
    expect(named?.classList.contains("inline-icon--flip-rtl")).toBe(true);
  });
});

/*
 * Checks which logo address `logoToFetch` picks from a branding body: an http or https address is
 * taken, resolved against the base when it is only a path, and the other bodies tried here give
 * the shipped logo.
 */
import { describe, expect, it } from "vitest";
import { logoToFetch } from "./earlyBranding";

/**
 * The function takes raw bytes, so each document is encoded like a fetched body; null becomes the
 * text `null`, which still parses.
 */
const body = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).buffer;
const base = "http://127.0.0.1:8080/";
const shipped = "http://127.0.0.1:8080/assets/images/company_logo.png";

describe("the logo fetched with the early branding answer", () => {
  it.each([
    [
      "an absolute address",
      { logo_url: "https://cdn.example/logo.png" },
      "https://cdn.example/logo.png",
    ],
    [
      "a path on the portal",
      { logo_url: " /storage/logo.png " },
      "http://127.0.0.1:8080/storage/logo.png",
    ],
    ["no logo", { logo_url: null }, shipped],
    ["an empty logo", { logo_url: "  " }, shipped],
    ["a logo that is not text", { logo_url: 42 }, shipped],
    ["a script address", { logo_url: "javascript:alert(1)" }, shipped],
    ["a data address", { logo_url: "data:image/png;base64,AAAA" }, shipped],
    ["a document that is not an object", null, shipped],
  ])("%s", (_case, doc, expected) => {
    expect(logoToFetch(body(doc), base)).toBe(expected);
  });

  it("takes the shipped logo for a body that is not JSON", () => {
    // `JSON.parse` throws here, so this row goes through the function's `catch`.
    expect(logoToFetch(new TextEncoder().encode("<html>").buffer, base)).toBe(shipped);
  });
});

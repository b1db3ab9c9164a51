/*
 * Checks how the profile sheet and page choose a name, a second line and the account card's rows
 * from loosely typed user and client documents. The tables cover missing documents, null members
 * and values that aren't strings.
 */
import { describe, expect, it } from "vitest";
import { accountRows, pageDisplayName, pageSecondLine, sheetDisplayName } from "./profileNames";

type Doc = Record<string, unknown> | null;

describe("display names", () => {
  // The last two columns are the sheet's and the page's names. With only an e-mail they part: the
  // sheet shows it, while the page falls back to a dash.
  it.each<[string, Doc, Doc, string, string]>([
    ["client name wins", { name: "Ali", email: "a@x.com" }, { name: "Acme" }, "Acme", "Acme"],
    ["no client document", { name: "Ali", email: "a@x.com" }, null, "Ali", "Ali"],
    ["client without name", { name: "Ali" }, { phone: "1" }, "Ali", "Ali"],
    ["only an e-mail", { email: "a@x.com" }, null, "a@x.com", "—"],
    ["null members are skipped", { name: null, email: "a@x.com" }, { name: null }, "a@x.com", "—"],
    ["nothing at all", null, null, "", "—"],
    ["a number is its text form", { name: 42 }, null, "42", "42"],
  ])("%s", (_case, user, client, sheet, page) => {
    expect(sheetDisplayName(user, client)).toBe(sheet);
    expect(pageDisplayName(user, client)).toBe(page);
  });

  it.each<[Doc, string]>([
    [{ email: "a@x.com", username: "ali" }, "a@x.com"],
    [{ email: null, username: "ali" }, "ali"],
    [{}, ""],
    [null, ""],
  ])("second line of %j is %j", (user, line) => {
    expect(pageSecondLine(user)).toBe(line);
  });
});

describe("account card", () => {
  it.each<[Doc, string[]]>([
    [{ phone: "0500", company: "Acme Ltd" }, ["phone:0500", "account:Acme Ltd"]],
    [{ phone: "0500", company: null }, ["phone:0500"]],
    [{ company: "Acme Ltd" }, ["account:Acme Ltd"]],
    [{}, []],
  ])("rows of %j", (client, rows) => {
    // Joining label and value lets one comparison check content, order and the absence of other
    // rows.
    expect(accountRows(client).map((r) => `${r.label}:${r.value}`)).toEqual(rows);
  });
});

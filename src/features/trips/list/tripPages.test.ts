/*
 * Covers the two pure steps of paging: deciding from one answer whether another page follows, and
 * joining that page to the trips shown.
 */
import { describe, expect, it } from "vitest";
import { appendPage, readTripPage } from "./tripPages";

const trips = [{ id: 1 }, { id: 2 }];

describe("reading one page of trips", () => {
  it.each([
    ["a next page link", { data: trips, current_page: 2, next_page_url: "https://p/x?page=3" }, 3],
    [
      "a null link, whatever the counts say",
      { data: trips, current_page: 2, last_page: 9, next_page_url: null },
      null,
    ],
    ["counts alone, short of the last", { data: trips, current_page: 2, last_page: 3 }, 3],
    ["counts alone, at the last", { data: trips, current_page: 2, last_page: 2 }, null],
    ["no paging members", { data: trips }, null],
    ["an empty page that claims more", { data: [], current_page: 2, last_page: 9 }, null],
    ["another page than the one asked", { data: trips, current_page: 1, last_page: 9 }, null],
    ["an empty link", { data: trips, current_page: 2, next_page_url: "" }, null],
  ])("%s", (_, doc, next) => {
    // Page 2 is asked for in each row, so a further page can only be 3: the number is asked + 1,
    // not read from the link.
    expect(readTripPage(doc, 2).next).toBe(next);
  });
});

describe("adding a page to the list", () => {
  it("leaves out trips already shown, pushed down by one booked meanwhile", () => {
    const grown = appendPage({ trips, next: 2 }, { trips: [{ id: 2 }, { id: 3 }], next: 3 });
    expect(grown).toEqual({ trips: [{ id: 1 }, { id: 2 }, { id: 3 }], next: 3 });
  });

  it("ends the list at a page of nothing new", () => {
    // Trip 1 is already shown, so nothing fresh remains and next becomes null, although the page
    // itself offered 3.
    expect(appendPage({ trips, next: 2 }, { trips: [{ id: 1 }], next: 3 })).toEqual({
      trips,
      next: null,
    });
  });
});

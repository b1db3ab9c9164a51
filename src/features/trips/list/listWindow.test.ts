/*
 * The window arithmetic is checked without a DOM, in the order the hook uses it: row offsets give
 * the rows shown, those give a target window, and the drawn window then steps towards it. Windows
 * are half-open, so `end` is one past the last row. Several cases compare object identity, because
 * the hook sets state only when it gets a different object.
 */
import { describe, expect, it } from "vitest";
import { nextWindow, type RowWindow, rowStarts, shownRows, stepWindow } from "./listWindow";

describe("the rows a view shows", () => {
  // Rows of 100 px but the third, which wraps to 250 px.
  const starts = rowStarts(6, (i) => (i === 2 ? 250 : 100));

  it("adds the heights up, the last entry being the list's height", () => {
    expect([...starts]).toEqual([0, 100, 200, 450, 550, 650, 750]);
  });

  // The view's last pixel is `top + height - 1`. From 0, a height of 101 ends on pixel 100, where
  // row 1 starts, so `end` is 2; a height of 100 ends on pixel 99, still in row 0. A negative top
  // is clamped to 0, and past the end the search stops at the last row.
  it.each([
    ["the top", 0, 150, { start: 0, end: 2 }],
    ["a view ending on a row's first pixel", 0, 101, { start: 0, end: 2 }],
    ["a view ending just above a row", 0, 100, { start: 0, end: 1 }],
    ["inside the tall row", 250, 100, { start: 2, end: 3 }],
    ["across the tall row", 150, 400, { start: 1, end: 4 }],
    ["above the list (the header shows)", -300, 400, { start: 0, end: 1 }],
    ["past the end (the room under the list)", 700, 500, { start: 5, end: 6 }],
  ])("%s", (_, top, height, expected) => {
    expect(shownRows(starts, top, height)).toEqual(expected);
  });

  // With no rows the offsets are just `[0]`; without its early return `shownRows` would report row
  // 0 as shown.
  it("shows nothing of an empty list", () => {
    expect(
      shownRows(
        rowStarts(0, () => 100),
        0,
        500,
      ),
    ).toEqual({ start: 0, end: 0 });
  });
});

describe("the rows drawn as the view moves", () => {
  const at = (start: number, end: number): RowWindow => ({ start, end });
  // 100 rows, 8 drawn beyond the view each way, redrawn with 2 rows left.
  const next = (current: RowWindow, shown: RowWindow, count = 100) =>
    nextWindow(current, shown, count, 8, 2);

  // Nearing the end, 35 - 34 leaves 1 row, under the margin of 2, so the window is rebuilt as 27 -
  // 8 = 19 to 34 + 8 = 42. A side that already touches the list's edge needs no margin.
  it.each([
    ["the first draw", at(0, 0), at(0, 7), at(0, 15)],
    ["a few rows down, still well inside", at(12, 35), at(20, 27), at(12, 35)],
    ["the view nears the drawn end", at(12, 35), at(27, 34), at(19, 42)],
    ["the view nears the drawn start going up", at(12, 35), at(13, 20), at(5, 28)],
    ["a jump far away (a search, a fling)", at(12, 35), at(80, 87), at(72, 95)],
    ["at the list's end nothing is left to draw", at(85, 100), at(93, 100), at(85, 100)],
    ["at the top nothing is left to draw", at(0, 15), at(0, 7), at(0, 15)],
  ])("%s", (_, current, shown, expected) => {
    expect(next(current, shown)).toEqual(expected);
  });

  it("draws further once a page of rows arrives under the last one drawn", () => {
    // The old end, 50, is no longer the list's end, so the margin applies again and 0 rows left is
    // too few.
    expect(next(at(35, 50), at(43, 50), 100)).toEqual(at(35, 58));
  });

  it("draws less when the list shrank under the window (a search with fewer trips)", () => {
    expect(next(at(72, 95), at(3, 10), 20)).toEqual(at(0, 18));
  });

  it("keeps the same object while nothing changes, so the list does not re-render", () => {
    const current = at(12, 35);
    expect(next(current, at(20, 27))).toBe(current);
  });
});

describe("the rows drawn a frame at a time", () => {
  const at = (start: number, end: number): RowWindow => ({ start, end });

  // Going up, rows 12 to 27 are in both windows and stay, 28 to 34 leave at once, and the start
  // moves 12 - 2 = 10. For the jump down the windows share nothing, so the step grows from the
  // shown rows: 80 - 2 = 78 and 87 + 2 = 89.
  it.each([
    // A page arrives under the view: the new rows come two a frame.
    ["a page arrives", at(35, 50), at(35, 58), at(43, 50), at(35, 52)],
    ["going up, rows come above two a frame", at(12, 35), at(5, 28), at(13, 20), at(10, 28)],
    // Far from what is drawn, the rows the view shows are all drawn in one go.
    ["a jump down", at(12, 35), at(72, 95), at(80, 87), at(78, 89)],
    ["a jump to the top", at(72, 95), at(0, 15), at(0, 7), at(0, 9)],
    ["the first draw", at(0, 0), at(0, 15), at(0, 7), at(0, 9)],
    ["a list that shrank", at(72, 95), at(0, 18), at(3, 10), at(1, 12)],
    ["an empty list", at(0, 0), at(0, 0), at(0, 0), at(0, 0)],
  ])("%s", (_, current, target, shown, expected) => {
    expect(stepWindow(current, target, shown, 2)).toEqual(expected);
  });

  it("reaches the target in steps, then stays on the same object", () => {
    const target = at(30, 58);
    let current = at(35, 50);
    const seen: RowWindow[] = [];
    // Ten frames cap the loop, so a step that never arrived would fail the test instead of hanging
    // it. The third step would start at 29 but is held at the target's 30; the fourth returns
    // `target` itself, which ends the loop.
    for (let frame = 0; frame < 10 && current !== target; frame += 1) {
      const next = stepWindow(current, target, at(43, 50), 2);
      if (next === current) break;
      seen.push(next);
      current = next;
    }
    expect(seen).toEqual([at(33, 52), at(31, 54), at(30, 56), at(30, 58)]);
    expect(stepWindow(current, target, at(43, 50), 2)).toBe(current);
  });
});

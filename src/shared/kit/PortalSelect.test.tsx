/*
 * Drives the drop-down through its DOM, with keys, taps and the back key, and checks which option
 * ends up active, chosen or reported. Field keeps the value in state as a form would, so a choice
 * comes back to the select as its new value. Keys go to the combobox even while the list is open,
 * because the focus stays there. The helpers look elements up afresh on each call, so they can be
 * used before and after a change.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { overlayPresented } from "../navigation/backKey";
import { PortalSelect, type PortalSelectOption } from "./PortalSelect";

afterEach(cleanup);

const CARGO: PortalSelectOption[] = [
  { value: "general", label: "General cargo" },
  { value: "refrigerated", label: "Refrigerated" },
  { value: "frozen", label: "Frozen" },
  { value: "fragile", label: "Fragile" },
];

/**
 * The caller passes in the changes array and reads it afterwards: it gets one entry per onChange
 * call, so a choice that reports nothing leaves it as it was.
 */
function Field({ start = "refrigerated", changes }: { start?: string; changes: string[] }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <PortalSelect
        label="Cargo type"
        value={value}
        options={CARGO}
        testId="cargo"
        onChange={(next) => {
          changes.push(next);
          setValue(next);
        }}
      />
      <button type="button">outside</button>
    </>
  );
}

const field = () => screen.getByRole("combobox", { name: "Cargo type" });
/**
 * The listbox stays in the document while closed, only hidden, and a role query skips hidden
 * elements. Null therefore means closed, not removed.
 */
const list = () => screen.queryByRole("listbox", { name: "Cargo type" });
/**
 * The options never take the focus from the keys, so the active one is known only by the id the
 * field points at. The attribute is absent while the list is closed, which gives null.
 */
const active = () => {
  const id = field().getAttribute("aria-activedescendant");
  return id ? document.getElementById(id)?.textContent : null;
};
const press = (key: string, extra: object = {}) => fireEvent.keyDown(field(), { key, ...extra });

describe("PortalSelect", () => {
  it("shows the chosen label, named by its label, closed until asked", () => {
    render(<Field changes={[]} />);
    expect(field().textContent).toBe("Refrigerated");
    expect(field().getAttribute("aria-expanded")).toBe("false");
    expect(list()).toBeNull();
  });

  it.each([
    // Opening keys start on the chosen option; Home and End on the ends.
    { keys: ["Enter"], active: "Refrigerated" },
    { keys: [" "], active: "Refrigerated" },
    { keys: ["ArrowDown"], active: "Refrigerated" },
    { keys: ["Home"], active: "General cargo" },
    { keys: ["End"], active: "Fragile" },
    { keys: ["Enter", "ArrowDown", "ArrowDown"], active: "Fragile" },
    // The arrows go round at both ends.
    { keys: ["End", "ArrowDown"], active: "General cargo" },
    { keys: ["Home", "ArrowUp"], active: "Fragile" },
    { keys: ["Enter", "End", "Home"], active: "General cargo" },
    // Typed letters find the next option that starts with them.
    { keys: ["Enter", "f"], active: "Frozen" },
    { keys: ["Enter", "f", "r", "a"], active: "Fragile" },
  ])("keys $keys open the list on $active", ({ keys, active: expected }) => {
    render(<Field changes={[]} />);
    // The presses follow each other well within the 700 ms in which letters add up. From
    // Refrigerated (index 1), "f" moves on to Frozen (2); "fr" tries the current option first and
    // stays there; "fra" fails on Frozen and reaches Fragile (3).
    for (const key of keys) press(key);
    expect(field().getAttribute("aria-expanded")).toBe("true");
    expect(list()).not.toBeNull();
    expect(active()).toBe(expected);
  });

  it("Enter chooses the active option once and closes; Escape closes choosing nothing, without reaching the sheet", () => {
    const changes: string[] = [];
    // Counts keydowns that bubble up to the parent; the select stops those it uses.
    let sheetHeard = 0;
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for a sheet that closes on Escape.
      <div onKeyDown={() => sheetHeard++}>
        <Field changes={changes} />
      </div>,
    );
    // fireEvent sends a key without moving the focus, so the field is focused by hand for the
    // later focus checks to mean something.
    field().focus();
    press("Enter");
    press("ArrowDown");
    press("Enter");
    expect(changes).toEqual(["frozen"]);
    expect(list()).toBeNull();
    expect(field().textContent).toBe("Frozen");
    expect(document.activeElement).toBe(field());

    // The list reopens on Frozen, the value just chosen, and ArrowUp makes Refrigerated active.
    // Escape must drop that move, so the record still holds the one entry.
    press("Enter");
    press("ArrowUp");
    press("Escape");
    expect(list()).toBeNull();
    expect(changes).toEqual(["frozen"]);
    expect(document.activeElement).toBe(field());
    // All six presses in this test were used by the select, so none may have reached the parent.
    expect(sheetHeard).toBe(0);
  });

  it("a tap on an option chooses it; choosing the same one or tapping outside changes nothing", () => {
    const changes: string[] = [];
    render(<Field changes={changes} />);
    fireEvent.click(field());
    fireEvent.click(screen.getByRole("option", { name: "Refrigerated" }));
    // Choosing the current value closes the list but calls no onChange, so an owner never hears of
    // a change that is none.
    expect(changes).toEqual([]);
    fireEvent.click(field());
    expect(screen.getByRole("option", { name: "Refrigerated" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    // The listener for taps outside sits on the document for pointerdown, so a click event alone
    // would not close the list here.
    fireEvent.pointerDown(screen.getByRole("button", { name: "outside" }));
    expect(list()).toBeNull();
    fireEvent.click(field());
    fireEvent.click(screen.getByRole("option", { name: "Fragile" }));
    expect(changes).toEqual(["fragile"]);
  });

  it("a disabled field or one without options does not open", () => {
    const { rerender } = render(
      <PortalSelect label="Cargo type" value="" options={CARGO} disabled onChange={() => {}} />,
    );
    fireEvent.click(field());
    expect(list()).toBeNull();
    rerender(<PortalSelect label="Cargo type" value="x" options={[]} onChange={() => {}} />);
    // The field is no longer disabled after the rerender, so the empty options alone keep the list
    // shut.
    press("Enter");
    expect(list()).toBeNull();
    // A value that is none of the options shows nothing rather than a wrong label.
    expect(field().textContent).toBe("");
  });

  it("an open list holds the back key: the page stays, the list closes first", () => {
    render(<Field changes={[]} />);
    expect(overlayPresented()).toBe(false);
    press("Enter");
    expect(overlayPresented()).toBe(true);
    // Stands in for the toolkit's back key event, which carries a register function: listeners
    // hand in a priority and a callback, and nothing runs until the test calls one.
    const handlers: [number, () => void][] = [];
    act(() => {
      document.dispatchEvent(
        new CustomEvent("ionBackButton", {
          detail: {
            register: (priority: number, run: () => void) => handlers.push([priority, run]),
          },
        }),
      );
    });
    // Above the toolkit's own overlays (100), so a sheet under the list stays open.
    expect(handlers.map(([priority]) => priority)).toEqual([150]);
    // Running the callback changes React state outside a React event, so act flushes the update
    // before the checks.
    act(() => handlers[0]?.[1]());
    expect(list()).toBeNull();
    expect(overlayPresented()).toBe(false);
  });
});

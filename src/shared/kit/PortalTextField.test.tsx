/*
 * Checks the text field as a controlled input: its owner holds the value, and the field shows that
 * value back. Held is an owner that accepts all typed text, Code one that filters it. The tests
 * cover the label and note as assistive technology finds them, the floating label, Enter, and the
 * attributes passed to the input.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PortalTextField, type PortalTextFieldProps } from "./PortalTextField";

afterEach(cleanup);

/** A field whose value lives in state, as every form keeps it. */
function Held(props: Partial<PortalTextFieldProps> & { initial?: string }) {
  // The initial text is read on the first render only; after that the state rules.
  const [value, setValue] = useState(props.initial ?? "");
  return (
    <PortalTextField
      label="Notes"
      testId="field"
      {...props}
      value={value}
      onChange={(typed) => {
        // value and onChange come after the spread props, so they win over the caller's. The
        // caller's onChange is called from here, after the state is set.
        setValue(typed);
        props.onChange?.(typed);
      }}
    />
  );
}

/** A code field whose owner keeps six digits at most and turns the rest down. */
function Code() {
  const [value, setValue] = useState("");
  return (
    <PortalTextField
      label="Code"
      value={value}
      onChange={(typed) => setValue(typed.replace(/\D/g, "").slice(0, 6))}
    />
  );
}

const floated = () => screen.getByTestId("field").classList.contains("portal-text-field--floated");

describe("a text field", () => {
  it.each([
    { rows: undefined, tag: "INPUT" },
    { rows: 3, tag: "TEXTAREA" },
  ])("is named by its label and keeps what is typed ($tag)", ({ rows, tag }) => {
    const typed = vi.fn();
    render(<Held rows={rows} onChange={typed} />);
    const input = screen.getByLabelText("Notes") as HTMLInputElement;
    expect(input.tagName).toBe(tag);
    fireEvent.input(input, { target: { value: "Gate 4" } });
    expect(typed).toHaveBeenLastCalledWith("Gate 4");
    expect(input.value).toBe("Gate 4");
  });

  it("shows what its owner kept when the owner turns typed text down", () => {
    render(<Code />);
    const input = screen.getByLabelText("Code") as HTMLInputElement;
    // Fills the owner's state to its limit of six digits first, so that the inputs below filter
    // down to the very value it already holds.
    fireEvent.input(input, { target: { value: "123456" } });
    expect(input.value).toBe("123456");
    // Nothing the owner keeps changes, and the field still shows only what it kept.
    fireEvent.input(input, { target: { value: "1234567" } });
    expect(input.value).toBe("123456");
    // Dropping the x leaves 123456, equal to the state, so React has no new value to render. The
    // field must still put its text back.
    fireEvent.input(input, { target: { value: "12345x6" } });
    expect(input.value).toBe("123456");
  });

  it("floats its label while focused or holding text, and rests it otherwise", () => {
    render(<Held />);
    const input = screen.getByLabelText("Notes");
    expect(floated()).toBe(false);
    fireEvent.focus(input);
    expect(floated()).toBe(true);
    fireEvent.blur(input);
    expect(floated()).toBe(false);
    // The input was blurred just before and is not focused again, so the text alone must float the
    // label.
    fireEvent.input(input, { target: { value: "x" } });
    expect(floated()).toBe(true);
  });

  it.each([
    { hint: "As on the invoice", error: undefined, note: "As on the invoice", invalid: null },
    { hint: "As on the invoice", error: "Too long", note: "Too long", invalid: "true" },
    { hint: undefined, error: undefined, note: null, invalid: null },
  ])("reads its note with it: hint $hint, error $error", ({ hint, error, note, invalid }) => {
    // An error takes the hint's place in the note and marks the input invalid; with neither, the
    // input must point at no note at all.
    render(<Held hint={hint} error={error} />);
    const input = screen.getByLabelText("Notes");
    expect(input.getAttribute("aria-invalid")).toBe(invalid);
    const described = input.getAttribute("aria-describedby");
    expect(described ? document.getElementById(described)?.textContent : null).toBe(note);
  });

  it("hands Enter to onEnter, but not the Enter that ends an IME's composition", () => {
    const enter = vi.fn();
    render(<Held onEnter={enter} />);
    const input = screen.getByLabelText("Notes");
    // While an input method is composing, Enter accepts the composed text, so treating it as a
    // submit would act on half-finished input.
    fireEvent.keyDown(input, { key: "Enter", isComposing: true });
    expect(enter).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: "Enter" });
    expect(enter).toHaveBeenCalledTimes(1);
  });

  it("passes the keyboard's hints and limits to the input", () => {
    render(
      <Held
        type="email"
        inputmode="email"
        enterkeyhint="next"
        autocomplete="email"
        maxlength={6}
        disabled
      />,
    );
    const input = screen.getByLabelText("Notes") as HTMLInputElement;
    expect(input.type).toBe("email");
    expect(input.getAttribute("inputmode")).toBe("email");
    expect(input.getAttribute("enterkeyhint")).toBe("next");
    expect(input.getAttribute("autocomplete")).toBe("email");
    // The DOM property is a number and reads -1 when no limit is set, so 6 shows that the limit
    // reached the input.
    expect(input.maxLength).toBe(6);
    expect(input.disabled).toBe(true);
  });
});

import {
  type ForwardedRef,
  forwardRef,
  type KeyboardEvent,
  type ReactNode,
  useId,
  useReducer,
  useState,
} from "react";
import "./textField.css";

/** The field's input or textarea: what either offers (value, focus) is all a caller needs. */
export type TextFieldElement = HTMLInputElement & HTMLTextAreaElement;

type InputMode = "text" | "email" | "tel" | "numeric";

export interface PortalTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Several lines (a textarea) of this many rows instead of one line. */
  rows?: number;
  type?: "text" | "email" | "tel" | "password";
  inputmode?: InputMode;
  enterkeyhint?: "enter" | "next" | "done" | "go" | "send";
  autocomplete?: string;
  placeholder?: string;
  disabled?: boolean;
  /** The most characters the field itself takes. */
  maxlength?: number;
  /** Read under the field and by a screen reader with it. */
  hint?: string;
  /** Marks the field as wrong and shows this under it in place of the hint. */
  error?: string;
  /** Enter (outside an IME's composition) calls this instead of its own work. */
  onEnter?: () => void;
  /** Controls at the start and end of the line, such as an icon or a visibility toggle. */
  start?: ReactNode;
  end?: ReactNode;
  className?: string;
  testId?: string;
}

/**
 * An outlined field with a label that rests inside it and floats onto the
 * outline's notch once the field is focused or holds text.
 */
export const PortalTextField = forwardRef(function PortalTextField(
  props: PortalTextFieldProps,
  ref: ForwardedRef<TextFieldElement>,
) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  // Drawn again after every keystroke, so that text the owner turned down (a
  // seventh digit of a code) is put back to the value held: the renderer
  // restores a field's value only when it draws it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { onEnter, error, hint } = props;
  const note = error ?? hint;
  const noteId = note ? `${id}-note` : undefined;
  const floated = focused || props.value !== "";
  const classes = [
    "portal-text-field",
    floated && "portal-text-field--floated",
    props.rows !== undefined && "portal-text-field--multiline",
    props.start !== undefined && "portal-text-field--has-start",
    error !== undefined && "portal-text-field--invalid",
    props.disabled && "portal-text-field--disabled",
    props.className,
  ]
    .filter(Boolean)
    .join(" ");
  const shared = {
    id,
    className: "portal-text-field__input",
    value: props.value,
    disabled: props.disabled,
    maxLength: props.maxlength,
    placeholder: props.placeholder,
    enterKeyHint: props.enterkeyhint,
    autoComplete: props.autocomplete ?? "off",
    autoCorrect: "off",
    autoCapitalize: "off",
    spellCheck: false,
    "aria-invalid": error !== undefined ? true : undefined,
    "aria-describedby": noteId,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (event: { currentTarget: { value: string } }) => {
      props.onChange(event.currentTarget.value);
      redraw();
    },
    onKeyDown: (event: KeyboardEvent) => {
      // Enter that ends a composition (an IME's choice) is not a submit.
      if (event.key === "Enter" && onEnter && !event.nativeEvent.isComposing) {
        event.preventDefault();
        onEnter();
      }
    },
  };
  return (
    <div className={classes} data-testid={props.testId}>
      <div className="portal-text-field__box">
        {/* The outline, with a gap in its top border where the floated label sits. */}
        <fieldset className="portal-text-field__outline" aria-hidden="true">
          <legend className="portal-text-field__notch">
            <span>{props.label}</span>
          </legend>
        </fieldset>
        {props.start}
        <div className="portal-text-field__main">
          <label className="portal-text-field__label" htmlFor={id}>
            {props.label}
          </label>
          {props.rows !== undefined ? (
            <textarea ref={ref} rows={props.rows} {...shared} />
          ) : (
            <input ref={ref} type={props.type ?? "text"} inputMode={props.inputmode} {...shared} />
          )}
        </div>
        {props.end}
      </div>
      {note && (
        <p className="portal-text-field__note" id={noteId}>
          {note}
        </p>
      )}
    </div>
  );
});

import { forwardRef, type ReactNode, useCallback, useImperativeHandle, useRef } from "react";
import { InlineIcon } from "../../shared/kit/InlineIcon";
import { PortalTextField, type TextFieldElement } from "../../shared/kit/PortalTextField";

type InputMode = "text" | "email" | "tel" | "numeric";

export interface AccountFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  type?: "text" | "email" | "tel" | "password";
  inputmode?: InputMode;
  enterkeyhint?: "next" | "done" | "go" | "send";
  autocomplete?: "username" | "email" | "tel" | "current-password" | "new-password" | "off";
  disabled?: boolean;
  maxlength?: number;
  /** Rewrites what was typed before it is kept, e.g. to drop anything but digits. */
  filter?: (text: string) => string;
  onEnter?: () => void;
  /** A control at the end of the field, such as a visibility toggle. */
  end?: ReactNode;
  testId?: string;
}

export interface AccountFieldHandle {
  focus: () => void;
  /**
   * What the input holds this instant, filtered and limited as typed text is. A
   * form's state can lag a fast typist by a frame: Enter pressed right after the
   * last key would otherwise send an older value.
   */
  value: () => string | null;
}

/** The form's fields by name: `bind` goes on each field, `read` gives what they all hold now. */
export function useCurrentFields<K extends string>(state: Record<K, string>) {
  const handles = useRef<Partial<Record<K, AccountFieldHandle | null>>>({});
  const latest = useRef(state);
  latest.current = state;
  const bind = useCallback(
    (key: K) => (handle: AccountFieldHandle | null) => {
      handles.current[key] = handle;
    },
    [],
  );
  const read = useCallback((): Record<K, string> => {
    const values = { ...latest.current };
    for (const key of Object.keys(values) as K[]) {
      const now = handles.current[key]?.value();
      if (now !== null && now !== undefined) values[key] = now;
    }
    return values;
  }, []);
  const focus = useCallback((key: K) => handles.current[key]?.focus(), []);
  return { bind, read, focus };
}

/** One line of an account form: a leading icon, a floating label and the input. */
export const AccountField = forwardRef<AccountFieldHandle, AccountFieldProps>(
  function AccountField(props, ref) {
    const input = useRef<TextFieldElement>(null);
    const { filter, maxlength, onChange } = props;
    const keep = (typed: string) => {
      const filtered = filter ? filter(typed) : typed;
      // Limited here rather than by the input itself, which would cut a pasted
      // "123 456" to "123 45" before the filter sees it.
      return maxlength === undefined ? filtered : filtered.slice(0, maxlength);
    };
    const keepRef = useRef(keep);
    keepRef.current = keep;
    useImperativeHandle(
      ref,
      () => ({
        focus: () => input.current?.focus(),
        value: () => (input.current ? keepRef.current(input.current.value) : null),
      }),
      [],
    );
    return (
      <PortalTextField
        ref={input}
        className="account-field"
        testId={props.testId}
        label={props.label}
        type={props.type ?? "text"}
        inputmode={props.inputmode}
        enterkeyhint={props.enterkeyhint}
        autocomplete={props.autocomplete ?? "off"}
        value={props.value}
        disabled={props.disabled}
        onChange={(typed) => onChange(keep(typed))}
        onEnter={props.onEnter}
        start={<InlineIcon className="account-field__icon" icon={props.icon} />}
        end={props.end}
      />
    );
  },
);

import { IonInput } from "@ionic/react";
import { forwardRef, type ReactNode, useImperativeHandle, useRef } from "react";
import { InlineIcon } from "../InlineIcon";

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
}

/** One line of an account form: a leading icon, a floating label and the input. */
export const AccountField = forwardRef<AccountFieldHandle, AccountFieldProps>(
  function AccountField(props, ref) {
    const input = useRef<HTMLIonInputElement>(null);
    useImperativeHandle(ref, () => ({ focus: () => void input.current?.setFocus() }), []);
    const { filter, maxlength, onChange, onEnter } = props;
    return (
      <IonInput
        ref={input}
        className="account-field"
        data-testid={props.testId}
        fill="outline"
        label={props.label}
        labelPlacement="floating"
        type={props.type ?? "text"}
        inputmode={props.inputmode}
        enterkeyhint={props.enterkeyhint}
        autocomplete={props.autocomplete ?? "off"}
        autocorrect={false}
        autocapitalize="off"
        spellcheck={false}
        value={props.value}
        disabled={props.disabled}
        onIonInput={(event) => {
          const typed = String(event.detail.value ?? "");
          const filtered = filter ? filter(typed) : typed;
          // Limited here rather than by the input itself, which would cut a pasted
          // "123 456" to "123 45" before the filter sees it.
          const kept = maxlength === undefined ? filtered : filtered.slice(0, maxlength);
          // The input already shows what was typed; put back what is kept when it differs.
          if (kept !== typed && input.current) input.current.value = kept;
          onChange(kept);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter" && onEnter) {
            event.preventDefault();
            onEnter();
          }
        }}
      >
        <InlineIcon slot="start" icon={props.icon} />
        {props.end}
      </IonInput>
    );
  },
);

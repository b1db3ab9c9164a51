import { IonButton, useIonModal } from "@ionic/react";
import { useCallback, useMemo, useRef, useState } from "react";
import { PortalTextField, type TextFieldElement } from "../../shared/kit/PortalTextField";
import { useStrings } from "../../shared/state/hooks";
import "./profile.css";
import "./account.texts";

export interface PasswordAnswer {
  current: string;
  password: string;
  confirmation: string;
}

interface DialogProps {
  onClose: (answer: PasswordAnswer | null) => void;
}

/** What an input holds this instant; the form's state can lag a fast typist. */
function typedIn(field: HTMLInputElement | null, fallback: string): string {
  return field ? field.value : fallback;
}

function PasswordField({
  label,
  value,
  onChange,
  onEnter,
  testId,
  inputRef,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onEnter?: () => void;
  testId: string;
  inputRef: React.RefObject<TextFieldElement | null>;
}) {
  return (
    <PortalTextField
      ref={inputRef}
      className="account-field"
      testId={testId}
      type="password"
      label={label}
      value={value}
      onChange={onChange}
      onEnter={onEnter}
    />
  );
}

/** The change-password dialog; its three inputs live only as long as it is open. */
function PasswordDialog({ onClose }: DialogProps) {
  const strings = useStrings();
  const [current, setCurrent] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const inputs = [
    useRef<TextFieldElement>(null),
    useRef<TextFieldElement>(null),
    useRef<TextFieldElement>(null),
  ] as const;
  const save = () =>
    onClose({
      current: typedIn(inputs[0].current, current),
      password: typedIn(inputs[1].current, password),
      confirmation: typedIn(inputs[2].current, confirmation),
    });
  return (
    <div className="password-dialog" data-testid="password-dialog">
      <h2 className="password-dialog__title">{strings.changePassword}</h2>
      <div className="password-dialog__fields">
        <PasswordField
          testId="password-current"
          inputRef={inputs[0]}
          label={strings.currentPassword}
          value={current}
          onChange={setCurrent}
        />
        <PasswordField
          testId="password-new"
          inputRef={inputs[1]}
          label={strings.newPassword}
          value={password}
          onChange={setPassword}
        />
        <PasswordField
          testId="password-confirm"
          inputRef={inputs[2]}
          onEnter={save}
          label={strings.confirmPassword}
          value={confirmation}
          onChange={setConfirmation}
        />
      </div>
      <div className="password-dialog__actions">
        <IonButton fill="clear" data-testid="password-cancel" onClick={() => onClose(null)}>
          {strings.cancel}
        </IonButton>
        <IonButton fill="solid" data-testid="password-save" onClick={save}>
          {strings.save}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Shows the dialog and completes with what was typed when the user saves, or
 * with null for cancel and for any other way of closing it (backdrop, back key).
 */
export function usePasswordDialog(): () => Promise<PasswordAnswer | null> {
  const strings = useStrings();
  const dismissRef = useRef<(data?: unknown, role?: string) => void>(() => {});
  const props = useMemo<DialogProps>(
    () => ({
      onClose: (answer) => void dismissRef.current(answer, answer ? "confirm" : "cancel"),
    }),
    [],
  );
  const [present, dismiss] = useIonModal(PasswordDialog, props);
  dismissRef.current = dismiss;
  // The hook holds one dialog: presenting it again before it is gone would draw a
  // second one that the shared dismiss cannot close. A call while one is open
  // gets that one's answer instead.
  const open = useRef<Promise<PasswordAnswer | null> | null>(null);
  return useCallback(() => {
    open.current ??= new Promise<PasswordAnswer | null>((resolve) => {
      present({
        cssClass: "password-dialog-modal",
        // The dialog's name for a screen reader; its visible title sits beyond its shadow root.
        htmlAttributes: {
          "data-testid": "password-dialog-modal",
          "aria-label": strings.changePassword,
        },
        onDidDismiss: (event) => {
          open.current = null;
          const { role, data } = event.detail;
          resolve(role === "confirm" ? (data as PasswordAnswer) : null);
        },
      });
    });
    return open.current;
  }, [present, strings.changePassword]);
}

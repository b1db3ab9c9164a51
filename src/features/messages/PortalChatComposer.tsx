import { IonIcon, IonSpinner } from "@ionic/react";
import { send } from "ionicons/icons";
import { type KeyboardEvent, type ReactNode, useRef, useState } from "react";
import "./chat.css";

export interface PortalChatComposerProps {
  bodyHint: string;
  subjectHint: string;
  /** The send button's name for screen readers. */
  sendLabel: string;
  /**
   * Gets the trimmed subject and body; resolves true once the portal has the
   * message. Until then the typed texts stay, so a failed send loses nothing.
   */
  onSend: (subject: string, body: string) => Promise<boolean>;
  /** Shown between the subject and the body. */
  categoryField: ReactNode;
  sending: boolean;
}

export function PortalChatComposer({
  bodyHint,
  subjectHint,
  sendLabel,
  onSend,
  categoryField,
  sending,
}: PortalChatComposerProps) {
  const [subject, setSubject] = useState("");
  const [body, setBody] = useState("");
  // Set at once, before the parent's sending flag reaches this component.
  const busy = useRef(false);

  const submit = async () => {
    if (sending || busy.current) return;
    const cleanBody = body.trim();
    if (cleanBody === "") return;
    busy.current = true;
    try {
      if (await onSend(subject.trim(), cleanBody)) {
        setSubject("");
        setBody("");
      }
    } finally {
      busy.current = false;
    }
  };

  // Enter makes a new line, as on a phone keyboard; Ctrl or Cmd with Enter sends.
  const onBodyKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      void submit();
    }
  };

  return (
    <form
      className="portal-chat-composer"
      data-testid="chat-composer"
      aria-label={bodyHint}
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      {/* Side by side where the phone is wide enough, one above the other otherwise. */}
      <div className="portal-chat-composer__top">
        <input
          className="portal-chat-field"
          data-testid="composer-subject"
          type="text"
          aria-label={subjectHint}
          placeholder={subjectHint}
          value={subject}
          disabled={sending}
          maxLength={255}
          onChange={(event) => setSubject(event.target.value)}
        />
        {categoryField}
      </div>
      <div className="portal-chat-composer__row">
        <textarea
          className="portal-chat-field portal-chat-field--body"
          data-testid="composer-body"
          aria-label={bodyHint}
          placeholder={bodyHint}
          rows={1}
          value={body}
          disabled={sending}
          maxLength={5000}
          onChange={(event) => setBody(event.target.value)}
          onKeyDown={onBodyKey}
        />
        <button
          type="button"
          className="portal-chat-send"
          data-testid="composer-send"
          aria-label={sendLabel}
          title={sendLabel}
          disabled={sending}
          aria-busy={sending}
          onClick={() => void submit()}
        >
          {sending ? (
            <IonSpinner name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon icon={send} flipRtl aria-hidden="true" />
          )}
        </button>
      </div>
    </form>
  );
}

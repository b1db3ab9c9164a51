import { portalText } from "../../shared/format/direction";
import "./chat.css";

export interface PortalChatBubbleProps {
  /** Written by the customer (shown at the end side) rather than the company. */
  own: boolean;
  /** Shown above company messages only. */
  sender: string;
  /** Already composed for drawing: the portal's subject in it is cleaned and isolated. */
  title: string;
  body: string;
  time: string;
}

export function PortalChatBubble({ own, sender, title, body, time }: PortalChatBubbleProps) {
  return (
    <div
      className={`portal-chat-row ${own ? "portal-chat-row--own" : "portal-chat-row--company"}`}
      data-testid="chat-bubble"
      data-own={own ? "true" : "false"}
    >
      {!own && (
        <div className="portal-chat-sender" data-testid="chat-sender" dir="auto">
          {portalText(sender)}
        </div>
      )}
      <div className="portal-chat-bubble">
        {/* The title is the subject (isolated in its own direction) and the screen's
            category label, so it runs in the screen's direction; the other texts
            take their own, so English in an Arabic screen reads right. */}
        <div className="portal-chat-bubble__title" data-testid="chat-title">
          {title}
        </div>
        {body !== "" && (
          <div className="portal-chat-bubble__body" data-testid="chat-body" dir="auto">
            {portalText(body)}
          </div>
        )}
        <div className="portal-chat-bubble__time" data-testid="chat-time">
          <bdi>{time}</bdi>
        </div>
      </div>
    </div>
  );
}

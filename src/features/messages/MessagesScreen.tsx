import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import { chatbubblesOutline } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { PortalAppBar } from "../../shared/brand/PortalAppBar";
import { asList, asMapList, type JsonMap, textForm } from "../../shared/format/readers";
import { keptMap, useLastSeen } from "../../shared/hooks/lastSeen";
import { useMessageBar } from "../../shared/hooks/messageBar";
import { useMountedRef } from "../../shared/hooks/pageNav";
import { useCatalogue } from "../../shared/http/catalogue";
import type { Place } from "../../shared/http/lastSeenAnswers";
import { requestErrorMessage } from "../../shared/http/requestErrorMessage";
import { writeFailureMessage } from "../../shared/http/writeFailureMessage";
import { LastSeenLine } from "../../shared/kit/LastSeenLine";
import { PortalEmptyState } from "../../shared/kit/PortalEmptyState";
import { PortalLoadFailed } from "../../shared/kit/PortalLoadFailed";
import { PortalPageHeader } from "../../shared/kit/PortalPageHeader";
import { PortalRefresher } from "../../shared/kit/PortalRefresher";
import { useForegroundReload, useTabShown } from "../../shared/navigation/foreground";
import { useStrings } from "../../shared/state/hooks";
import {
  bubbleContent,
  categoryLabel,
  DEFAULT_CATEGORIES,
  unreadCompanyMessageIds,
} from "./messageRules";
import { MessagesApi } from "./messages.api";
import { PortalChatBubble } from "./PortalChatBubble";
import { PortalChatComposer } from "./PortalChatComposer";
import "./messages.css";
import "./messages.texts";

/** The conversation with the company: the messages tab's root screen. */
export function MessagesScreen() {
  const strings = useStrings();
  const latestStrings = useRef(strings);
  latestStrings.current = strings;
  const api = useCatalogue(MessagesApi);
  const mounted = useMountedRef();
  const showMessage = useMessageBar();
  const content = useRef<HTMLIonContentElement>(null);

  const [messages, setMessages] = useState<JsonMap[]>([]);
  const [categories, setCategories] = useState<readonly string[]>(DEFAULT_CATEGORIES);
  const [category, setCategory] = useState("general");
  const selected = useRef(category);
  selected.current = category;
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The shell keeps hidden tabs mounted, so this screen often loads unseen; a
  // hidden list cannot scroll, so the scroll waits until the tab is shown.
  const pendingScroll = useRef(false);
  // Asked for after a load; done once the loaded list is on screen.
  const [scrollRequest, setScrollRequest] = useState(0);
  const scrollToBottom = useCallback(() => setScrollRequest((n) => n + 1), []);
  useEffect(() => {
    if (scrollRequest === 0) return;
    const frame = requestAnimationFrame(() => {
      const el = content.current;
      if (!el) return;
      if (el.clientHeight === 0) {
        pendingScroll.current = true;
        return;
      }
      pendingScroll.current = false;
      void el.scrollToBottom(250);
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollRequest]);

  useEffect(() => {
    const el = content.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (!pendingScroll.current || el.clientHeight === 0) return;
      pendingScroll.current = false;
      void el.scrollToBottom(0);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Messages count as read once the customer has seen them: the shell keeps
  // this tab mounted while hidden, so marking waits until the tab is shown.
  const shown = useTabShown();
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const toMark = useRef<number[]>([]);
  const marked = useRef(new Set<number>());
  const markShown = useCallback(async () => {
    const ids = toMark.current.filter((id) => !marked.current.has(id));
    toMark.current = [];
    // Claimed first, so a load that overlaps this walk does not ask twice.
    for (const id of ids) marked.current.add(id);
    // One after another; a failure only leaves that message unread. The walk
    // finishes even when the screen has gone.
    for (const id of ids) {
      try {
        await api.markMessageRead(id);
      } catch {
        // Tried again by the next load that lists it.
        marked.current.delete(id);
      }
    }
  }, [api]);

  const seen = useLastSeen<JsonMap>({ restore: keptMap });
  const seenRef = useRef(seen);
  seenRef.current = seen;
  const showConversation = useCallback((doc: JsonMap) => {
    const received = asList(doc.categories).map(textForm);
    setMessages(asMapList(doc.data));
    if (received.length > 0) {
      setCategories(received);
      if (!received.includes(selected.current)) setCategory(received[0] as string);
    }
  }, []);

  // A silent load keeps the conversation on screen, also when it fails.
  const load = useCallback(
    async (silent = false) => {
      const place: Place = "messages";
      let recalled: Promise<void> = Promise.resolve();
      if (!silent) {
        setLoading(true);
        setError(null);
        // Only the kept messages show; none of them is marked read until the portal lists it again.
        recalled = seenRef.current.recall(place, showConversation, () => mounted.current);
      }
      let shown: JsonMap[];
      try {
        const doc = await api.messages();
        shown = asMapList(doc.data);
        if (!mounted.current) return;
        showConversation(doc);
        seenRef.current.loaded(place, doc);
        setError(null);
        setLoading(false);
      } catch (failure) {
        await recalled;
        if (!mounted.current || silent) return;
        setLoading(false);
        if (!seenRef.current.failed(place)) {
          setError(requestErrorMessage(failure, latestStrings.current));
        }
        return;
      }
      toMark.current = unreadCompanyMessageIds(shown);
      if (shownRef.current) await markShown();
      if (mounted.current) scrollToBottom();
    },
    [api, mounted, scrollToBottom, markShown, showConversation],
  );

  useEffect(() => {
    void load();
  }, [load]);
  // Shown again: what came in meanwhile is loaded, then marked as seen.
  const wasShown = useRef(shown);
  useEffect(() => {
    const before = wasShown.current;
    wasShown.current = shown;
    if (shown && !before) void load(true);
  }, [shown, load]);
  useForegroundReload(() => void load(true));

  const sendingNow = useRef(false);
  const send = useCallback(
    async (subject: string, body: string): Promise<boolean> => {
      if (sendingNow.current) return false;
      sendingNow.current = true;
      setSending(true);
      try {
        await api.sendMessage(subject, body, selected.current);
        if (!mounted.current) return true;
        showMessage(latestStrings.current.messageSent);
        await load();
        return true;
      } catch (failure) {
        if (!mounted.current) return false;
        showMessage(writeFailureMessage(failure, latestStrings.current), "error");
        // The message may have been stored before the answer was lost: show the conversation as it is.
        void load(true);
        return false;
      } finally {
        sendingNow.current = false;
        if (mounted.current) setSending(false);
      }
    },
    [api, load, mounted, showMessage],
  );

  const lastSeen = seen.line && { ...seen.line, busy: loading };
  let area: React.ReactNode;
  if (loading && !lastSeen) {
    area = (
      <div className="messages-centre" data-testid="messages-loading">
        <IonSpinner name="crescent" aria-label={strings.messages} />
      </div>
    );
  } else if (error !== null) {
    area = <PortalLoadFailed message={error} onRetry={() => void load()} />;
  } else if (messages.length > 0) {
    area = (
      // Focusable, so the conversation can be scrolled from a keyboard too.
      <div
        className="portal-chat-list"
        data-testid="messages-list"
        role="log"
        aria-label={strings.messages}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled log is reached by keyboard this way.
        tabIndex={0}
      >
        {messages.map((message, index) => {
          const bubble = bubbleContent(message, strings);
          return <PortalChatBubble key={textForm(message.id ?? `i${index}`)} {...bubble} />;
        })}
      </div>
    );
  } else {
    area = <PortalEmptyState icon={chatbubblesOutline} message={strings.noMessages} />;
  }

  const categoryField = (
    <div className="portal-chat-category">
      <label htmlFor="messages-category">{strings.messageCategory}</label>
      <select
        id="messages-category"
        className="portal-chat-field"
        data-testid="composer-category"
        value={category}
        disabled={sending}
        onChange={(event) => setCategory(event.target.value)}
      >
        {categories.map((key) => (
          <option key={key} value={key}>
            {categoryLabel(key, strings)}
          </option>
        ))}
      </select>
    </div>
  );

  return (
    <IonPage data-testid="screen-messages">
      <PortalAppBar showProfile profileDot={false} />
      <IonContent ref={content}>
        {/* A pull only over a list or a failed load: an empty conversation starts with a send. */}
        {!loading && (error !== null || messages.length > 0) && (
          <PortalRefresher onRefresh={load} />
        )}
        <div className="messages-page">
          <div className="messages-page__header">
            <PortalPageHeader title={strings.messages} subtitle={strings.messagesSubtitle} />
          </div>
          <div className="messages-page__area">
            <LastSeenLine seen={lastSeen} onRetry={() => void load()} />
            {area}
          </div>
        </div>
      </IonContent>
      {/* Not a footer landmark: the app's footer below the tabs is the one. */}
      <div className="messages-footer">
        <PortalChatComposer
          bodyHint={strings.writeMessageHint}
          subjectHint={strings.messageSubject}
          sendLabel={strings.send}
          onSend={send}
          categoryField={categoryField}
          sending={sending}
        />
      </div>
    </IonPage>
  );
}

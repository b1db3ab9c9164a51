import { IonNav, IonPage } from "@ionic/react";
import {
  createRef,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { NotificationRouter } from "../features/alerts/notificationRouter";
import { AppDeveloperFooter } from "../shared/brand/AppDeveloperFooter";
import { useShellBackNavigation } from "../shared/navigation/backNavigation";
import { ShellTabProvider, useAppResumed } from "../shared/navigation/foreground";
import { useLinkFollowing } from "../shared/navigation/linkFollowing";
import { useAddressFollowing } from "../shared/navigation/pageAddress";
import {
  clampTabIndex,
  ShellScopeProvider,
  useShellScopeValue,
} from "../shared/navigation/ShellScope";
import { useAppState, useAuth, useStrings } from "../shared/state/hooks";
import { PortalBottomNav, type PortalNavItem } from "./PortalBottomNav";
import { type ShellTab, TABS, visibleTabs } from "./tabs";
// The feed's code, which the shell is the first to read.
import "../shared/state/NotificationsStore";
import { PushNotificationsService } from "../shared/notifications/pushNotificationsService";
import "./MainShell.css";
// The parts one feature shows inside another, registered before any page draws.
import "./featureParts";
// The texts of the screens after sign-in load with this code.
import "../shared/l10n/portalTexts";

/** The signed-in frame: one navigator per tab, all kept alive, and the tab bar. */
export function MainShell({ tabs: all = TABS }: { tabs?: readonly ShellTab[] }) {
  const auth = useAuth();
  const strings = useStrings();
  const shownTabs = visibleTabs((p) => auth.has(p), all);
  const idKey = shownTabs.map((t) => t.id).join(" ");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list changes only with its ids.
  const tabs = useMemo(() => shownTabs, [idKey, all]);

  const [selectedIndex, setSelectedIndex] = useState(0);
  const shown = clampTabIndex(selectedIndex, tabs.length);
  useEffect(() => {
    if (shown !== selectedIndex) setSelectedIndex(shown);
  }, [shown, selectedIndex]);

  // Navigators are kept per tab id, so a tab keeps its own stack when tabs
  // before it come or go.
  const navRefs = useRef(new Map<string, RefObject<HTMLIonNavElement | null>>());
  const navigatorOf = (id: string) => {
    let ref = navRefs.current.get(id);
    if (!ref) {
      ref = createRef<HTMLIonNavElement>();
      navRefs.current.set(id, ref);
    }
    return ref;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: navigatorOf only reads the stable map.
  const navigators = useMemo(() => tabs.map((t) => navigatorOf(t.id)), [tabs]);

  const onSelectTab = useCallback((index: number) => setSelectedIndex(index), []);
  const tabIds = useMemo(() => tabs.map((t) => t.id), [tabs]);
  const scope = useShellScopeValue({ tabIds, currentIndex: shown, navigators }, onSelectTab);

  useShellBackNavigation(navigators, shown);
  // The link is read before the address starts to follow the screen.
  useLinkFollowing(scope);
  useAddressFollowing(tabIds[shown]);

  // Not watched: the shell itself does not change with the feed.
  const feed = useAppState().notifications;
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  useEffect(() => {
    let alive = true;
    const frames: number[] = [];
    const afterFrame = (run: () => void) => {
      frames.push(requestAnimationFrame(() => alive && run()));
    };
    const pushService = PushNotificationsService.instance;
    // Each tapped alert is taken once, and opened a frame later inside the shell.
    const openPending = () => {
      const pending = pushService.consumePendingOpen();
      if (pending) {
        afterFrame(
          () => void NotificationRouter.openFromPush(scopeRef.current, pending).catch(() => {}),
        );
      }
    };
    let stopListening = () => {};
    afterFrame(() => {
      feed.start();
      openPending();
      // A tap while the shell runs opens at once.
      stopListening = pushService.onPendingOpen(() => {
        if (alive) openPending();
      });
      // Asked here, over the shell, rather than over a blank page at start;
      // once per device at most.
      void pushService.askAlertsPermission();
    });
    return () => {
      alive = false;
      stopListening();
      for (const frame of frames) cancelAnimationFrame(frame);
      feed.stop();
    };
  }, [feed]);
  useAppResumed(() => void feed.refresh({ silent: true }));

  const items: PortalNavItem[] = tabs.map((t) => ({
    id: t.id,
    icon: t.icon,
    label: strings[t.label],
    accent: t.accent,
  }));

  return (
    <ShellScopeProvider value={scope}>
      <IonPage data-testid="shell" className="main-shell">
        <div className="main-shell__tabs">
          {tabs.map((t, i) => (
            <div
              key={t.id}
              className="main-shell__tab"
              hidden={i !== shown}
              data-testid={`tab-panel-${t.id}`}
            >
              <ShellTabProvider id={t.id}>
                <IonNav root={t.screen} ref={navigatorOf(t.id)} />
              </ShellTabProvider>
            </div>
          ))}
        </div>
        <div className="main-shell__bottom">
          <AppDeveloperFooter compact />
          <PortalBottomNav currentIndex={shown} onTap={onSelectTab} items={items} />
        </div>
      </IonPage>
    </ShellScopeProvider>
  );
}

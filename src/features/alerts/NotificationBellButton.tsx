import { notificationsOutline } from "ionicons/icons";
import { PortalToolButton } from "../../shared/kit/PortalToolButton";
import { useNotifications, useStrings } from "../../shared/state/hooks";
import { useShowNotificationsPanel } from "./NotificationsPanel";

/** The app bar's bell: a dot while the portal counts unread alerts; a tap opens the sheet. */
export function NotificationBellButton() {
  const feed = useNotifications();
  const strings = useStrings();
  const show = useShowNotificationsPanel();
  return (
    <span className="notification-bell" data-testid="notification-bell">
      <PortalToolButton
        icon={notificationsOutline}
        tooltip={strings.notifications}
        showDot={feed.unreadCount >= 1}
        onTap={() => void show()}
      />
    </span>
  );
}

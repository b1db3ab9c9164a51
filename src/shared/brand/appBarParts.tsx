/**
 * The app bar carries the profile sheet (account) and the alerts bell (alerts).
 * Shared code imports no feature, so the app hands those two in at start-up.
 */
export interface AppBarParts {
  /** A hook: the same function on every call, so the rules of hooks hold. */
  useOpenProfileSheet(): () => void;
  NotificationBellButton(): React.JSX.Element;
}

let registered: AppBarParts | null = null;

export function registerAppBarParts(parts: AppBarParts): void {
  registered = parts;
}

export function appBarParts(): AppBarParts {
  if (!registered) throw new Error("the app bar's parts were not registered at start-up");
  return registered;
}

/**
 * The app's returns to the foreground, for the shell (the alert feed) and the
 * tab screens (fresh data after a pause). Screens use these hooks and never
 * reach the platform layer themselves.
 */
import { createContext, type ReactNode, useContext, useEffect, useRef } from "react";
import { lifecycle } from "../../platform/lifecycle";
import { useShellScopeMaybe } from "./ShellScope";

/** Away for longer than this, a tab's data may have moved on: its screen reloads. */
export const RELOAD_AFTER_MS = 60_000;

/** Calls back with the time spent away each time the app comes back to the foreground. */
export function useAppResumed(onResumed: (awayMs: number) => void): void {
  const callback = useRef(onResumed);
  callback.current = onResumed;
  useEffect(() => {
    let leftAt: number | null = null;
    return lifecycle().onActiveChange((active) => {
      if (!active) {
        leftAt ??= Date.now();
        return;
      }
      const away = leftAt === null ? 0 : Date.now() - leftAt;
      leftAt = null;
      callback.current(away);
    });
  }, []);
}

const ShellTabContext = createContext<string | null>(null);

/** Names the tab its content belongs to, so a screen can tell whether it is the one shown. */
export function ShellTabProvider({ id, children }: { id: string; children: ReactNode }) {
  return <ShellTabContext.Provider value={id}>{children}</ShellTabContext.Provider>;
}

/** The id of the tab the caller's content belongs to; null outside a tab. */
export function useShellTabId(): string | null {
  return useContext(ShellTabContext);
}

/**
 * Whether the caller's tab is the one on screen; true outside the shell or a
 * tab. The caller re-renders when the shown tab changes.
 */
export function useTabShown(): boolean {
  const tab = useContext(ShellTabContext);
  const scope = useShellScopeMaybe();
  if (tab === null || !scope) return true;
  return scope.tabIds[scope.currentIndex] === tab;
}

/**
 * Runs `reload` when the app comes back after more than a minute away and the
 * caller's tab is the one shown; a hidden tab keeps what it has until it is
 * chosen and reloaded by hand or by the next long pause. `reload` should keep
 * the screen's content on view while it loads.
 */
export function useForegroundReload(reload: () => void): void {
  const tab = useContext(ShellTabContext);
  const scope = useShellScopeMaybe();
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  useAppResumed((away) => {
    if (away <= RELOAD_AFTER_MS) return;
    const shell = scopeRef.current;
    if (tab !== null && shell && shell.tabIds[shell.currentIndex] !== tab) return;
    reload();
  });
}

import { useEffect, useRef } from "react";

/** What a write can change that other screens show. */
export type PortalTopic = "trips";

const listeners = new Map<PortalTopic, Set<() => void>>();

/**
 * Tells the screens that show `topic` that the portal's copy may have moved
 * on (a write went through, or may have), so they load it again.
 */
export function announceChange(topic: PortalTopic): void {
  for (const listener of [...(listeners.get(topic) ?? [])]) listener();
}

/** Runs `reload` each time `topic` is announced, while the caller is mounted. */
export function useChangeReload(topic: PortalTopic, reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    const listener = () => latest.current();
    let set = listeners.get(topic);
    if (!set) {
      set = new Set();
      listeners.set(topic, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }, [topic]);
}

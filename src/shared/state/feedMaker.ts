import type { NotificationsStore } from "./NotificationsStore";

let maker: (() => NotificationsStore) | null = null;

/**
 * The feed's code comes with the shell, which is the first to read the feed,
 * so the first screen does not download it. Its module names its maker here.
 */
export function setFeedMaker(make: () => NotificationsStore): void {
  maker = make;
}

export function newFeed(): NotificationsStore {
  if (!maker) throw new Error("the alert feed was read before its code loaded");
  return maker();
}

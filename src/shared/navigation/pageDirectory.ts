import type { ReactElement } from "react";

/**
 * Pages that code below the screens must open (the alert router opens a trip,
 * the profile sheet the profile page). The app fills this at start-up, so no
 * component or navigation module imports a screen.
 */
export interface PageDirectory {
  tripDetail(id: number): ReactElement;
  profile(): ReactElement;
}

let registered: PageDirectory | null = null;

export function registerPages(directory: PageDirectory): void {
  registered = directory;
}

function directory(): PageDirectory {
  if (!registered) throw new Error("pages were not registered at start-up");
  return registered;
}

export const pages: PageDirectory = {
  tripDetail: (id) => directory().tripDetail(id),
  profile: () => directory().profile(),
};

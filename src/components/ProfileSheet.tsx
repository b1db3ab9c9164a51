// Placeholder until the profile sheet is built: the app bar already opens it from here.
export function ProfileSheet() {
  return null;
}

/** Returns a function that shows the profile sheet over the current tab. */
export function useOpenProfileSheet(): () => void {
  return () => {};
}

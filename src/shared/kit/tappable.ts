import type { KeyboardEvent } from "react";

/**
 * Props that make a plain element behave as a button for touch, mouse and
 * keyboard; without a callback the element stays inert.
 */
export function tappableProps(onTap: (() => void) | undefined) {
  if (!onTap) return {};
  return {
    role: "button",
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        onTap();
      }
    },
  } as const;
}

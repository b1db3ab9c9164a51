/*
 * Draws a row of tab buttons and reports taps by position, holding no state of its own. The caller
 * passes the selected index and hears of taps through onTap, so the highlight moves only when the
 * caller renders again with a new currentIndex.
 */
import { IonIcon } from "@ionic/react";
import type { CSSProperties } from "react";
import { Color } from "../shared/theme/color";
import "./PortalBottomNav.css";

/**
 * Fallback for entries that give no accent.
 */
export const DEFAULT_NAV_ACCENT = new Color(0xff10b981);

/** One entry of the bar. */
export interface PortalNavItem {
  /** Tab id, used for the entry's test hook. */
  id: string;
  /** An ionicons icon. */
  icon: string;
  label: string;
  accent?: Color;
}

export interface PortalBottomNavProps {
  /**
   * A position in items, not an id; an index outside the list leaves no entry selected.
   */
  currentIndex: number;
  onTap: (index: number) => void;
  items: readonly PortalNavItem[];
}

function NavItemButton({
  item,
  selected,
  onTap,
}: {
  item: PortalNavItem;
  selected: boolean;
  onTap: () => void;
}) {
  // Handed to the stylesheet as a custom property on every entry, selected or not; the modifier
  // class marks the selected one.
  const accent = (item.accent ?? DEFAULT_NAV_ACCENT).toCss();
  return (
    <button
      type="button"
      role="tab"
      className={`portal-bottom-nav__item${selected ? " portal-bottom-nav__item--selected" : ""}`}
      style={{ "--nav-accent": accent } as CSSProperties}
      aria-selected={selected}
      aria-current={selected ? "page" : undefined}
      data-testid={`tab-${item.id}`}
      onClick={onTap}
    >
      <span className="portal-bottom-nav__box">
        <IonIcon icon={item.icon} aria-hidden="true" />
      </span>
      <span className="portal-bottom-nav__label">{item.label}</span>
    </button>
  );
}

/** The shell's tab bar: equally wide entries, the selected one in its accent colour. */
export function PortalBottomNav({ currentIndex, onTap, items }: PortalBottomNavProps) {
  return (
    <nav className="portal-bottom-nav" data-testid="bottom-nav">
      <div className="portal-bottom-nav__row" role="tablist">
        {items.map((item, i) => (
          <NavItemButton
            key={item.id}
            item={item}
            selected={i === currentIndex}
            onTap={() => onTap(i)}
          />
        ))}
      </div>
    </nav>
  );
}

import { IonIcon } from "@ionic/react";
import { caretDownSharp } from "ionicons/icons";
import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import "./portalSelect.css";

export interface PortalSelectOption {
  value: string;
  label: string;
}

export interface PortalSelectProps {
  label: string;
  value: string;
  options: readonly PortalSelectOption[];
  onChange: (value: string) => void;
  testId?: string;
  className?: string;
  disabled?: boolean;
  /**
   * "field": an outlined form field with its label in the notch. "row": the
   * value and a caret only, for a settings row that shows its own label; the
   * label still names the control for a screen reader.
   */
  look?: "field" | "row";
  /** Where an item places it, as for any of the toolkit's controls. */
  slot?: string;
}

/** How long typed letters add up to one search of the options. */
const TYPE_AHEAD_MS = 700;
/** Room kept between the list and the window's edges. */
const EDGE = 8;

/** The option that typed letters pick: the next one after `from` whose label starts with them. */
export function typeAheadMatch(
  options: readonly PortalSelectOption[],
  typed: string,
  from: number,
): number {
  const wanted = typed.toLocaleLowerCase();
  for (let step = 1; step <= options.length; step++) {
    // A run of one letter moves on from the current option; a longer run tries it first.
    const index = (from + step - (typed.length > 1 ? 1 : 0) + options.length) % options.length;
    if (options[index]?.label.toLocaleLowerCase().startsWith(wanted)) return index;
  }
  return -1;
}

/**
 * The part of the window a fixed `el` may use: ancestors that contain their
 * paint, or that are moved (which makes them its frame) and clip, cut it down.
 */
function visibleBox(el: Element): { top: number; bottom: number; left: number; right: number } {
  const box = { top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth };
  let node: Element | null = el;
  while (node) {
    const next: Element | null =
      node.assignedSlot ??
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot | Document) instanceof ShadowRoot
        ? (node.getRootNode() as ShadowRoot).host
        : null);
    node = next;
    if (!node) break;
    const style = getComputedStyle(node);
    const clips =
      /paint|content|strict/.test(style.contain) ||
      (style.transform !== "none" && style.overflow !== "visible");
    if (!clips) continue;
    const r = node.getBoundingClientRect();
    box.top = Math.max(box.top, r.top);
    box.bottom = Math.min(box.bottom, r.bottom);
    box.left = Math.max(box.left, r.left);
    box.right = Math.min(box.right, r.right);
  }
  return box;
}

/**
 * Where the open list is drawn: outside any card or list that clips, but in a
 * sheet or dialog still inside it (a screen reader reaches only the dialog
 * there), and on a page inside its main region.
 */
function ListLayer({ anchor, children }: { anchor: HTMLElement | null; children: ReactNode }) {
  const host = anchor?.closest("ion-modal, main, [role='main']") ?? (anchor ? document.body : null);
  return host ? createPortal(children, host) : null;
}

interface Place {
  top: number;
  left: number;
  width: number;
  maxHeight: number;
}

/**
 * A drop-down of the portal's forms. The field is a combobox that keeps the
 * focus while its list is open, so the sheet or dialog it sits in keeps the
 * focus too; the list is drawn fixed over the page, measured against whatever
 * box a sheet's transform makes its frame.
 */
export function PortalSelect({
  label,
  value,
  options,
  onChange,
  testId,
  className,
  disabled,
  look = "field",
  slot,
}: PortalSelectProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const [place, setPlace] = useState<Place | null>(null);
  const typed = useRef({ text: "", at: 0 });
  // The list is drawn elsewhere in the page (see ListLayer), once the field is there.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  useLayoutEffect(() => setAnchor(button.current), []);

  const chosenIndex = options.findIndex((option) => option.value === value);
  const chosen = options[chosenIndex];

  const openList = useCallback(
    (at?: "first" | "last") => {
      if (disabled || options.length === 0) return;
      const start = at === "first" ? 0 : at === "last" ? options.length - 1 : chosenIndex;
      setActive(Math.max(start, 0));
      setPlace(null);
      setOpen(true);
    },
    [disabled, options.length, chosenIndex],
  );

  const close = useCallback(() => {
    setOpen(false);
    setPlace(null);
  }, []);

  const choose = (index: number) => {
    const option = options[index];
    close();
    button.current?.focus();
    if (option && option.value !== value) onChange(option.value);
  };

  // Placed once drawn: below the field where it fits, else above it.
  useLayoutEffect(() => {
    if (!open || place || !button.current || !list.current) return;
    const field = button.current.getBoundingClientRect();
    const listEl = list.current;
    // The list sits at 0,0 of its frame until placed: that is where the frame starts.
    const frame = listEl.getBoundingClientRect();
    const height = listEl.scrollHeight;
    const room = visibleBox(listEl);
    const below = room.bottom - field.bottom - EDGE;
    const above = field.top - room.top - EDGE;
    const downwards = below >= Math.min(height, 240) || below >= above;
    const maxHeight = Math.max(96, downwards ? below : above);
    const shown = Math.min(height, maxHeight);
    // As wide as the field at least; from the field's start edge, kept inside the window.
    const width = Math.min(Math.max(field.width, frame.width), room.right - room.left - 2 * EDGE);
    const rtl = getComputedStyle(button.current).direction === "rtl";
    const start = rtl ? field.right - width : field.left;
    const left = Math.min(Math.max(room.left + EDGE, start), room.right - EDGE - width);
    setPlace({
      top: (downwards ? field.bottom : field.top - shown) - frame.top,
      left: left - frame.left,
      width,
      maxHeight,
    });
  }, [open, place]);

  // The active option stays in view as the arrows move it.
  useEffect(() => {
    if (!open || !place) return;
    document.getElementById(optionId(active))?.scrollIntoView?.({ block: "nearest" });
  });

  // A tap elsewhere, a scroll of the page or a new window size closes the list.
  useEffect(() => {
    if (!open) return;
    const outside = (event: Event) => {
      const target = event.target as Node | null;
      if (target && (list.current?.contains(target) || button.current?.contains(target))) return;
      close();
    };
    const scrolled = (event: Event) => {
      if (event.target instanceof Node && list.current?.contains(event.target)) return;
      close();
    };
    // The system back key closes the list before anything under it.
    const back = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(
        150,
        close,
      );
    };
    document.addEventListener("pointerdown", outside, true);
    document.addEventListener("scroll", scrolled, true);
    document.addEventListener("ionBackButton", back);
    window.addEventListener("resize", close);
    return () => {
      document.removeEventListener("pointerdown", outside, true);
      document.removeEventListener("scroll", scrolled, true);
      document.removeEventListener("ionBackButton", back);
      window.removeEventListener("resize", close);
    };
  }, [open, close]);

  const typeAhead = (key: string) => {
    const now = Date.now();
    const text = now - typed.current.at < TYPE_AHEAD_MS ? typed.current.text + key : key;
    typed.current = { text, at: now };
    const from = open ? active : chosenIndex;
    const match = typeAheadMatch(options, text, from < 0 ? options.length - 1 : from);
    if (match < 0) return;
    if (open) setActive(match);
    else {
      const option = options[match];
      if (option && option.value !== value) onChange(option.value);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const last = options.length - 1;
    const handled = () => {
      event.preventDefault();
      // Keys used by the list are not also the sheet's or dialog's (Escape closes those).
      event.stopPropagation();
    };
    if (!open) {
      if (
        ["Enter", " ", "ArrowDown", "ArrowUp"].includes(event.key) ||
        (event.altKey && event.key === "ArrowDown")
      ) {
        handled();
        openList();
      } else if (event.key === "Home" || event.key === "End") {
        handled();
        openList(event.key === "Home" ? "first" : "last");
      } else if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
        typeAhead(event.key);
      }
      return;
    }
    switch (event.key) {
      case "ArrowDown":
        handled();
        // The arrows go round, as in a group of radio buttons.
        setActive((at) => (at >= last ? 0 : at + 1));
        return;
      case "ArrowUp":
        handled();
        if (event.altKey) choose(active);
        else setActive((at) => (at <= 0 ? last : at - 1));
        return;
      case "Home":
      case "PageUp":
        handled();
        setActive(0);
        return;
      case "End":
      case "PageDown":
        handled();
        setActive(last);
        return;
      case "Enter":
        handled();
        choose(active);
        return;
      case "Escape":
        handled();
        close();
        return;
      case "Tab":
        close();
        return;
      case " ":
        handled();
        // A space inside typed letters is part of them; alone it chooses.
        if (Date.now() - typed.current.at < TYPE_AHEAD_MS) typeAhead(" ");
        else choose(active);
        return;
      default:
        if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
          handled();
          typeAhead(event.key);
        }
    }
  };

  return (
    <div
      className={["portal-select", `portal-select--${look}`, className].filter(Boolean).join(" ")}
      slot={slot}
      data-testid={testId}
      data-value={value}
      data-open={open || undefined}
      data-disabled={disabled || undefined}
    >
      <span
        id={labelId}
        className={look === "row" ? "portal-select__label ion-hide" : "portal-select__label"}
      >
        {label}
      </span>
      <button
        ref={button}
        type="button"
        className="portal-select__field"
        role="combobox"
        aria-labelledby={labelId}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open && active >= 0 ? optionId(active) : undefined}
        disabled={disabled}
        value={value}
        onClick={() => (open ? close() : openList())}
        onKeyDown={onKeyDown}
      >
        <span className="portal-select__value">{chosen?.label ?? ""}</span>
        <IonIcon className="portal-select__caret" icon={caretDownSharp} aria-hidden="true" />
      </button>
      <ListLayer anchor={anchor}>
        <div
          ref={list}
          id={listId}
          role="listbox"
          aria-labelledby={labelId}
          className={`portal-select__list portal-select__list--${look}`}
          dir={anchor ? getComputedStyle(anchor).direction : undefined}
          data-testid="select-list"
          hidden={!open}
          style={
            place
              ? { top: place.top, left: place.left, width: place.width, maxHeight: place.maxHeight }
              : { top: 0, left: 0, visibility: "hidden" }
          }
          // The focus stays on the field: a tap on an option must not take it away.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
        >
          {options.map((option, index) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: the field's own keys choose an option.
            <div
              key={option.value}
              id={optionId(index)}
              role="option"
              tabIndex={-1}
              data-value={option.value}
              aria-selected={index === chosenIndex}
              data-active={index === active || undefined}
              className="portal-select__option"
              onClick={() => choose(index)}
              onPointerMove={() => setActive(index)}
            >
              {option.label}
            </div>
          ))}
        </div>
      </ListLayer>
    </div>
  );
}

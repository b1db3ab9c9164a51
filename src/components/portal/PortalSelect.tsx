import { IonSelect, IonSelectOption } from "@ionic/react";
import { useEffect, useMemo } from "react";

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
}

const POPOVER_CLASS = "portal-select-popover";

/**
 * The toolkit's popover list announces itself badly and opens with the focus
 * on its frame: a list that holds a radio group, and an aria-modal with no
 * dialog role. As it comes in, the list stands aside so the radio group sits
 * in the dialog alone; once shown, the chosen option (else the first one that
 * can be chosen) takes the focus, so arrows move and Enter chooses at once.
 */
export function readyOpenList(popover: Element, phase: "will" | "did"): void {
  if (phase === "will") {
    for (const list of popover.querySelectorAll("ion-list")) list.setAttribute("role", "none");
    // Arrows pressed while the list comes in move the focus; remember where it went.
    popover.addEventListener("focusin", (event) => {
      if (event.target instanceof HTMLElement && event.target.matches("ion-radio")) {
        lastFocused.set(popover, event.target);
      }
    });
    return;
  }
  if (document.activeElement?.matches("ion-radio") && popover.contains(document.activeElement)) {
    return;
  }
  const radios = [...popover.querySelectorAll<HTMLElement>("ion-radio")].filter(
    (radio) => !radio.classList.contains("radio-disabled") && !radio.hasAttribute("disabled"),
  );
  const remembered = lastFocused.get(popover);
  const target =
    (remembered && radios.includes(remembered) ? remembered : undefined) ??
    radios.find((radio) => radio.getAttribute("aria-checked") === "true") ??
    radios[0];
  target?.focus();
}

const lastFocused = new WeakMap<Element, HTMLElement>();

let listening = false;

function listenForOpenLists(): void {
  if (listening) return;
  listening = true;
  const on = (phase: "will" | "did") => (event: Event) => {
    const popover = event.target;
    if (popover instanceof Element && popover.classList.contains(POPOVER_CLASS)) {
      readyOpenList(popover, phase);
    }
  };
  document.addEventListener("ionPopoverWillPresent", on("will"));
  document.addEventListener("ionPopoverDidPresent", on("did"));
}

/**
 * The list options for any of the app's drop-downs: a small dialog named
 * `label`, which opens on its chosen option. `PortalSelect` uses them; a
 * drop-down drawn its own way (in a settings row, say) passes them itself.
 */
export function usePortalListOptions(label: string) {
  useEffect(listenForOpenLists, []);
  return useMemo(
    () => ({ cssClass: POPOVER_CLASS, htmlAttributes: { role: "dialog", "aria-label": label } }),
    [label],
  );
}

/**
 * A drop-down field of the portal's forms: outlined, its label in the notch,
 * and its list a small dialog named after the field.
 */
export function PortalSelect({
  label,
  value,
  options,
  onChange,
  testId,
  className,
  disabled,
}: PortalSelectProps) {
  const listOptions = usePortalListOptions(label);
  return (
    <IonSelect
      className={className}
      data-testid={testId}
      fill="outline"
      label={label}
      labelPlacement="floating"
      interface="popover"
      interfaceOptions={listOptions}
      disabled={disabled}
      value={value}
      onIonChange={(event) => {
        const chosen: unknown = event.detail.value;
        if (chosen === undefined || chosen === null) return;
        onChange(String(chosen));
      }}
    >
      {options.map((option) => (
        <IonSelectOption key={option.value} value={option.value}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

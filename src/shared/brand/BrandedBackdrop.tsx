import type { ReactNode } from "react";

/** A light tint of the primary at the top fading into the page background. */
export function BrandedBackdrop({ children }: { children?: ReactNode }) {
  return (
    <div className="branded-backdrop" data-testid="branded-backdrop">
      {children}
    </div>
  );
}

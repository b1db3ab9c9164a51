import { AppBrand } from "./AppBrand";
import { BrandedBackdrop } from "./BrandedBackdrop";

export function BrandedSplash({ subtitle }: { subtitle: string }) {
  return (
    <BrandedBackdrop>
      {/* The splash's landmark: a screen reader is told that the page is loading. */}
      <main className="branded-splash" data-testid="branded-splash" aria-busy="true">
        {/* A plain ring whose turn the compositor runs: the toolkit's spinner
            animates its stroke, which redraws it on the main thread at every
            frame of the start, the busiest time there is. */}
        <span className="splash-progress" aria-hidden="true" data-testid="splash-progress" />
        <AppBrand subtitle={subtitle} />
      </main>
    </BrandedBackdrop>
  );
}

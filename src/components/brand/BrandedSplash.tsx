import { AppBrand } from "./AppBrand";
import { BrandedBackdrop } from "./BrandedBackdrop";

export function BrandedSplash({ subtitle }: { subtitle: string }) {
  return (
    <BrandedBackdrop>
      <div className="branded-splash" data-testid="branded-splash">
        {/* A plain ring whose turn the compositor runs: the toolkit's spinner
            animates its stroke, which redraws it on the main thread at every
            frame of the start, the busiest time there is. */}
        <span className="splash-progress" aria-hidden="true" data-testid="splash-progress" />
        <AppBrand subtitle={subtitle} />
      </div>
    </BrandedBackdrop>
  );
}

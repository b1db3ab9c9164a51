import { IonSpinner } from "@ionic/react";
import { AppBrand } from "./AppBrand";
import { BrandedBackdrop } from "./BrandedBackdrop";

export function BrandedSplash({ subtitle }: { subtitle: string }) {
  return (
    <BrandedBackdrop>
      <div className="branded-splash" data-testid="branded-splash">
        <IonSpinner name="circular" color="primary" />
        <AppBrand subtitle={subtitle} />
      </div>
    </BrandedBackdrop>
  );
}

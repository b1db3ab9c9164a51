import { IonIcon } from "@ionic/react";
import { business } from "ionicons/icons";
import { useState } from "react";
import { useBranding } from "../../providers/hooks";
import { builtInLogoUrl, presentUrl } from "./logoSources";

/**
 * The 288 × 69.6 logo box: the branding's logo, else the shipped one, else the
 * business icon. The only state is the set of images that failed to load.
 */
function CompanyLogo({ logoUrl }: { logoUrl: string | null }) {
  const { companyName } = useBranding();
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const network = presentUrl(logoUrl);
  const candidates = network ? [network, builtInLogoUrl] : [builtInLogoUrl];
  const src = candidates.find((url) => !failed.has(url));
  return (
    <div className="brand-logo-box" data-testid="company-logo">
      {src ? (
        <img
          key={src}
          className="brand-logo-box__image"
          src={src}
          alt={companyName}
          decoding="async"
          onError={() => setFailed((prev) => new Set(prev).add(src))}
        />
      ) : (
        <IonIcon
          className="brand-logo-box__icon"
          data-testid="company-logo-icon"
          icon={business}
          aria-label={companyName}
        />
      )}
    </div>
  );
}

export function CompanyLogoMark({ logoUrl }: { logoUrl: string | null }) {
  return <CompanyLogo logoUrl={logoUrl} />;
}

/** The brand mark: the logo and a line under it; the company name is not part of it. */
export function AppBrand({ subtitle }: { subtitle: string }) {
  const { logoUrl } = useBranding();
  return (
    <div className="app-brand" data-testid="app-brand">
      <CompanyLogoMark logoUrl={logoUrl} />
      <p className="app-brand__subtitle">{subtitle}</p>
    </div>
  );
}

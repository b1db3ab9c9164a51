import { useEffect, useState } from "react";
import { InlineIcon } from "../kit/InlineIcon";
import { useBranding } from "../state/hooks";
import { builtInLogoUrl, presentUrl } from "./logoSources";

/**
 * The 288 × 69.6 logo box: the branding's logo, else the shipped one, else the
 * business icon. The only state is the set of images that failed to load.
 */
/** The business icon, fetched the first time a logo box has no image left. */
function FallbackIcon({ label }: { label: string }) {
  const [icon, setIcon] = useState("");
  useEffect(() => {
    let alive = true;
    import("./businessIcon")
      .then((m) => alive && setIcon(m.default))
      // Offline as well: the empty box keeps its place and its name.
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);
  return (
    <InlineIcon
      className="brand-logo-box__icon"
      testId="company-logo-icon"
      icon={icon}
      label={label}
    />
  );
}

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
        <FallbackIcon label={companyName} />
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

import type { MouseEvent } from "react";
import { developerName } from "../../config";
import { isOpenableLink, openExternalLink } from "../../platform/links";
import { useBranding, useStrings } from "../state/hooks";

export const APP_VERSION_LABEL = "(5.3.0)";

export function AppDeveloperFooter({ compact = false }: { compact?: boolean }) {
  const branding = useBranding();
  const strings = useStrings();
  // Read at every render so the year turns with the device's local date.
  const year = new Date().getFullYear();
  const link = branding.developerLink;

  const open = (event: MouseEvent) => {
    event.preventDefault();
    // A link the platform cannot open does nothing, visibly or otherwise.
    void openExternalLink(link).catch(() => false);
  };

  return (
    <footer
      className={`app-footer${compact ? " app-footer--compact" : ""}`}
      data-testid="app-footer"
    >
      {/* Isolated so that the sign and the year stay before a Latin name in Arabic. */}
      <span className="app-footer__owner" data-testid="footer-owner" dir="auto">
        © {year} {branding.companyName}
      </span>
      <span className="app-footer__separator" aria-hidden="true" />
      <span className="app-footer__credit">{strings.developedBy}</span>
      <a
        className="app-footer__developer"
        data-testid="footer-developer"
        href={isOpenableLink(link) ? link : undefined}
        rel="noopener noreferrer"
        onClick={open}
      >
        {developerName}
      </a>
      <span className="app-footer__version">{APP_VERSION_LABEL}</span>
    </footer>
  );
}

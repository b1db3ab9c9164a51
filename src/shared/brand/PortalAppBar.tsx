/*
 * Draws the portal's top bar: an optional leading slot, the profile and bell controls, the
 * caller's actions, the logo, and an optional row below. Branding and sign-in state come from the
 * shared hooks, while the profile sheet and the bell come from `appBarParts`, which must be
 * registered before the first render. The logo keeps its own record of a failed image and falls
 * back to the company name.
 */
import { IonHeader, IonIcon } from "@ionic/react";
import { person } from "ionicons/icons";
import { Children, type ReactNode, useState } from "react";
import { portalText } from "../format/direction";
import { useAuth, useBranding, useStrings } from "../state/hooks";
import { appBarParts } from "./appBarParts";
import { builtInLogoUrl, presentUrl } from "./logoSources";

/**
 * `showProfile` defaults to true but has an effect only while signed in; `profileDot` shows on the
 * profile button, so it is hidden along with it.
 */
export interface PortalAppBarProps {
  leading?: ReactNode;
  actions?: ReactNode[];
  showProfile?: boolean;
  profileDot?: boolean;
  bottom?: ReactNode;
}

function ProfileAvatarButton({ onTap, showDot }: { onTap: () => void; showDot: boolean }) {
  const strings = useStrings();
  return (
    <button
      type="button"
      className="portal-avatar-button"
      data-testid="profile-button"
      aria-label={strings.profile}
      title={strings.profile}
      onClick={onTap}
    >
      <IonIcon icon={person} aria-hidden="true" />
      {showDot && <span className="portal-dot" data-testid="profile-dot" />}
    </button>
  );
}

function FallbackLogo({ companyName }: { companyName: string }) {
  return (
    // Isolated in its own direction: a long Latin name on an Arabic bar is cut at its end.
    <span className="portal-fallback-logo" data-testid="fallback-logo" dir="auto">
      {portalText(companyName)}
    </span>
  );
}

/**
 * The bar's 188 × 52 logo: a network logo falls back to the company name; only
 * when there is no URL is the shipped logo tried first.
 */
function PortalHeaderLogo({
  logoUrl,
  companyName,
}: {
  logoUrl: string | null;
  companyName: string;
}) {
  // Holds the URL that failed and not a plain flag, so when the branding brings a different URL
  // the comparison no longer matches and the new image gets its own try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  // A null, empty or blank URL gives the shipped logo. A network URL that fails does not come back
  // here for it: `src` stays the same, equals `failedSrc`, and the name is drawn.
  const src = presentUrl(logoUrl) ?? builtInLogoUrl;
  return (
    <div className="portal-header-logo" data-testid="header-logo">
      {failedSrc === src ? (
        <FallbackLogo companyName={companyName} />
      ) : (
        <img
          key={src}
          className="portal-header-logo__image"
          src={src}
          alt={portalText(companyName)}
          decoding="async"
          onError={() => setFailedSrc(src)}
        />
      )}
    </div>
  );
}

export function PortalAppBar({
  leading,
  actions,
  showProfile = true,
  profileDot = false,
  bottom,
}: PortalAppBarProps) {
  const branding = useBranding();
  const auth = useAuth();
  // Throws when the parts are not registered, even for a bar that hides the profile.
  const { useOpenProfileSheet, NotificationBellButton } = appBarParts();
  // Called on every render, outside the signed-in condition below, because a hook may not be
  // called conditionally.
  const openProfile = useOpenProfileSheet();
  // Undefined and null both mean no bottom row, and the bar then draws its own border.
  const hasBottom = bottom !== undefined && bottom !== null;
  return (
    <IonHeader
      className={`ion-no-border portal-app-bar${hasBottom ? "" : " portal-app-bar--bordered"}`}
      data-testid="portal-app-bar"
    >
      <div className="portal-app-bar__row">
        {leading !== undefined && leading !== null && (
          <div className="portal-app-bar__leading">{leading}</div>
        )}
        <div className="portal-app-bar__controls">
          {showProfile && auth.isAuthenticated && (
            <>
              <ProfileAvatarButton onTap={openProfile} showDot={profileDot} />
              <NotificationBellButton />
            </>
          )}
          {Children.toArray(actions)}
        </div>
        <PortalHeaderLogo logoUrl={branding.logoUrl} companyName={branding.companyName} />
      </div>
      {hasBottom && <div className="portal-app-bar__bottom">{bottom}</div>}
    </IonHeader>
  );
}

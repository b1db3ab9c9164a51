import { IonButton, IonContent, IonPage, IonSpinner } from "@ionic/react";
import { forwardRef, type ReactNode } from "react";
import { useStrings } from "../../providers/hooks";
import { BackIconButton } from "../BackIconButton";
import { AppBrand } from "../brand/AppBrand";
import { AppDeveloperFooter } from "../brand/AppDeveloperFooter";
import { BrandedBackdrop } from "../brand/BrandedBackdrop";
import "./account.css";

export interface AccountFrameProps {
  subtitle: string;
  /** Closes the page: a back icon above the brand mark and a "back to sign in" link below. */
  onBack?: () => void;
  /** The sign-in screen centres its column in the free space. */
  centred?: boolean;
  testId?: string;
  children: ReactNode;
}

/**
 * The frame of the sign-in, registration and reset screens: the branded
 * backdrop, a scrolling column at most 420 wide, and the developer footer.
 */
export const AccountFrame = forwardRef<HTMLDivElement, AccountFrameProps>(function AccountFrame(
  { subtitle, onBack, centred = false, testId, children },
  ref,
) {
  const strings = useStrings();
  return (
    <IonPage ref={ref} className="account-page" data-testid={testId}>
      <BrandedBackdrop>
        <div className="account-frame">
          <IonContent className="account-frame__scroll">
            <div className={`account-scroll-body${centred ? " account-scroll-body--centred" : ""}`}>
              <div className="account-column">
                {onBack && (
                  <div className="account-back-row">
                    <BackIconButton
                      className="account-back"
                      testId="account-back"
                      onClick={onBack}
                    />
                  </div>
                )}
                <AppBrand subtitle={subtitle} />
                {children}
                {onBack && (
                  <IonButton
                    fill="clear"
                    className="account-text-button"
                    data-testid="back-to-login"
                    onClick={onBack}
                  >
                    {strings.backToLogin}
                  </IonButton>
                )}
              </div>
            </div>
          </IonContent>
          <AppDeveloperFooter />
        </div>
      </BrandedBackdrop>
    </IonPage>
  );
});

export interface MainButtonProps {
  label: string;
  busy: boolean;
  onClick: () => void;
  testId?: string;
}

/** The form's main button: full width, at least 52 high, a small spinner while busy. */
export function MainButton({ label, busy, onClick, testId }: MainButtonProps) {
  return (
    <IonButton
      expand="block"
      className="account-main-button"
      data-testid={testId}
      disabled={busy}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      onClick={onClick}
    >
      {busy ? <IonSpinner name="crescent" className="account-spinner" /> : label}
    </IonButton>
  );
}

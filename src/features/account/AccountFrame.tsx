import { IonButton, IonContent, IonPage, IonSpinner } from "@ionic/react";
import { forwardRef, type ReactNode } from "react";
import { AppBrand } from "../../shared/brand/AppBrand";
import { AppDeveloperFooter } from "../../shared/brand/AppDeveloperFooter";
import { BrandedBackdrop } from "../../shared/brand/BrandedBackdrop";
import "./account.css";

export interface AccountFrameProps {
  subtitle: string;
  /** Drawn above the brand mark and below the form: a pushed page's ways back. */
  top?: ReactNode;
  bottom?: ReactNode;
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
  { subtitle, top, bottom, centred = false, testId, children },
  ref,
) {
  return (
    <IonPage ref={ref} className="account-page" data-testid={testId}>
      <BrandedBackdrop>
        <div className="account-frame">
          <IonContent className="account-frame__scroll">
            <div className={`account-scroll-body${centred ? " account-scroll-body--centred" : ""}`}>
              <div className="account-column">
                {top}
                <AppBrand subtitle={subtitle} />
                {children}
                {bottom}
              </div>
            </div>
          </IonContent>
          <AppDeveloperFooter />
        </div>
      </BrandedBackdrop>
    </IonPage>
  );
});

export interface TextButtonProps {
  testId?: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}

/**
 * A text button that reads as a link. A plain button rather than the toolkit's:
 * the screens before sign-in draw several, and each toolkit button is a
 * component of its own to start and lay out on a slow phone.
 */
export function TextButton({ testId, disabled, onClick, children }: TextButtonProps) {
  return (
    <button
      type="button"
      className="account-text-button"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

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

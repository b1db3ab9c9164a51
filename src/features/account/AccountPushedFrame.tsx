import { forwardRef } from "react";
import { BackIconButton } from "../../shared/kit/BackIconButton";
import { useStrings } from "../../shared/state/hooks";
import { AccountFrame, type AccountFrameProps, TextButton } from "./AccountFrame";
import "./account.texts";

export interface AccountPushedFrameProps extends Omit<AccountFrameProps, "top" | "bottom"> {
  /** Closes the page: a back icon above the brand mark and a "back to sign in" link below. */
  onBack: () => void;
}

/**
 * The frame of the pages pushed over sign-in (registration, reset). A module
 * of its own, so the back arrow travels with those pages, not with sign-in.
 */
export const AccountPushedFrame = forwardRef<HTMLDivElement, AccountPushedFrameProps>(
  function AccountPushedFrame({ onBack, ...frame }, ref) {
    const strings = useStrings();
    return (
      <AccountFrame
        ref={ref}
        {...frame}
        top={
          <div className="account-back-row">
            <BackIconButton className="account-back" testId="account-back" onClick={onBack} />
          </div>
        }
        bottom={
          <TextButton testId="back-to-login" onClick={onBack}>
            {strings.backToLogin}
          </TextButton>
        }
      />
    );
  },
);

/*
 * Takes a user name and password, checks them locally and hands them to the shared auth state,
 * whose `submitting`, `error` and `sessionEnded` drive the banners and the disabled controls.
 * Local problems and failed page loads are written to that same state, so they all appear in one
 * error banner, and editing either field clears it. The registration and reset pages are imported
 * on the first tap and pushed over this one.
 */
import { eyeOffOutline, eyeOutline, lockClosedOutline, personOutline } from "ionicons/icons";
import { type ReactElement, useRef, useState } from "react";
import { usePageNav } from "../../shared/hooks/pageNav";
import { InlineIcon } from "../../shared/kit/InlineIcon";
import { PortalAlertBanner } from "../../shared/kit/PortalAlertBanner";
import { useAuth, useStrings } from "../../shared/state/hooks";
import { AccountField, useCurrentFields } from "./AccountField";
import { AccountFrame, MainButton, TextButton } from "./AccountFrame";
import { loginProblem } from "./accountRules";

/** Sign-in with user name or e-mail and password; the gate swaps in the shell on success. */
export function LoginScreen() {
  const auth = useAuth();
  const strings = useStrings();
  const { pageRef, push } = usePageNav();
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  const [passwordHidden, setPasswordHidden] = useState(true);
  const submitting = auth.submitting;
  // The same keys serve `bind`, `read` and `focus`, so Enter in the name field can move to the
  // password by name.
  const fields = useCurrentFields({ login, password });

  const edited = () => {
    // Clears only when a banner could be showing, so ordinary typing does not touch the shared
    // auth state on every key.
    if (auth.error || auth.sessionEnded) auth.clearError();
  };

  const _submit = async () => {
    // Enter in the password field arrives here without passing through the main button, so its
    // disabled state does not cover this path.
    if (auth.submitting) return;
    // What the inputs hold now, not what the last render saw.
    const { login, password } = fields.read();
    const problem = loginProblem(login, password);
    if (problem) {
      // `loginProblem` gives a key into `strings`, not the message itself. Returning here means
      // nothing is sent.
      auth.setValidationError(strings[problem]);
      return;
    }
    // Takes down the banner of an earlier attempt before the new one starts, so an old error is
    // not read as the new answer.
    auth.clearError();
    // The name loses its outer spaces, while the password goes exactly as typed because spaces may
    // belong to it. `strings` goes along as an argument, so the texts are those of the current
    // language.
    await auth.login(login.trim(), password, strings);
  };

  // A second tap while a page is still loading or sliding in would stack a second copy.
  const opening = useRef(false);
  const open = async (load: () => Promise<() => ReactElement>) => {
    // A ref changes at once, where state would wait for the next render: two quick taps would both
    // read the old state value and both open a page.
    if (opening.current) return;
    opening.current = true;
    try {
      // Two waits in order: first the page's code, then the push. The lock is held across both, so
      // it covers the load as well as the transition.
      await push(await load());
    } catch (failure) {
      // The page's code could not be fetched (a web build that lost its connection).
      auth.setValidationError(strings.requestErrorMessage(failure));
    } finally {
      // Released after a failure too; otherwise one lost connection would leave both links dead
      // until the screen was mounted again.
      opening.current = false;
    }
  };
  // Loaded on demand: neither page is needed to show the sign-in form.
  const openRegister = () =>
    open(async () => {
      const { RegisterScreen } = await import("./RegisterScreen");
      // Hands over a function that renders the page, not a finished element, as `open` expects
      // from its loader.
      return () => <RegisterScreen />;
    });
  const openForgotPassword = () =>
    open(async () => {
      // This module brings the pushed frame and the portal texts with it; a static import at the
      // top would load them along with sign-in.
      const { ForgotPasswordScreen } = await import("./ForgotPasswordScreen");
      return () => <ForgotPasswordScreen />;
    });

  // The session notice shows only while `error` is null, so a real error replaces it and the two
  // never appear together. While submitting, both inputs, the visibility toggle, both links and
  // the main button are disabled.
  return (
    <AccountFrame ref={pageRef} subtitle={strings.clientPortal} centred testId="login">
      {auth.sessionEnded && auth.error === null && (
        <div data-testid="login-session-ended">
          <PortalAlertBanner message={strings.sessionEnded} variant="info" />
        </div>
      )}
      {auth.error !== null && auth.error !== "" && (
        <div data-testid="login-error">
          <PortalAlertBanner message={auth.error} variant="error" />
        </div>
      )}
      <AccountField
        ref={fields.bind("login")}
        testId="login-name"
        label={strings.emailOrUsername}
        icon={personOutline}
        value={login}
        autocomplete="username"
        enterkeyhint="next"
        disabled={submitting}
        onChange={(value) => {
          // The new value is kept first, then any banner is cleared, since the message was about
          // the text before this edit.
          setLogin(value);
          edited();
        }}
        onEnter={() => fields.focus("password")}
      />
      <AccountField
        ref={fields.bind("password")}
        testId="login-password"
        label={strings.password}
        icon={lockClosedOutline}
        type={passwordHidden ? "password" : "text"}
        value={password}
        autocomplete="current-password"
        enterkeyhint="go"
        disabled={submitting}
        onChange={(value) => {
          setPassword(value);
          // The password clears the banner as well, because a refused sign-in may be corrected in
          // either field.
          edited();
        }}
        onEnter={() => void _submit()}
        end={
          <button
            type="button"
            slot="end"
            className="account-field-toggle"
            data-testid="login-password-toggle"
            aria-label={passwordHidden ? strings.showPassword : strings.hidePassword}
            aria-pressed={!passwordHidden}
            disabled={submitting}
            onClick={() => setPasswordHidden((hidden) => !hidden)}
          >
            <InlineIcon icon={passwordHidden ? eyeOutline : eyeOffOutline} />
          </button>
        }
      />
      <div className="account-row account-row--end">
        <TextButton
          testId="login-forgot"
          disabled={submitting}
          onClick={() => void openForgotPassword()}
        >
          {strings.forgotPassword}
        </TextButton>
      </div>
      <MainButton
        testId="login-submit"
        label={strings.login}
        busy={submitting}
        onClick={() => void _submit()}
      />
      <div className="account-row account-row--centre">
        <span className="account-hint">{strings.noAccount}</span>
        <TextButton
          testId="login-register"
          disabled={submitting}
          onClick={() => void openRegister()}
        >
          {strings.register}
        </TextButton>
      </div>
    </AccountFrame>
  );
}

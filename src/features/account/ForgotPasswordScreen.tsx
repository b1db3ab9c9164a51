/*
 * Resets a password in two stages on one page: an address is sent to request a code, then the code
 * and the new password go out with that address. `codeSent` picks the stage; it turns true only
 * after the first request succeeds, and nothing here turns it back. Both handlers read the inputs
 * through `fields.read`, hold `busy` for the length of their request, and check after it that the
 * page is still mounted. A successful reset closes the page.
 */
import { keypadOutline, lockClosedOutline, mailOutline } from "ionicons/icons";
import { useState } from "react";
import { useMessageBar } from "../../shared/hooks/messageBar";
import { useMountedRef, usePageNav } from "../../shared/hooks/pageNav";
import { useCatalogue } from "../../shared/http/catalogue";
import { useStrings } from "../../shared/state/hooks";
import { AccountField, useCurrentFields } from "./AccountField";
import { MainButton } from "./AccountFrame";
import { AccountPushedFrame } from "./AccountPushedFrame";
import { AccountApi } from "./account.api";
import { CODE_LENGTH, digitsOnly, resetProblem } from "./accountRules";
// The texts of the screens after sign-in load with this code.
import "../../shared/l10n/portalTexts";
import "./account.texts";

/** Sets a new password with a code sent by e-mail; the customer then signs in. */
export function ForgotPasswordScreen() {
  const strings = useStrings();
  const api = useCatalogue(AccountApi);
  const { pageRef, pop } = usePageNav();
  const mounted = useMountedRef();
  const showMessage = useMessageBar();

  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [busy, setBusy] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  // These keys must match the names given to `fields.bind`. In the first stage only the e-mail
  // input exists, so `read` takes the other three from this state.
  const fields = useCurrentFields({ email, code, password, confirmation });

  const close = () => void pop();

  const _sendCode = async () => {
    // Enter in the e-mail field calls this directly, and that field stays enabled during a
    // request, so the button's disabled state alone would not stop a second one.
    if (busy) return;
    // What the inputs hold now: Enter may come before the last key reached the state.
    const { email } = fields.read();
    // Only a blank address is stopped here; any other text goes to the server, and a refusal comes
    // back through the catch below.
    if (email.trim() === "") {
      showMessage(strings.enterEmail);
      return;
    }
    setBusy(true);
    try {
      await api.forgotPassword(email.trim());
      // The ways back stay usable during the request, so the customer may have left before the
      // answer arrives.
      if (!mounted.current) return;
      // Set only after the request succeeds: a failure leaves the first stage on screen with the
      // address in place, ready to be sent again.
      setCodeSent(true);
      showMessage(strings.resetCodeSent);
    } catch (failure) {
      if (mounted.current) showMessage(strings.requestErrorMessage(failure), "error");
    } finally {
      // This also runs after the early return above, so it needs its own mounted check. Without
      // the reset, a failed request would leave the button disabled.
      if (mounted.current) setBusy(false);
    }
  };

  const _reset = async () => {
    if (busy) return;
    // The address is read again, so if it was edited after the code was requested, the edited one
    // is sent.
    const { email, code, password, confirmation } = fields.read();
    // The result is a key into `strings`, or something falsy when the values pass. It is checked
    // before `busy` is set, so a refused form needs no cleanup.
    const problem = resetProblem({ code, password, confirmation });
    if (problem) {
      showMessage(strings[problem]);
      return;
    }
    setBusy(true);
    try {
      // The address and code are trimmed, but the password and its confirmation go exactly as
      // typed, since a space can be part of a password.
      await api.resetPassword(email.trim(), code.trim(), password, confirmation);
      // Leaving here also skips `close`, so an answer that comes after the customer has gone back
      // does not pop a second time.
      if (!mounted.current) return;
      showMessage(strings.passwordResetSuccess);
      close();
    } catch (failure) {
      if (mounted.current) showMessage(strings.requestErrorMessage(failure), "error");
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Enter in the e-mail field sends the request only in the first stage; once the code fields
  // show, its handler is undefined, so Enter there cannot request another code. The main button
  // changes with the stage, and Enter in the confirmation field submits the reset just as that
  // button does.
  return (
    <AccountPushedFrame
      ref={pageRef}
      subtitle={strings.resetPassword}
      onBack={close}
      testId="forgot"
    >
      {/* One input for both stages, so the address typed first carries over. */}
      <AccountField
        ref={fields.bind("email")}
        testId="forgot-email"
        label={strings.email}
        icon={mailOutline}
        type={codeSent ? "text" : "email"}
        inputmode={codeSent ? "text" : "email"}
        autocomplete="email"
        enterkeyhint={codeSent ? "next" : "send"}
        value={email}
        onChange={setEmail}
        onEnter={codeSent ? undefined : () => void _sendCode()}
      />
      {codeSent ? (
        <>
          <AccountField
            ref={fields.bind("code")}
            testId="forgot-code"
            label={strings.resetCode}
            icon={keypadOutline}
            inputmode="numeric"
            enterkeyhint="next"
            maxlength={CODE_LENGTH}
            filter={digitsOnly}
            value={code}
            onChange={setCode}
          />
          <AccountField
            ref={fields.bind("password")}
            testId="forgot-password"
            label={strings.newPassword}
            icon={lockClosedOutline}
            type="password"
            autocomplete="new-password"
            enterkeyhint="next"
            value={password}
            onChange={setPassword}
          />
          <AccountField
            ref={fields.bind("confirmation")}
            testId="forgot-confirm"
            label={strings.confirmPassword}
            icon={lockClosedOutline}
            type="password"
            autocomplete="new-password"
            enterkeyhint="done"
            value={confirmation}
            onChange={setConfirmation}
            onEnter={() => void _reset()}
          />
          <MainButton
            testId="forgot-reset"
            label={strings.resetPassword}
            busy={busy}
            onClick={() => void _reset()}
          />
        </>
      ) : (
        <MainButton
          testId="forgot-send"
          label={strings.sendResetCode}
          busy={busy}
          onClick={() => void _sendCode()}
        />
      )}
    </AccountPushedFrame>
  );
}

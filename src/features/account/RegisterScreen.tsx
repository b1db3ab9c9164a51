/*
 * Runs a sign-up in two stages on one page: a form that registers the account, then a code entry
 * that activates it. The second stage is reached only when the reply to the first says that mail
 * could be sent; otherwise a message is shown and the page closes. Both handlers take the same
 * path: stop if busy, read the inputs, check them, call the API, and touch the page afterwards
 * only if it is still mounted.
 */
import {
  callOutline,
  keypadOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
} from "ionicons/icons";
import { useState } from "react";
import { asText } from "../../shared/format/readers";
import { useMessageBar } from "../../shared/hooks/messageBar";
import { useMountedRef, usePageNav } from "../../shared/hooks/pageNav";
import { useCatalogue } from "../../shared/http/catalogue";
import { useStrings } from "../../shared/state/hooks";
import { AccountField, useCurrentFields } from "./AccountField";
import { MainButton } from "./AccountFrame";
import { AccountPushedFrame } from "./AccountPushedFrame";
import { AccountApi } from "./account.api";
import { activationProblem, CODE_LENGTH, digitsOnly, registrationProblem } from "./accountRules";
// The texts of the screens after sign-in load with this code.
import "../../shared/l10n/portalTexts";
import "./account.texts";

/** Asks for a new client account, then activates it with the e-mailed code. */
export function RegisterScreen() {
  const strings = useStrings();
  const api = useCatalogue(AccountApi);
  const { pageRef, pop } = usePageNav();
  // The user can go back while a request is running, so this is looked at after each wait, before
  // any state, message or navigation.
  const mounted = useMountedRef();
  const showMessage = useMessageBar();

  const [username, setUsername] = useState("");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [activationStage, setActivationStage] = useState(false);
  // Null until a registration has been answered. It is kept apart from `email` because the reply
  // may carry the address in another form, and activation goes by this one.
  const [emailToActivate, setEmailToActivate] = useState<string | null>(null);
  // The names in this object are the ones the inputs pass to `bind` and the handlers get back from
  // `read`, so a new field has to be added in all three places.
  const fields = useCurrentFields({ username, email, phone, password, confirmation, code });

  const close = () => void pop();

  const _register = async () => {
    // Enter in the last field calls this directly, so a busy button alone would not stop a second
    // request.
    if (busy) return;
    // What the inputs hold now: Enter may come before the last key reached the state.
    const { username, email, phone, password, confirmation } = fields.read();
    // The rules see the values as typed; trimming comes only with the request. A username of "
    // demo " is sent as "demo", while both passwords go out unchanged, since a space may be part
    // of them. A problem comes back as the key of its text in `strings`.
    const problem = registrationProblem({ username, email, phone, password, confirmation });
    if (problem) {
      showMessage(strings[problem]);
      return;
    }
    setBusy(true);
    try {
      const reply = await api.register(
        username.trim(),
        email.trim(),
        phone.trim(),
        password,
        confirmation,
      );
      // Without this, a late reply would show its message and pop a page for a user who has
      // already left this one.
      if (!mounted.current) return;
      // The typed address, trimmed, is the fallback for the one in the reply. `_verify` refuses to
      // run while this is null, so it is set along with the change of stage.
      setEmailToActivate(asText(reply.email, email.trim()));
      // Only a real `true` opens the code stage; a missing field, 1 or the text "true" all take
      // the other branch.
      if (reply.smtp === true) {
        // A bar about the form (a name taken a moment ago) must not hang over the code stage.
        showMessage.dismiss();
        setActivationStage(true);
      } else {
        // No code could be e-mailed: the company reviews the request by hand.
        showMessage(strings.registrationPending);
        close();
      }
    } catch (failure) {
      if (mounted.current) showMessage(strings.requestErrorMessage(failure), "error");
    } finally {
      // Also runs after the early return above, hence its own check. On the way to the code stage
      // it frees the second button too, as both stages share `busy`.
      if (mounted.current) setBusy(false);
    }
  };

  const _verify = async () => {
    if (busy) return;
    const { code } = fields.read();
    const problem = activationProblem(emailToActivate, code);
    // The null test also narrows the type for the request below. Should the address be null
    // without a reported problem, the message falls back to "enterCredentials".
    if (problem || emailToActivate === null) {
      showMessage(strings[problem ?? "enterCredentials"]);
      return;
    }
    setBusy(true);
    try {
      await api.verifyEmail(emailToActivate, code.trim());
      if (!mounted.current) return;
      showMessage(strings.registerSuccess);
      close();
    } catch (failure) {
      if (mounted.current) showMessage(strings.requestErrorMessage(failure), "error");
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Only one stage is in the page at a time, so the form's inputs are gone once the code is asked
  // for, though their values stay in the state above. Enter submits only from the last field of a
  // stage.
  return (
    <AccountPushedFrame
      ref={pageRef}
      subtitle={strings.registerTitle}
      onBack={close}
      testId="register"
    >
      {activationStage ? (
        <>
          <h2 className="account-stage-title">{strings.verifyEmail}</h2>
          <AccountField
            ref={fields.bind("code")}
            testId="register-code"
            label={strings.activationCode}
            icon={keypadOutline}
            inputmode="numeric"
            enterkeyhint="done"
            maxlength={CODE_LENGTH}
            filter={digitsOnly}
            value={code}
            onChange={setCode}
            onEnter={() => void _verify()}
          />
          <MainButton
            testId="register-verify"
            label={strings.verifyAndContinue}
            busy={busy}
            onClick={() => void _verify()}
          />
        </>
      ) : (
        <>
          <AccountField
            ref={fields.bind("username")}
            testId="register-username"
            label={strings.username}
            icon={personOutline}
            autocomplete="username"
            enterkeyhint="next"
            value={username}
            onChange={setUsername}
          />
          <AccountField
            ref={fields.bind("email")}
            testId="register-email"
            label={strings.email}
            icon={mailOutline}
            type="email"
            inputmode="email"
            autocomplete="email"
            enterkeyhint="next"
            value={email}
            onChange={setEmail}
          />
          <AccountField
            ref={fields.bind("phone")}
            testId="register-phone"
            label={strings.phone}
            icon={callOutline}
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            enterkeyhint="next"
            value={phone}
            onChange={setPhone}
          />
          <AccountField
            ref={fields.bind("password")}
            testId="register-password"
            label={strings.password}
            icon={lockClosedOutline}
            type="password"
            autocomplete="new-password"
            enterkeyhint="next"
            value={password}
            onChange={setPassword}
          />
          <AccountField
            ref={fields.bind("confirmation")}
            testId="register-confirm"
            label={strings.confirmPassword}
            icon={lockClosedOutline}
            type="password"
            autocomplete="new-password"
            enterkeyhint="done"
            value={confirmation}
            onChange={setConfirmation}
            onEnter={() => void _register()}
          />
          <MainButton
            testId="register-submit"
            label={strings.register}
            busy={busy}
            onClick={() => void _register()}
          />
        </>
      )}
    </AccountPushedFrame>
  );
}

import { useCallback, useRef, useState } from "react";
import { useMessageBar } from "../../shared/hooks/messageBar";
import { useMountedRef } from "../../shared/hooks/pageNav";
import { useCatalogue } from "../../shared/http/catalogue";
import { requestErrorMessage } from "../../shared/http/requestErrorMessage";
import { useStrings } from "../../shared/state/hooks";
import { AccountApi } from "./account.api";
import { usePasswordDialog } from "./PasswordDialog";
import "./account.texts";

export interface ChangePasswordFlow {
  /**
   * Runs the flow once; `beforeSuccessMessage` lets the sheet close itself
   * before the message shows. A start while the dialog is open or a change is
   * still being sent is ignored, so a double tap opens one dialog and sends
   * one change.
   */
  run(beforeSuccessMessage?: () => Promise<void> | void): Promise<void>;
  /** True while the change is with the portal. */
  busy: boolean;
}

/**
 * The change-password flow of the profile sheet and page. Only a differing
 * confirmation is caught here; empty and short passwords go to the portal,
 * which has the last word.
 */
export function useChangePasswordFlow(): ChangePasswordFlow {
  const strings = useStrings();
  const latestStrings = useRef(strings);
  latestStrings.current = strings;
  const api = useCatalogue(AccountApi);
  const ask = usePasswordDialog();
  const showMessage = useMessageBar();
  const mounted = useMountedRef();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (beforeSuccessMessage?: () => Promise<void> | void) => {
      // One flow at a time: a second tap while the dialog is up or the change is
      // being sent opens nothing.
      if (running.current) return;
      running.current = true;
      let answer: Awaited<ReturnType<typeof ask>>;
      try {
        answer = await ask();
      } finally {
        running.current = false;
      }
      if (!answer || !mounted.current) return;
      if (answer.password !== answer.confirmation) {
        showMessage(latestStrings.current.passwordsMismatch);
        return;
      }
      running.current = true;
      setBusy(true);
      try {
        await api.changePassword(answer.current, answer.password);
      } catch (failure) {
        // With the current language's texts, so a fallback is never English on an Arabic screen.
        if (mounted.current)
          showMessage(requestErrorMessage(failure, latestStrings.current), "error");
        return;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
      if (!mounted.current) return;
      try {
        await beforeSuccessMessage?.();
      } catch {
        // The password is changed even if the sheet could not close: say so regardless.
      }
      showMessage(latestStrings.current.passwordUpdated);
    },
    [api, ask, mounted, showMessage],
  );

  return { run, busy };
}

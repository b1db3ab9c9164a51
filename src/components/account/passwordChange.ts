import { useCallback, useMemo, useRef } from "react";
import { useStrings } from "../../providers/hooks";
import { ApiClient } from "../../services/apiClient";
import { ClientApi } from "../../services/clientApi";
import { requestErrorMessage } from "../../services/requestErrorMessage";
import { useMessageBar } from "./messageBar";
import { usePasswordDialog } from "./PasswordDialog";
import { useMountedRef } from "./pageNav";

/**
 * The change-password flow of the profile sheet and page. Only a differing
 * confirmation is caught here; empty and short passwords go to the portal,
 * which has the last word. `beforeSuccessMessage` lets the sheet close itself
 * before the message shows.
 */
export function useChangePasswordFlow(): (
  beforeSuccessMessage?: () => Promise<void> | void,
) => Promise<void> {
  const strings = useStrings();
  const latestStrings = useRef(strings);
  latestStrings.current = strings;
  const api = useMemo(() => new ClientApi(ApiClient.instance), []);
  const ask = usePasswordDialog();
  const showMessage = useMessageBar();
  const mounted = useMountedRef();

  return useCallback(
    async (beforeSuccessMessage) => {
      const answer = await ask();
      if (!answer || !mounted.current) return;
      if (answer.password !== answer.confirmation) {
        showMessage(latestStrings.current.passwordsMismatch);
        return;
      }
      try {
        await api.changePassword(answer.current, answer.password);
        if (!mounted.current) return;
        await beforeSuccessMessage?.();
        showMessage(latestStrings.current.passwordUpdated);
      } catch (failure) {
        // The free form, without texts: its fallbacks are the English ones.
        if (mounted.current) showMessage(requestErrorMessage(failure));
      }
    },
    [api, ask, mounted, showMessage],
  );
}

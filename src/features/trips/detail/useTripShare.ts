import { useCallback, useRef } from "react";
import { useMessageBar } from "../../../shared/hooks/messageBar";
import { useMountedRef } from "../../../shared/hooks/pageNav";
import { shareOrCopy } from "../../../shared/http/sharing";
import { useLocale, useStrings } from "../../../shared/state/hooks";
import type { TripDetailView } from "./tripDetailView";
import { etaOf, tripLink, tripShareContent } from "./tripShare";
import "../trips.texts";

/**
 * The trip detail's share action. The arrival time comes from the live map's
 * own loads (`noteTracking` wraps its loader), so sharing never waits on a
 * request: a browser opens its share sheet only straight from the tap.
 */
export function useTripShare(tripId: number, view: TripDetailView) {
  const strings = useStrings();
  const locale = useLocale();
  const showMessage = useMessageBar();
  const mounted = useMountedRef();
  const eta = useRef<string | null>(null);

  const noteTracking = useCallback(<T>(doc: T): T => {
    eta.current = etaOf(doc);
    return doc;
  }, []);

  // A second tap while the sheet is open would be refused and copy instead.
  const sharing = useRef(false);

  const share = async () => {
    if (sharing.current) return;
    sharing.current = true;
    const content = tripShareContent({
      view,
      eta: eta.current,
      strings,
      locale: locale.isArabic ? "ar" : "en",
      rtl: locale.textDirection === "rtl",
      link: tripLink(tripId),
    });
    const outcome = await shareOrCopy(content).finally(() => {
      sharing.current = false;
    });
    if (!mounted.current) return;
    if (outcome === "copied") showMessage(strings.tripShareCopied);
    if (outcome === "failed") showMessage(strings.tripShareFailed, "error");
  };

  return { share, noteTracking };
}

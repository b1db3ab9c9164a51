/*
 * Shows the customer's loyalty standing and movements and lets them redeem points. `useTabLoad`
 * supplies the document, `loyaltyView` turns it into plain values on each render, and the body is
 * chosen from loading, error, enabled and disabled. Redemption runs in sequence: the dialog gives
 * text, `pointsToRedeem` gives a number or null, the API sends it, and a reload fetches the new
 * standing. The balance is not computed here after a redemption; it comes from the portal's
 * document.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { addCircleOutline, giftOutline, removeCircleOutline } from "ionicons/icons";
import { useCatalogue } from "../../shared/http/catalogue";
import { LoyaltyApi } from "./loyalty.api";
import "./loyalty.css";
import "./loyalty.texts";
import { useRef } from "react";
import { PortalAppBar } from "../../shared/brand/PortalAppBar";
import { money } from "../../shared/format/format";
import { asNumber, asText, type JsonMap, textForm } from "../../shared/format/readers";
import { keptMap } from "../../shared/hooks/lastSeen";
import { useMessageBar } from "../../shared/hooks/messageBar";
import { useMountedRef } from "../../shared/hooks/pageNav";
import { useTabLoad } from "../../shared/hooks/tabLoad";
import { writeFailureMessage } from "../../shared/http/writeFailureMessage";
import { LastSeenLine } from "../../shared/kit/LastSeenLine";
import { PortalLoadFailed } from "../../shared/kit/PortalLoadFailed";
import { PortalPageHeader } from "../../shared/kit/PortalPageHeader";
import { PortalRefresher } from "../../shared/kit/PortalRefresher";
import { useStrings } from "../../shared/state/hooks";
import { loyaltyView, pointsToRedeem } from "./loyaltyRules";
import { useRedeemDialog } from "./RedeemDialog";
import "./loyalty.css";

function MovementRow({ movement }: { movement: JsonMap }) {
  const strings = useStrings();
  // The type is a code; the icon reads the code, the customer its words.
  const type = strings.loyaltyMovementType(asText(movement.type));
  // Exact comparison with the code: any other type, known or not, gets the plus icon.
  const redeem = movement.type === "redeem";
  // Absent or null leaves the amount out altogether. Zero is a value and is still shown, which is
  // why the check below is not a plain truth test.
  const value = movement.redeemed_value;
  // Keeps an absent status or date blank, so that "undefined" or "null" cannot be printed in the
  // row.
  const shown = (field: unknown) => (field === undefined || field === null ? "" : textForm(field));
  return (
    <li className="portal-card loyalty-movement" data-testid="loyalty-movement">
      <IonIcon
        className={`loyalty-movement__icon${redeem ? " loyalty-movement__icon--redeem" : ""}`}
        data-testid={redeem ? "movement-minus" : "movement-plus"}
        icon={redeem ? removeCircleOutline : addCircleOutline}
        aria-hidden="true"
      />
      <div className="loyalty-movement__text">
        <div className="loyalty-movement__title">
          {strings.loyaltyPointsLine(asNumber(movement.points), type)}
        </div>
        <div className="loyalty-movement__second">
          <bdi>{shown(movement.status)}</bdi> · <bdi>{shown(movement.created_at)}</bdi>
        </div>
      </div>
      {value !== undefined && value !== null && (
        <div className="loyalty-movement__value" data-testid="movement-value">
          {money(typeof value === "number" ? value : null)}
        </div>
      )}
    </li>
  );
}

/** Points, tier and their movements, with redemption: the loyalty tab's root screen. */
export function LoyaltyScreen() {
  const strings = useStrings();
  // `redeem` waits for the dialog and the network, and its closure keeps the strings of the render
  // it was started from. The ref is renewed on each render, so a message shown after the wait uses
  // the language in force by then.
  const latestStrings = useRef(strings);
  latestStrings.current = strings;
  const api = useCatalogue(LoyaltyApi);
  const mounted = useMountedRef();
  const showMessage = useMessageBar();
  const askPoints = useRedeemDialog();

  const {
    data: doc,
    loading,
    error,
    load,
    lastSeen,
  } = useTabLoad(() => api.loyalty(), undefined, { place: () => "loyalty", restore: keptMap });

  // Null until there is a document. `redeem` and the button both depend on it, so nothing can be
  // redeemed before a first standing is known.
  const view = doc ? loyaltyView(doc) : null;
  // A ref and not state, because the change must be visible at once: a second tap before the next
  // render would still see the old state.
  const redeeming = useRef(false);

  const redeem = async () => {
    // This return lies before the `try`, so a refused second tap does not reach the `finally` and
    // cannot clear the flag of the redemption that is running.
    if (!view || redeeming.current) return;
    redeeming.current = true;
    try {
      const text = await askPoints(view.minRedeem);
      // Null is a closed dialog. An empty field comes back as "" instead and is stopped by the
      // parse that follows.
      if (text === null) return;
      const points = pointsToRedeem(text);
      // Unusable text ends the attempt without a message or a request; for instance "12.5" or "0".
      if (points === null) return;
      const answer = await api.redeemLoyalty(points);
      // The customer may have left during the request. The redemption still stands at the portal;
      // only the message and the reload are dropped.
      if (!mounted.current) return;
      const message = answer.message;
      // The portal's own message wins when there is one; the built-in success text is used when it
      // is absent or null.
      showMessage(
        message === undefined || message === null
          ? latestStrings.current.redeemSuccess
          : textForm(message),
      );
      void load();
    } catch (failure) {
      // After leaving the screen a failure ends here without a message.
      if (!mounted.current) return;
      showMessage(writeFailureMessage(failure, latestStrings.current), "error");
      // The redemption may have been stored before the answer was lost: show the balance the portal holds.
      void load(true);
    } finally {
      // Also reached by the early returns inside the `try`, so a cancelled dialog or unusable text
      // leaves the button working.
      redeeming.current = false;
    }
  };

  let body: React.ReactNode;
  // The order matters: loading hides an earlier error, and an error hides any document still held.
  // What is left over, including no document at all, falls to the disabled text.
  if (loading) {
    body = (
      <div className="loyalty-loading" data-testid="loyalty-loading">
        <IonSpinner name="crescent" aria-label={strings.loyaltyTitle} />
      </div>
    );
  } else if (error !== null) {
    body = <PortalLoadFailed message={error} onRetry={() => void load()} />;
  } else if (view?.enabled) {
    body = (
      <>
        <PortalPageHeader title={strings.loyaltyTitle} subtitle={strings.pointsBalance} />
        <LastSeenLine seen={lastSeen} onRetry={() => void load()} />
        <section className="portal-card loyalty-card" data-testid="loyalty-card">
          <p className="loyalty-card__balance" data-testid="loyalty-balance">
            {strings.loyaltyBalance(view.balance)}
          </p>
          <div data-testid="loyalty-tier">{strings.loyaltyTierLabel(view.tier)}</div>
          <div>{strings.loyaltyLifetimePoints(view.lifetime)}</div>
          {view.nextTier && (
            <div data-testid="loyalty-next-tier">
              {strings.loyaltyNextTier(view.nextTier.tier, view.nextTier.remaining)}
            </div>
          )}
        </section>
        <h2 className="loyalty-heading" id="loyalty-movements-heading">
          {strings.loyaltyMovements}
        </h2>
        {/* Focusable, so a long list can be scrolled from a keyboard too. */}
        <ul
          className="loyalty-movements"
          aria-labelledby="loyalty-movements-heading"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled list is reached by keyboard this way.
          tabIndex={0}
        >
          {view.movements.map((movement, index) => (
            <MovementRow key={textForm(movement.id ?? `i${index}`)} movement={movement} />
          ))}
        </ul>
      </>
    );
  } else {
    // The last-seen line appears here too, since the disabled answer may itself be a kept one.
    body = (
      <>
        <LastSeenLine seen={lastSeen} onRetry={() => void load()} />
        <div className="loyalty-centre" data-testid="loyalty-disabled">
          {strings.loyaltyDisabledCurrently}
        </div>
      </>
    );
  }

  return (
    <IonPage data-testid="screen-loyalty">
      <PortalAppBar showProfile profileDot={false} />
      <IonContent>
        <PortalRefresher onRefresh={load} />
        {/* Room below the list so the floating button never covers its last row. */}
        <div className="loyalty-page" style={{ paddingBottom: 96 }}>
          {body}
        </div>
      </IonContent>
      {view?.enabled && (
        <div className="loyalty-fab">
          <IonButton shape="round" data-testid="redeem-button" onClick={() => void redeem()}>
            <IonIcon slot="start" icon={giftOutline} aria-hidden="true" />
            {strings.redeemPoints}
          </IonButton>
        </div>
      )}
    </IonPage>
  );
}

/*
 * Loads the dashboard and turns it into a view that feeds the greeting, the stat tiles, the
 * loyalty card, the recent trips and the review cards. The body has three states: a spinner while
 * loading, an error card with retry, and the figures. The refresh button, the pull, the retry, a
 * closed trip and a sent review go through the same load function. Steps that follow a wait first
 * check that the screen is still mounted. Tab changes and trip pages go through the shell scope,
 * and without one those taps do nothing.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import {
  bus,
  cash,
  chatbubbleEllipses,
  fileTray,
  hourglass,
  mail,
  navigate,
  refresh,
  star,
} from "ionicons/icons";
import { useCatalogue } from "../../shared/http/catalogue";
import { HomeApi } from "./home.api";
import "./home.css";
import "./home.texts";
import type { ReactNode } from "react";
import { PortalAppBar } from "../../shared/brand/PortalAppBar";
import { money, routeText } from "../../shared/format/format";
import { keptMap } from "../../shared/hooks/lastSeen";
import { useMessageBar } from "../../shared/hooks/messageBar";
import { useMountedRef } from "../../shared/hooks/pageNav";
import { useTabLoad } from "../../shared/hooks/tabLoad";
import { LastSeenLine } from "../../shared/kit/LastSeenLine";
import { PortalEmptyState } from "../../shared/kit/PortalEmptyState";
import { PortalPageHeader } from "../../shared/kit/PortalPageHeader";
import { PortalRefresher } from "../../shared/kit/PortalRefresher";
import { PortalSectionCard } from "../../shared/kit/PortalSectionCard";
import { PortalStatTile } from "../../shared/kit/PortalStatTile";
import { PortalToolButton } from "../../shared/kit/PortalToolButton";
import { PortalTripCard } from "../../shared/kit/PortalTripCard";
import { pages } from "../../shared/navigation/pageDirectory";
import { useChangeReload } from "../../shared/navigation/portalChanges";
import {
  goToTab,
  push,
  shellBottomInset,
  useShellScopeMaybe,
} from "../../shared/navigation/ShellScope";
import { useAuth, useLocale, useStrings } from "../../shared/state/hooks";
import { Color } from "../../shared/theme/color";
import { readDashboard } from "./dashboardView";
import { useReviewDialog } from "./ReviewDialog";
import "./home.css";
import { portalText } from "../../shared/format/direction";

/**
 * Built once at module level, so each render passes the same colour objects to the tiles.
 */
const GREEN = Color.rgb(0x4caf50);
const ORANGE = Color.rgb(0xff9800);

/** The home tab: greeting, figures, loyalty, recent trips and the service review. */
export function HomeScreen() {
  const strings = useStrings();
  const auth = useAuth();
  const locale = useLocale();
  const scope = useShellScopeMaybe();
  const api = useCatalogue(HomeApi);
  const mounted = useMountedRef();
  const showMessage = useMessageBar();
  const askReview = useReviewDialog();

  // The fetched document is the only dashboard state kept here; the view is derived from it on
  // each render, so there is no second copy to keep in step.
  const {
    data: doc,
    loading,
    error,
    load,
    lastSeen,
  } = useTabLoad(() => api.dashboard(), undefined, { place: () => "home", restore: keptMap });
  // A booking made (or perhaps made) on another tab shows here without a pull.
  useChangeReload("trips", () => void load(true));

  // The scope may be absent when the screen is rendered outside the shell, and the tap is then
  // ignored.
  const goTab = (id: string) => {
    if (scope) goToTab(scope, id);
  };

  // The push settles when the trip page closes, so the reload picks up what changed while it was
  // open. The mounted check comes after the wait because the home screen may have gone in the
  // meantime.
  const openTrip = async (id: number) => {
    if (!scope) return;
    await push(scope, () => pages.tripDetail(id));
    if (mounted.current) void load();
  };

  // Runs in a fixed order: ask, send, confirm, reload. A cancelled dialog gives no answer and ends
  // it before any request, and so does a screen that was unmounted while the dialog was open.
  const submitReview = async () => {
    const answer = await askReview();
    if (!answer || !mounted.current) return;
    try {
      // Only the ends of the comment are trimmed, so "  On time \n" is sent as "On time".
      await api.storeReview(answer.rating, answer.comment.trim());
      if (!mounted.current) return;
      showMessage(strings.reviewSent);
      // Not awaited, so a failed reload does not reach the catch below and cannot be reported as a
      // failed review.
      void load();
    } catch (failure) {
      // The dashboard stays as it was after a refusal; only the message bar tells the user.
      if (mounted.current) showMessage(strings.requestErrorMessage(failure), "error");
    }
  };

  // The session's client goes in as well, so a dashboard without a name can still greet the user.
  const view = doc ? readDashboard(doc, auth.client) : null;
  // Before a document arrives the greeting uses the session's name. The loose comparison covers
  // both null and undefined, which would otherwise be printed as words.
  const name = view?.name ?? (auth.client?.name == null ? "" : String(auth.client.name));
  // Without the permission the handler is undefined rather than an empty function, and the tile
  // then shows no chevron and does not react.
  const trips = auth.has("client.trips") ? () => goTab("trips") : undefined;
  const messages = auth.has("client.messages") ? () => goTab("messages") : undefined;

  let body: ReactNode;
  // Loading is tested first, so a retry replaces the error card with the spinner while it runs.
  if (loading) {
    body = (
      <div className="home-progress" data-testid="home-loading">
        <IonSpinner name="crescent" color="primary" aria-label={strings.refresh} />
      </div>
    );
  } else if (error !== null || !view) {
    // The second condition also catches a load that ended with neither a document nor an error,
    // and it lets the compiler treat the view as present in the last branch.
    body = (
      <PortalSectionCard title={strings.home}>
        <p className="home-error" data-testid="home-error" role="alert">
          {error}
        </p>
        <IonButton fill="outline" data-testid="home-retry" onClick={() => void load()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          {strings.retry}
        </IonButton>
      </PortalSectionCard>
    );
  } else {
    // The prompt and the pending card are independent and may appear together. An unpaid count of
    // 0 still gives a hint, since only null removes it. A trip without an id gets a key such as
    // n0, which cannot collide with a trip whose id is 0.
    body = (
      <>
        <LastSeenLine seen={lastSeen} onRetry={() => void load()} />
        {view.showPrompt && (
          <section className="portal-card home-review" data-testid="review-prompt">
            <div className="home-review__head">
              <IonIcon className="home-review__icon" icon={chatbubbleEllipses} aria-hidden="true" />
              <div>
                <h2 className="home-review__title">{strings.rateService}</h2>
                <p className="home-review__hint">{strings.rateServiceHint}</p>
              </div>
            </div>
            <IonButton expand="block" data-testid="review-rate" onClick={() => void submitReview()}>
              <IonIcon slot="start" icon={star} aria-hidden="true" />
              {strings.rate}
            </IonButton>
          </section>
        )}
        {view.pending && (
          <section className="portal-card home-pending" data-testid="review-pending">
            <IonIcon className="home-pending__icon" icon={hourglass} aria-hidden="true" />
            <span>{strings.reviewPending}</span>
          </section>
        )}
        <div className="home-tiles" data-testid="home-tiles">
          <PortalStatTile
            label={strings.totalTrips}
            value={view.totalTrips}
            icon={navigate}
            onTap={trips}
          />
          <PortalStatTile
            label={strings.activeTrips}
            value={view.activeTrips}
            icon={bus}
            color={GREEN}
            onTap={trips}
          />
          <PortalStatTile
            label={strings.outstandingAmount}
            value={money(view.outstanding)}
            hint={view.unpaidTrips === null ? undefined : `${view.unpaidTrips} ${strings.trips}`}
            icon={cash}
            color={ORANGE}
            onTap={() => goTab("receivables")}
          />
          <PortalStatTile
            label={strings.unreadMessages}
            value={view.unreadMessages}
            icon={mail}
            onTap={messages}
          />
        </div>
        {view.loyalty && (
          <section className="portal-card home-loyalty" data-testid="loyalty-card">
            <IonIcon className="home-loyalty__star" icon={star} aria-hidden="true" />
            <div>
              <div className="home-loyalty__points">
                {strings.loyaltyPoints}: <bdi>{view.loyalty.points}</bdi>
              </div>
              <div className="home-loyalty__tier">
                {strings.loyaltyTier}: <bdi>{view.loyalty.tier}</bdi>
              </div>
            </div>
          </section>
        )}
        <PortalSectionCard title={strings.recentTrips}>
          {view.recentTrips.length === 0 ? (
            <PortalEmptyState icon={fileTray} message={strings.noTripsYet} />
          ) : (
            <div className="home-trips" data-testid="recent-trips">
              {view.recentTrips.map((trip, index) => (
                <PortalTripCard
                  key={trip.id ?? `n${index}`}
                  code={trip.code}
                  route={routeText(locale.textDirection, trip.from, trip.to)}
                  caption={trip.date}
                  status={trip.status}
                  statusLabel={strings.trackingStatusLabel(trip.status)}
                  onTap={() => {
                    // A trip without an id is still listed, but there is no page to open for it,
                    // so the tap does nothing.
                    if (trip.id !== null) void openTrip(trip.id);
                  }}
                />
              ))}
            </div>
          )}
        </PortalSectionCard>
      </>
    );
  }

  // The refresher and the greeting sit outside the body, so both are there in all three states.
  // The profile dot follows the session's unread count, while the message tile shows the
  // dashboard's figure.
  return (
    <IonPage data-testid="screen-home">
      <PortalAppBar
        profileDot={auth.unreadMessages >= 1}
        actions={[
          <PortalToolButton
            key="refresh"
            icon={refresh}
            tooltip={strings.refresh}
            onTap={() => void load()}
          />,
        ]}
      />
      <IonContent>
        <PortalRefresher onRefresh={load} />
        <div className="home-list" style={{ paddingBottom: shellBottomInset() }}>
          <PortalPageHeader
            title={strings.welcome(portalText(name))}
            subtitle={strings.clientPortal}
          />
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

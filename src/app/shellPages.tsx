import { ProfileScreen } from "../features/account/ProfileScreen";
import { TripDetailScreen } from "../features/trips/TripDetailScreen";
import { pathOfTarget } from "../shared/navigation/appLinks";
import { PageAddress } from "../shared/navigation/pageAddress";
import { registerPages } from "../shared/navigation/pageDirectory";
// The texts of the screens after sign-in load with this code.
import "../shared/l10n/portalTexts";
import "./featureParts";

// Loaded with the shell, so the signed-in pages stay off the sign-in screen's download.
registerPages({
  tripDetail: (id) => (
    <PageAddress path={pathOfTarget({ tab: "trips", trip: id })}>
      <TripDetailScreen tripId={id} />
    </PageAddress>
  ),
  profile: () => <ProfileScreen />,
});

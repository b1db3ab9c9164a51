import { pathOfTarget } from "../navigation/appLinks";
import { PageAddress } from "../navigation/pageAddress";
import { registerPages } from "../navigation/pageDirectory";
import { ProfileScreen } from "../screens/ProfileScreen";
import { TripDetailScreen } from "../screens/TripDetailScreen";
// The texts of the screens after sign-in load with this code.
import "../l10n/portalTexts";

// Loaded with the shell, so the signed-in pages stay off the sign-in screen's download.
registerPages({
  tripDetail: (id) => (
    <PageAddress path={pathOfTarget({ tab: "trips", trip: id })}>
      <TripDetailScreen tripId={id} />
    </PageAddress>
  ),
  profile: () => <ProfileScreen />,
});

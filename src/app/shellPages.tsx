import { registerPages } from "../navigation/pageDirectory";
import { ProfileScreen } from "../screens/ProfileScreen";
import { TripDetailScreen } from "../screens/TripDetailScreen";
// The texts of the screens after sign-in load with this code.
import "../l10n/portalTexts";

// Loaded with the shell, so the signed-in pages stay off the sign-in screen's download.
registerPages({
  tripDetail: (id) => <TripDetailScreen tripId={id} />,
  profile: () => <ProfileScreen />,
});

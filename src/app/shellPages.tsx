import { PendingPage } from "../navigation/PendingPage";
import { registerPages } from "../navigation/pageDirectory";
import { ProfileScreen } from "../screens/ProfileScreen";

// Loaded with the shell, so the signed-in pages stay off the sign-in screen's download.
registerPages({ tripDetail: () => <PendingPage />, profile: () => <ProfileScreen /> });

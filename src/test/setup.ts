import { configure } from "@testing-library/react";

// A full test run keeps every core busy; a screen that draws in 100 ms alone
// can take well over a second then. Waits get room, failures still surface.
configure({ asyncUtilTimeout: 4000 });

// The app loads the portal's texts with the shell; tests draw its screens directly.
import "../shared/l10n/portalTexts";
// Each feature's own texts, so the table's checks see every key.
import "../features/account/account.texts";
import "../features/alerts/alerts.texts";
import "../features/booking/booking.texts";
import "../features/home/home.texts";
import "../features/loyalty/loyalty.texts";
import "../features/messages/messages.texts";
import "../features/receivables/receivables.texts";
import "../features/trips/trips.texts";

import { configure } from "@testing-library/react";

// A full test run keeps every core busy; a screen that draws in 100 ms alone
// can take well over a second then. Waits get room, failures still surface.
configure({ asyncUtilTimeout: 4000 });

// The app loads the portal's texts with the shell; tests draw its screens directly.
import "../shared/l10n/portalTexts";

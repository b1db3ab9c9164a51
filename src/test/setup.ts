import { configure } from "@testing-library/react";

// A full test run keeps every core busy; a screen that draws in 100 ms alone
// can take well over a second then. Waits get room, failures still surface.
configure({ asyncUtilTimeout: 4000 });

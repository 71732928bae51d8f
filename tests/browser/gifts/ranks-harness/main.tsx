import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { registerPageView } from "../../../../src/core/navigation/route-registry";
import { RanksHarnessPage } from "./RanksHarnessPage";

// The app as it starts, with one live room's contribution entrance and rank sheet in place of the main page.
registerAppRoutes();
registerPageView("/", RanksHarnessPage);
startApp();

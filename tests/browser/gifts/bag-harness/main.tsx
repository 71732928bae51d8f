import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { registerPageView } from "../../../../src/core/navigation/route-registry";
import { BagHarnessPage } from "./BagHarnessPage";

// The app as it starts, with one live room's bag page and a use button in place of the main page.
registerAppRoutes();
registerPageView("/", BagHarnessPage);
startApp();

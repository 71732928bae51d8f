import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { registerPageView } from "../../../../src/core/navigation/route-registry";
import { PanelHarnessPage } from "./PanelHarnessPage";

// The app as it starts, with one live room and its gift panel in place of the main page.
registerAppRoutes();
registerPageView("/", PanelHarnessPage);
startApp();

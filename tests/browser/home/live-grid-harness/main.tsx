import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { registerPageView } from "../../../../src/core/navigation/route-registry";
import { LiveGridHarnessPage } from "./LiveGridHarnessPage";

// The app as it starts, with the home live grid alone in place of the main page.
registerAppRoutes();
registerPageView("/", LiveGridHarnessPage);
startApp();

import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { registerPageView } from "../../../../src/core/navigation/route-registry";
import { ActivityHarnessPage } from "./ActivityHarnessPage";

// The app as it starts, with the home's activity banners in place of the main page.
registerAppRoutes();
registerPageView("/", ActivityHarnessPage);
startApp();

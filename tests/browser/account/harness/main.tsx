import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { registerPageView } from "../../../../src/core/navigation/route-registry";
import { UserViewsHarnessPage } from "./UserViewsHarnessPage";

// The app as it starts, with the signed-in user's row in place of the main page.
registerAppRoutes();
registerPageView("/", UserViewsHarnessPage);
startApp();

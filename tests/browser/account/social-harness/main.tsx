import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { registerPageView } from "../../../../src/core/navigation/route-registry";
import { SocialHarnessPage } from "./SocialHarnessPage";

// The app as it starts, with a list of live anchors and their action sheet in place of the main page.
registerAppRoutes();
registerPageView("/", SocialHarnessPage);
startApp();

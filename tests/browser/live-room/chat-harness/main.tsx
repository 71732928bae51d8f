import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { registerPageView } from "../../../../src/core/navigation/route-registry";
import { ChatHarnessPage } from "./ChatHarnessPage";

// The app as it starts, with one live room's chat list in place of the main page.
registerAppRoutes();
registerPageView("/", ChatHarnessPage);
startApp();

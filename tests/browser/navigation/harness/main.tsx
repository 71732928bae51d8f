import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { registerPageView } from "../../../../src/core/navigation/route-registry";
import { HarnessPage } from "./HarnessPage";

// The app as it starts, with test pages in place of the main page and three placeholders.
registerAppRoutes();
registerPageView("/", HarnessPage);
registerPageView("settings", HarnessPage);
registerPageView("search", HarnessPage);
registerPageView("liveWatch", HarnessPage);
startApp();

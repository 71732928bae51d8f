import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { registerPageView } from "../../../../src/core/navigation/route-registry";
import { CommentHarnessPage } from "./CommentHarnessPage";

// The app as it starts, with one live room's chat and comment input in place of the main page.
registerAppRoutes();
registerPageView("/", CommentHarnessPage);
startApp();

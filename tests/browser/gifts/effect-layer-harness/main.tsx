import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { registerPageView } from "../../../../src/core/navigation/route-registry";
import { GiftEffectHarnessPage } from "./GiftEffectHarnessPage";

// The app as it starts, with one live room's gift effect layer in place of the main page.
registerAppRoutes();
registerPageView("/", GiftEffectHarnessPage);
startApp();

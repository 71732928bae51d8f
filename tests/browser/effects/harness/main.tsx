import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { registerPageView } from "../../../../src/core/navigation/route-registry";
import { EffectHarnessPage } from "./EffectHarnessPage";

// The app as it starts, with an effect area in place of the main page.
registerAppRoutes();
registerPageView("/", EffectHarnessPage);
startApp();

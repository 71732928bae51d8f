import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { registerPageView } from "../../../../src/core/navigation/route-registry";
import { PurchaseHarnessPage } from "./PurchaseHarnessPage";

// The app as it starts, with one live room and a send button in place of the main page.
registerAppRoutes();
registerPageView("/", PurchaseHarnessPage);
startApp();

import { registerAppRoutes } from "../../../../src/app/routes";
import { startApp } from "../../../../src/app/start-app";
import { registerPageView } from "../../../../src/core/navigation/route-registry";
import { RoomExtrasHarnessPage } from "./RoomExtrasHarnessPage";

// The app as it starts, with one live room's runway banner and free gift in place of the main page.
registerAppRoutes();
registerPageView("/", RoomExtrasHarnessPage);
startApp();

/*
 * Registers the app's routes first, then starts the app.
 */
import { registerAppRoutes } from "./app/routes";
import { startApp } from "./app/start-app";

registerAppRoutes();
startApp();

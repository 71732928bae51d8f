import { createElement, type ReactNode } from "react";
import { platform } from "../../platform/platform";
import { AppUpdateLauncher } from "../native/app-update-launcher";
import { DeviceInfo } from "../native/device-info";
import { TimeSync } from "../net/time-sync";
import { restoreSession, SessionStore } from "../stores/session-store";
import { AppProviderRoot } from "./AppProviderRoot";

/**
 * The start-up body. Only the session restore is awaited; orientation, clock and device lookups
 * go on in the background.
 */
export async function prepareApp(): Promise<ReactNode> {
  const services = platform();
  services.systemUi.setPreferredOrientations(["portraitUp"]).catch(() => {});
  services.systemUi
    .setOverlayStyle({
      navigationBarColor: "#000000",
      navigationBarIconsLight: true,
      statusBarIconsDark: true,
    })
    .catch(() => {});
  TimeSync.instance();
  await restoreSession(SessionStore.instance());
  DeviceInfo.instance().registerUpdateLauncher(new AppUpdateLauncher());
  return createElement(AppProviderRoot);
}

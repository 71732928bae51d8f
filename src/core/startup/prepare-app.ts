import type { ReactNode } from "react";
import type { SystemUi } from "../../platform/system-ui";
import type { AppUpdateLauncher } from "../native/app-update-launcher";
import type { DeviceInfo } from "../native/device-info";
import type { PreferenceStore } from "../storage/preference-store";
import { restoreSession, type SessionStore } from "../stores/session-store";

/** What the start-up body works with, made by the app's composition root. */
export interface StartUpServices {
  readonly systemUi: SystemUi;
  /** Makes the clock, which starts measuring at once. */
  startClock(): void;
  readonly session: SessionStore;
  readonly preferences: PreferenceStore;
  readonly device: DeviceInfo;
  readonly updateLauncher: AppUpdateLauncher;
  /** The root view, made once the session is known. */
  rootView(): ReactNode;
}

/**
 * The start-up body. Only the session restore is awaited; orientation, clock and device lookups
 * go on in the background.
 */
export async function prepareApp(services: StartUpServices): Promise<ReactNode> {
  services.systemUi.setPreferredOrientations(["portraitUp"]).catch(() => {});
  services.systemUi
    .setOverlayStyle({
      navigationBarColor: "#000000",
      navigationBarIconsLight: true,
      statusBarIconsDark: true,
    })
    .catch(() => {});
  services.startClock();
  await restoreSession(services.session, services.preferences);
  services.device.registerUpdateLauncher(services.updateLauncher);
  return services.rootView();
}

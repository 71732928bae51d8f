import { createElement } from "react";
import { DeviceInfo } from "../core/native/device-info";
import { DeviceOnlineReporter } from "../core/native/device-online-reporter";
import { windowHistory } from "../core/navigation/browser-history";
import { preloadLazyViews } from "../core/navigation/lazy-page-view";
import { builtInServiceConfig } from "../core/net/app-service-config";
import { TimeSync } from "../core/net/time-sync";
import { installAppRegistry } from "../core/reactive/app-registry";
import { appSettings } from "../core/settings";
import { AppProviderRoot } from "../core/startup/AppProviderRoot";
import { AppRunner, attachToDocument } from "../core/startup/app-runner";
import { prepareApp } from "../core/startup/prepare-app";
import { PreferenceStore } from "../core/storage/preference-store";
import { SessionStore } from "../core/stores/session-store";
import { setPlayerEngineLogLevel } from "../live-room/live-player";
import { createWebPlatform } from "../platform/web/web-platform";
import { type AppAssembly, buildRootStores, updateLauncherOf } from "./root-stores";

declare const __APP_VERSION__: string;

/**
 * The app's one start: the deployment's settings, the service configuration, the platform, every
 * app-wide object, then the run. The routes are registered before it. Does not wait for the run.
 */
export function startApp(): void {
  const settings = appSettings();
  const platform = createWebPlatform({
    httpTimeSource: settings.httpTimeSource,
    identity: { packageName: settings.webPackageName, version: __APP_VERSION__, buildNumber: "1" },
    nativeSigningKey: settings.nativeSigningKey,
    analyticsUrl: settings.analyticsUrl,
    rtcSignalBase: settings.rtcSignalBase,
  });
  const app: AppAssembly = {
    platform,
    settings,
    serviceConfig: builtInServiceConfig(settings),
    history: windowHistory(),
    startLocation: window.location.pathname + window.location.search,
  };
  const stores = buildRootStores(app);
  installAppRegistry(stores.registry);
  const find = stores.registry.lookup.bind(stores.registry);
  // The reporter must hear the session restore, so it is made before the start-up body runs.
  find(DeviceOnlineReporter);
  void new AppRunner(attachToDocument, stores.logProducerReady).runApp(() =>
    prepareApp({
      systemUi: platform.systemUi,
      startClock: () => void find(TimeSync),
      session: find(SessionStore),
      preferences: find(PreferenceStore),
      device: find(DeviceInfo),
      updateLauncher: updateLauncherOf(app),
      rootView: () =>
        createElement(AppProviderRoot, {
          setUpPlayerEngine: async () => {
            await setPlayerEngineLogLevel(platform.livePlayerEngine);
            // The first room a user opens must not wait on the code of its page or its player: both
            // are fetched once the first page is drawn and the app is idle.
            whenIdle(() => {
              void preloadLazyViews();
              void platform.livePlayerEngine.preload().catch(() => {});
            });
          },
        }),
    }),
  );
}

/** Runs the step when the browser is idle, or soon where it cannot tell. */
function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(step, { timeout: 2000 });
  else setTimeout(step, 200);
}

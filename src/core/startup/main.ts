/*
 * Starts the app in a fixed order: settings are read, the service config is stored from them, and
 * a platform is made sure of before the run begins.
 */
import { hasPlatform, installPlatform } from "../../platform/platform";
import { createWebPlatform } from "../../platform/web/web-platform";
import { builtInServiceDomains } from "../net/service-domain";
import { appSettings } from "../settings";
import { AppRunner } from "./app-runner";
import { AppServiceConfig, serviceOfDomain } from "./app-service-config";
import { prepareApp } from "./prepare-app";

declare const __APP_VERSION__: string;

/** The entry point: the service config first, then the platform, then the run. Does not wait for it. */
export function main(): void {
  const settings = appSettings();
  // `set` throws when a config is already there, so a second call of `main` in one process fails
  // here.
  AppServiceConfig.set({
    isProduction: true,
    serviceDomains: builtInServiceDomains(settings),
    serviceOf: serviceOfDomain(settings.serviceHosts),
  });
  // A platform installed beforehand is kept; the web one is only the fallback.
  if (!hasPlatform()) {
    installPlatform(
      createWebPlatform({
        httpTimeSource: settings.httpTimeSource,
        identity: { packageName: settings.webPackageName, version: __APP_VERSION__, buildNumber: "1" },
      }),
    );
  }
  void AppRunner.instance().runApp(prepareApp);
}

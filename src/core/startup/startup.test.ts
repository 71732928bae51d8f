import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPlatform, uninstallPlatform } from "../../platform/platform";
import { createTestPlatform, type TestPlatform } from "../../platform/testing/test-platform";
import { RequesterDomain } from "../models/shared-enums";
import { DeviceInfo } from "../native/device-info";
import { builtInServiceDomains } from "../net/service-domain";
import { TimeSync } from "../net/time-sync";
import { hasAppSingleton, resetAppSingletons } from "../reactive/singleton";
import { readSettings } from "../settings";
import { SessionStore } from "../stores/session-store";
import { AppRunner } from "./app-runner";
import { AppServiceConfig, serviceOfDomain } from "./app-service-config";
import { prepareApp } from "./prepare-app";

const settings = readSettings({});

describe("AppServiceConfig", () => {
  afterEach(() => AppServiceConfig.resetForTests());

  it("cannot be read before it is set, nor set twice", () => {
    expect(() => AppServiceConfig.get()).toThrow("not set");
    const record = {
      isProduction: true,
      serviceDomains: builtInServiceDomains(settings),
      serviceOf: serviceOfDomain(settings.serviceHosts),
    };
    AppServiceConfig.set(record);
    expect(AppServiceConfig.get()).toBe(record);
    expect(() => AppServiceConfig.set(record)).toThrow("already set");
  });

  it("maps each requester domain to its gateway service", () => {
    const serviceOf = serviceOfDomain(settings.serviceHosts);
    expect(serviceOf(RequesterDomain.appgw)).toBe(settings.serviceHosts.app);
    expect(serviceOf(RequesterDomain.orvik)).toBe(settings.serviceHosts.orvik);
    expect(serviceOf(RequesterDomain.gw)).toBe(settings.serviceHosts.main);
  });

  it("builds six services in order, each reachable only through the fallback address", () => {
    const table = builtInServiceDomains(settings);
    const hosts = settings.serviceHosts;
    expect([...table.keys()]).toEqual([
      hosts.orvik,
      hosts.app,
      hosts.message,
      hosts.main,
      hosts.log,
      hosts.pay,
    ]);
    expect([...table.values()].map((service) => service.point)).toEqual([
      "/mgs/orvik",
      "/v2",
      "/v1/message",
      "",
      "",
      "/v2/pay",
    ]);
    for (const service of table.values()) {
      expect(service.domain).toEqual([]);
      expect(service.ip).toEqual([settings.fallbackAddress]);
    }
  });
});

describe("start-up", () => {
  let testPlatform: TestPlatform;

  beforeEach(() => {
    resetAppSingletons();
    testPlatform = createTestPlatform();
    installPlatform(testPlatform);
  });

  afterEach(() => {
    TimeSync.instance().dispose();
    uninstallPlatform();
  });

  it("locks portrait, sets the overlay style, starts the clock and restores the session before the view", async () => {
    await testPlatform.keyValues.set("authToken", '{"name":"alice","token":"t1"}');
    const attached: ReactNode[] = [];
    await new AppRunner((view) => attached.push(view)).runApp(prepareApp);
    expect(attached).toHaveLength(1);
    expect(testPlatform.systemUiCalls).toEqual([
      ["portraitUp"],
      { navigationBarColor: "#000000", navigationBarIconsLight: true, statusBarIconsDark: true },
    ]);
    expect(testPlatform.time.queries).toHaveLength(6);
    expect(SessionStore.instance().isSignedIn).toBe(true);
    expect(DeviceInfo.instance().updateLauncher).not.toBeNull();
    expect(hasAppSingleton(TimeSync)).toBe(true);
  });

  it("waits for the session restore only: a clock that never answers does not hold the first frame", async () => {
    const attached: ReactNode[] = [];
    await new AppRunner((view) => attached.push(view)).runApp(prepareApp);
    expect(attached).toHaveLength(1);
    expect(SessionStore.instance().isSignedIn).toBe(false);
  });

  it("goes on when the orientation lock fails, and attaches nothing when the body fails", async () => {
    const attached: ReactNode[] = [];
    testPlatform.systemUi.setPreferredOrientations = async () => {
      throw new Error("no orientation lock");
    };
    await new AppRunner((view) => attached.push(view)).runApp(prepareApp);
    expect(attached).toHaveLength(1);
    await expect(
      new AppRunner((view) => attached.push(view)).runApp(async () => {
        throw new Error("broken");
      }),
    ).rejects.toThrow("broken");
    expect(attached).toHaveLength(1);
  });
});

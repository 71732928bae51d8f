/*
 * Covers two parts of the start: the gateway table built from default settings, and a run of
 * `prepareApp` through `AppRunner`. The start-up cases share a test platform that is rebuilt
 * before each one; its stores and recorded calls show what the start did. The runner attaches into
 * a plain array, so the number of attached views can be counted without a document.
 */
import type { ReactNode } from "react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestPlatform, type TestPlatform } from "../../platform/testing/test-platform";
import { RequesterDomain } from "../models/shared-enums";
import { AppUpdateLauncher } from "../native/app-update-launcher";
import { DeviceInfo } from "../native/device-info";
import { builtInServiceConfig, serviceOfDomain } from "../net/app-service-config";
import { builtInServiceDomains } from "../net/service-domain";
import { TimeSync } from "../net/time-sync";
import { readSettings } from "../settings";
import { PreferenceStore } from "../storage/preference-store";
import { SessionStore } from "../stores/session-store";
import { AppRunner } from "./app-runner";
import { prepareApp, type StartUpServices } from "./prepare-app";

const settings = readSettings({});

describe("the gateway configuration", () => {
  it("is the production table, and cannot be changed once made", () => {
    const config = builtInServiceConfig(settings);
    expect(config.isProduction).toBe(true);
    expect([...config.serviceDomains.keys()]).toEqual([...builtInServiceDomains(settings).keys()]);
    // A frozen object only guards its own properties, so this says nothing about changes inside
    // the map it holds.
    expect(Object.isFrozen(config)).toBe(true);
  });

  it("maps each requester domain to its gateway service", () => {
    const serviceOf = serviceOfDomain(settings.serviceHosts);
    expect(serviceOf(RequesterDomain.appgw)).toBe(settings.serviceHosts.app);
    expect(serviceOf(RequesterDomain.orvik)).toBe(settings.serviceHosts.orvik);
    // `gw` has no branch of its own in the mapping; it gets the main service as the fallthrough
    // case.
    expect(serviceOf(RequesterDomain.gw)).toBe(settings.serviceHosts.main);
  });

  it("builds six services in order, each reachable only through the fallback address", () => {
    const table = builtInServiceDomains(settings);
    const hosts = settings.serviceHosts;
    // Spreading the keys into an array makes the order count as well as the names, since a Map
    // iterates in insertion order.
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
  let services: StartUpServices;
  let clock: TimeSync | null;
  let logSetUps: number;
  const rootView: ReactNode = "root view";

  beforeEach(() => {
    testPlatform = createTestPlatform();
    clock = null;
    logSetUps = 0;
    // The store is built over the test platform's own key-value map, so a case can plant a value
    // there before the start and have the session restore find it.
    const preferences = new PreferenceStore(async () => testPlatform.keyValues, testPlatform.secure);
    services = {
      systemUi: testPlatform.systemUi,
      startClock: () => {
        // The clock is made inside the callback rather than here, so its queries begin only when
        // `prepareApp` calls `startClock`. Keeping it in the outer variable lets the clean-up
        // dispose of it.
        clock = new TimeSync(testPlatform.networkTime, settings.ntpServers, testPlatform.lifecycle.changes);
      },
      session: new SessionStore(preferences),
      preferences,
      device: new DeviceInfo({
        preferences,
        device: testPlatform.device,
        channelUpdates: new Subject<string>(),
      }),
      updateLauncher: new AppUpdateLauncher(testPlatform.urlLauncher),
      rootView: () => rootView,
    };
  });

  afterEach(() => {
    // The clock is still null if the case never reached `startClock`.
    clock?.dispose();
    services.device.dispose();
    services.session.dispose();
  });

  /** A runner whose log producer set-up never completes: the start must not wait for it. */
  function runner(attached: ReactNode[]): AppRunner {
    return new AppRunner(
      (view) => attached.push(view),
      () => {
        logSetUps += 1;
        // A promise that never settles would hang any case whose start awaited it, so a case that
        // finishes proves the set-up is not waited for.
        return new Promise(() => {});
      },
    );
  }

  it("locks portrait, sets the overlay style, starts the clock and restores the session before the view", async () => {
    // The session is planted as plain text, past the sealing done by `PreferenceStore`; a secret
    // that the secure storage does not open is read as it stands.
    await testPlatform.keyValues.set("authToken", '{"name":"alice","token":"t1"}');
    const attached: ReactNode[] = [];
    await runner(attached).runApp(() => prepareApp(services));
    expect(attached).toEqual([rootView]);
    expect(logSetUps).toBe(1);
    expect(testPlatform.systemUiCalls).toEqual([
      ["portraitUp"],
      { navigationBarColor: "#000000", navigationBarIconsLight: true, statusBarIconsDark: true },
    ]);
    // One query for each of the six default servers, already sent by the time the run ends
    // although nothing here waits for the clock.
    expect(testPlatform.time.queries).toHaveLength(6);
    expect(services.session.isSignedIn).toBe(true);
    expect(services.device.updateLauncher).toBe(services.updateLauncher);
    expect(clock).not.toBeNull();
  });

  it("waits for the session restore only: a clock that never answers does not hold the first frame", async () => {
    const attached: ReactNode[] = [];
    await runner(attached).runApp(() => prepareApp(services));
    expect(attached).toHaveLength(1);
    // Nothing was planted under `authToken`, so the restore finds no session and the view is
    // attached all the same.
    expect(services.session.isSignedIn).toBe(false);
  });

  it("goes on when the orientation lock fails, and attaches nothing when the body fails", async () => {
    const attached: ReactNode[] = [];
    // The replacement is async, so its error arrives as a rejection, which the `catch` in
    // `prepareApp` absorbs; an error thrown synchronously would make the whole start fail.
    testPlatform.systemUi.setPreferredOrientations = async () => {
      throw new Error("no orientation lock");
    };
    await runner(attached).runApp(() => prepareApp(services));
    expect(attached).toHaveLength(1);
    // This is a new runner with its own `attached` flag, so the expected error comes from the body
    // and not from the check against a second root view. The body rejects before `attach` is
    // reached, which leaves the array at the one view from the first run.
    await expect(
      runner(attached).runApp(async () => {
        throw new Error("broken");
      }),
    ).rejects.toThrow("broken");
    expect(attached).toHaveLength(1);
  });
});

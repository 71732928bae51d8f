/*
 * Exercises the start-up of `DeviceInfo` together with the reporter that announces the device. The
 * package, device and uuid lookups run side by side, so the tests hold single answers back or make
 * them fail, and then look at the user agent, the stored uuid and the reports sent. A report needs
 * both the uuid and the package information; the first in a run is marked as no repeat and later
 * ones as repeats. Most cases collect reports in an array, while the last group sends them over a
 * loopback gateway.
 */
import fc from "fast-check";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import type { DeviceDetails, PackageDetails } from "../../platform/device";
import { FakeSecureStorage } from "../../platform/testing/fake-secure-storage";
import { MemoryKeyValueStore } from "../../platform/testing/memory-key-value-store";
import { PreferenceStore } from "../storage/preference-store";
import { SessionStore } from "../stores/session-store";
import { SessionToken } from "../stores/session-token";
import { deferred } from "../testing/deferred";
import { buildUserAgent, DeviceInfo, type DeviceInfoSources } from "./device-info";
import { DeviceOnlineReporter } from "./device-online-reporter";
import { type DeviceOnlineReport, sendDeviceOnline } from "./device-requests";
import { uuidV8 } from "./uuid-v8";

/**
 * The third group must start with 8, the version, and the fourth with 8, 9, a or b, the variant.
 */
const uuidV8Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const packageDetails: PackageDetails = {
  packageName: "app.test.client",
  version: "2.4.0",
  buildNumber: "100",
};
const deviceDetails: DeviceDetails = {
  osName: "Android",
  osVersion: "14",
  manufacturer: "Google",
  model: "Pixel 8 Pro",
  sdkLevel: 34,
  codename: "REL",
  device: "husky",
  buildId: "UD1A.230803.041",
  brand: "google",
};

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `values` backs the default preference store, so it has no effect on the device when a test
 * passes its own `preferences`.
 */
type SetUpOptions = Partial<DeviceInfoSources> & {
  values?: MemoryKeyValueStore;
  sendReport?: (report: DeviceOnlineReport) => Promise<unknown>;
};

/** The device facts with their reporter, which follows a session of its own. */
function setUp({ values = new MemoryKeyValueStore(), sendReport, ...overrides }: SetUpOptions = {}) {
  const reports: DeviceOnlineReport[] = [];
  const channels = new Subject<string>();
  const preferences = new PreferenceStore(async () => values, new FakeSecureStorage());
  const device = new DeviceInfo({
    preferences,
    device: { packageDetails: async () => packageDetails, deviceDetails: async () => deviceDetails },
    channelUpdates: channels,
    ...overrides,
  });
  // The session gets a separate store, so that signing in or out does not add to the writes
  // counted on `values`.
  const session = new SessionStore(
    new PreferenceStore(async () => new MemoryKeyValueStore(), new FakeSecureStorage()),
  );
  // Built in the same synchronous run as the device: promise callbacks wait until this function
  // returns, so the reporter is in place before any lookup answers.
  const reporter = new DeviceOnlineReporter(
    session,
    device,
    sendReport ??
      (async (report) => {
        reports.push(report);
      }),
  );
  return { device, values, reports, channels, session, reporter };
}

describe("uuidV8", () => {
  // The two extremes complement each other: clear bytes show that the fixed bits get set, full
  // bytes that the bits which must be zero get cleared.
  it.each([
    ["all bits clear", 0x00],
    ["all bits set", 0xff],
  ])("keeps the version and variant with %s", (_, fill) => {
    const uuid = uuidV8((bytes) => bytes.fill(fill));
    expect(uuid).toMatch(uuidV8Pattern);
    expect(uuid).toHaveLength(36);
  });

  it("is random everywhere else", () => {
    const made = new Set(Array.from({ length: 50 }, () => uuidV8()));
    expect(made.size).toBe(50);
    for (const uuid of made) expect(uuid).toMatch(uuidV8Pattern);
  });
});

describe("DeviceInfo start", () => {
  it("stores a new version-8 uuid on a first start, and the first report is no repeat", async () => {
    const { device, values, reports } = setUp();
    await device.started;
    await settle();
    expect(device.deviceUuid).toMatch(uuidV8Pattern);
    expect(values.values.get("uuidForDevice")).toBe(device.deviceUuid);
    expect(reports).toEqual([
      { packagename: "app.test.client", devid: device.deviceUuid, device: "android", repeat: false },
    ]);
  });

  it("keeps a stored uuid and does not write it again", async () => {
    const values = new MemoryKeyValueStore();
    await values.set("uuidForDevice", "0190a5c2-7e4b-8c1d-9f00-123456789abc");
    // Counted after the seeding above, so the comparison below sees only what the start itself
    // writes.
    const writes = values.writes.length;
    const { device, reports } = setUp({ values });
    await device.started;
    expect(device.deviceUuid).toBe("0190a5c2-7e4b-8c1d-9f00-123456789abc");
    expect(values.writes).toHaveLength(writes);
    expect(reports.map((report) => report.devid)).toEqual(["0190a5c2-7e4b-8c1d-9f00-123456789abc"]);
  });

  // An empty text reads without an error, so it must be treated as absent; otherwise this
  // installation would keep an empty id on every start.
  it("makes a new uuid when the stored one is the empty text", async () => {
    const values = new MemoryKeyValueStore();
    await values.set("uuidForDevice", "");
    const { device, reports } = setUp({ values });
    await device.started;
    expect(device.deviceUuid).toMatch(uuidV8Pattern);
    expect(reports).toHaveLength(1);
  });

  it("keeps and reports a new uuid even when writing it fails", async () => {
    const values = new MemoryKeyValueStore();
    // The uuid is set and announced before the write begins, and a rejected write is swallowed, so
    // the failure costs only persistence.
    values.failWrites = true;
    const { device, reports } = setUp({ values });
    await device.started;
    await settle();
    expect(device.deviceUuid).toMatch(uuidV8Pattern);
    expect(reports).toHaveLength(1);
  });

  it("reports once, when the package information arrives after the uuid", async () => {
    const packageAnswer = deferred<PackageDetails>();
    const { device, reports } = setUp({
      device: { packageDetails: () => packageAnswer.promise, deviceDetails: async () => deviceDetails },
    });
    // `started` cannot be awaited here, because it settles only after the package answer that is
    // still held back.
    await settle();
    expect(device.deviceUuid).not.toBe("");
    expect(reports).toEqual([]);
    packageAnswer.resolve(packageDetails);
    await device.started;
    expect(reports).toHaveLength(1);
    expect(reports[0]?.repeat).toBe(false);
  });

  it("reports once, when the uuid arrives after the package information", async () => {
    // Holding back the store itself keeps the uuid read pending while the package lookup finishes,
    // the reverse of the previous order.
    const store = deferred<MemoryKeyValueStore>();
    const { device, reports } = setUp({
      preferences: new PreferenceStore(() => store.promise, new FakeSecureStorage()),
    });
    await settle();
    expect(device.packageName).toBe("app.test.client");
    expect(reports).toEqual([]);
    store.resolve(new MemoryKeyValueStore());
    await device.started;
    expect(reports).toHaveLength(1);
  });

  it("sends no report in a run whose uuid cannot be read", async () => {
    const values = new MemoryKeyValueStore();
    // A number under a text key makes the read fail. That differs from an absent uuid: no new one
    // is made, so the stored value is not overwritten.
    await values.set("uuidForDevice", 42);
    const { device, reports, reporter } = setUp({ values });
    await device.started;
    // Even an explicit request sends nothing while the uuid is empty.
    reporter.reportOnline();
    expect(device.deviceUuid).toBe("");
    expect(reports).toEqual([]);
    expect(values.values.get("uuidForDevice")).toBe(42);
  });

  it("builds the user agent with empty parts when the lookups fail, and sends no report", async () => {
    const { device, reports } = setUp({
      device: {
        packageDetails: async () => {
          throw new Error("no package manager");
        },
        deviceDetails: async () => {
          throw new Error("no build information");
        },
      },
    });
    await device.started;
    // The separators stay when the facts are missing: an empty name and version leave two spaces
    // after "U;", and an empty build number leaves "6.21.30." directly before the dash.
    expect(device.userAgent).toBe("Mozilla/5.0 (Linux; U;  ; ); taksen android v6.21.30.-taksen");
    // The uuid lookup succeeded here, so it is the missing package information that holds the
    // report back.
    expect(reports).toEqual([]);
    expect(device.version).toBe("");
    expect(device.osName).toBe("");
  });
});

describe("the device-online report", () => {
  it("reports again as a repeat on sign-in and sign-out, and keeps the log user id", async () => {
    const { device, reports, session } = setUp();
    await device.started;
    await session.setToken(new SessionToken("alice", "t-1"));
    expect(device.userId).toBe("alice");
    await session.signOut();
    expect(device.userId).toBe("");
    // One entry each for the start, the sign-in and the sign-out, in that order.
    expect(reports.map((report) => report.repeat)).toEqual([false, true, true]);
  });

  it("does not report again for later fact changes, as a new channel", async () => {
    const { device, reports, channels } = setUp();
    await device.started;
    // A channel word changes the user agent and notifies the device's listeners, but that
    // notification must not lead to a second report.
    channels.next("huawei");
    expect(reports).toHaveLength(1);
  });

  // A sender can fail in two ways: through the promise it returns, or by throwing before there is
  // a promise. A rejection handler alone would miss the second.
  it.each([
    [
      "rejects",
      async () => {
        throw new Error("offline");
      },
    ],
    [
      "throws at once",
      () => {
        throw new Error("no client");
      },
    ],
  ])("ignores a report that %s, and the next one is still a repeat", async (_, failing) => {
    const sent: DeviceOnlineReport[] = [];
    let fail = true;
    const { device, reporter } = setUp({
      sendReport: (report) => {
        // Recorded before the failure, so the failed attempt is counted and the next one is
        // expected as a repeat.
        sent.push(report);
        return fail ? failing() : Promise.resolve();
      },
    });
    await device.started;
    await settle();
    fail = false;
    reporter.reportOnline();
    expect(sent.map((report) => report.repeat)).toEqual([false, true]);
  });
});

describe("the user agent", () => {
  it("holds every fact in order once all are known", async () => {
    const { device } = setUp();
    await device.started;
    expect(device.userAgent).toBe(
      "Mozilla/5.0 (Linux; U; Android 14 (REL-34); husky Build/UD1A.230803.041); taksen android v6.21.30.100-taksen",
    );
    expect(device.osVersion).toBe("14 (REL-34)");
    // Made of brand and device, so the model, "Pixel 8 Pro", does not appear.
    expect(device.deviceName).toBe("google husky");
  });

  it("changes only its last part with a distribution channel, the empty one included", async () => {
    const { device, channels } = setUp();
    await device.started;
    const before = device.userAgent;
    expect(before.endsWith("-taksen")).toBe(true);
    channels.next("huawei");
    // The cut removes only the six letters of the default word; the dash before it stays.
    expect(device.userAgent).toBe(`${before.slice(0, -"taksen".length)}huawei`);
    // An empty word is a value of its own and does not bring back the default.
    channels.next("");
    expect(device.userAgent).toBe(before.slice(0, -"taksen".length));
    expect(device.userAgent.endsWith("-")).toBe(true);
  });

  it("keeps the channel word that arrived before the package information", async () => {
    const packageAnswer = deferred<PackageDetails>();
    const { device, channels } = setUp({
      device: { packageDetails: () => packageAnswer.promise, deviceDetails: async () => deviceDetails },
    });
    // A plain `Subject` replays nothing, so this word is kept only because the constructor has
    // already subscribed. The package answer then rebuilds the whole text from the stored word.
    channels.next("xiaomi");
    packageAnswer.resolve(packageDetails);
    await device.started;
    expect(device.userAgent.endsWith(" android v6.21.30.100-xiaomi")).toBe(true);
  });

  it("always ends with the fixed version, the build number and the channel word", () => {
    // The generated texts may contain separators themselves, so only the start and the end are
    // compared instead of splitting the agent into parts.
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.string(), (osVersion, buildNumber, channelWord) => {
        const agent = buildUserAgent({
          osName: "Android",
          osVersion,
          deviceBuild: "d Build/b",
          buildNumber,
          channelWord,
        });
        expect(agent.startsWith("Mozilla/5.0 (Linux; U; Android ")).toBe(true);
        expect(agent.endsWith(`); taksen android v6.21.30.${buildNumber}-${channelWord}`)).toBe(true);
      }),
    );
  });

  it("does not depend on the package version", async () => {
    const first = setUp();
    const second = setUp({
      device: {
        // Only the build number goes into the agent; the version in it is a constant, so changing
        // the package version must leave both texts identical.
        packageDetails: async () => ({ ...packageDetails, version: "9.9.9" }),
        deviceDetails: async () => deviceDetails,
      },
    });
    await Promise.all([first.device.started, second.device.started]);
    expect(second.device.userAgent).toBe(first.device.userAgent);
  });
});

describe("the device report on loopback", () => {
  let gateway: LoopbackGateway;

  beforeEach(async () => {
    gateway = await startLoopbackGateway();
  });

  afterEach(() => gateway.close());

  it("sends GET /v2/deviceonline through the request core, and again as a repeat after signing in", async () => {
    const device = new DeviceInfo({
      preferences: gateway.preferences,
      device: gateway.platform.device,
      channelUpdates: new Subject<string>(),
    });
    // Not kept in a variable: constructing the reporter is enough to make it follow the session
    // and the device.
    new DeviceOnlineReporter(gateway.session, device, (report) => sendDeviceOnline(gateway.client, report));
    await device.started;
    // A function, so that each poll below reads the requests received so far and not a fixed
    // snapshot.
    const reports = () =>
      gateway.requestsTo("/v2/deviceonline").map((request) => Object.fromEntries(request.query));
    // `started` covers the lookups but not the report's request, so its arrival has to be polled
    // for.
    await vi.waitFor(() => expect(reports()).toHaveLength(1), { timeout: 5000 });
    // Query values arrive as text, which is why `repeat` is compared with "false" and not with the
    // boolean.
    expect(reports()[0]).toMatchObject({
      packagename: "app.test.client",
      devid: device.deviceUuid,
      device: "android",
      repeat: "false",
    });
    expect(gateway.requestsTo("/v2/deviceonline")[0]?.method).toBe("GET");

    await gateway.signIn("alice", "tok-alice-0123456789");
    await vi.waitFor(() => expect(reports()).toHaveLength(2), { timeout: 5000 });
    // The repeat sent after signing in already carries the new session's token.
    expect(reports()[1]).toMatchObject({ repeat: "true", sessionid: "tok-alice-0123456789" });
  });
});

/*
 * Follows a log record from the caller's fields to the records a test producer receives:
 * conversion to text, standard fields, redaction, cutting, hand-over. The tests share four
 * variables that the event log reads through closures. beforeEach renews the platform, the
 * connectivity monitor and the token, and installDeviceInfo must then run before a write, because
 * it creates the event log. Most results are read back from testPlatform.logProducer.records.
 */
import fc from "fast-check";
import { Subject } from "rxjs";
import { beforeEach, describe, expect, it } from "vitest";
import type { PackageDetails } from "../../platform/device";
import { createTestPlatform, type TestPlatform } from "../../platform/testing/test-platform";
import { DeviceInfo } from "../native/device-info";
import { AppEventBus } from "../net/app-event-bus";
import { ConnectivityMonitor } from "../net/connectivity-monitor";
import { readSettings } from "../settings";
import { PreferenceStore } from "../storage/preference-store";
import { deferred } from "../testing/deferred";
import { EventLog, LoggerEvent, logBuyGift, truncateText } from "./log-event";
import { createLogProducerReady, initLogProducer } from "./log-producer-setup";
import { redactedText } from "./redaction";

/**
 * The version and build number come back as `__app_ver__` and `__app_build__`. The package name
 * does not reach the record: `__app_name__` is a fixed text in the event log.
 */
const packageDetails: PackageDetails = {
  packageName: "app.test.client",
  version: "3.1.0",
  buildNumber: "310",
};

let testPlatform: TestPlatform;
let connectivity: ConnectivityMonitor;
/**
 * Read through a closure at each write, so a test may set it after installDeviceInfo and the next
 * record is redacted with the new value.
 */
let sessionToken: string | null;
/**
 * Assigned in installDeviceInfo, not in beforeEach, so a test that writes records has to call that
 * helper first.
 */
let eventLog: EventLog;

/** The app's device info, with a package lookup the test answers, behind a fresh event log. */
function installDeviceInfo(packageAnswer: Promise<PackageDetails>): DeviceInfo {
  const device = new DeviceInfo({
    preferences: new PreferenceStore(async () => testPlatform.keyValues, testPlatform.secure),
    device: { packageDetails: () => packageAnswer, deviceDetails: testPlatform.device.deviceDetails },
    channelUpdates: new Subject<string>(),
  });
  // Nothing is configured yet: createLogProducerReady runs the set-up at the first write. A test
  // can therefore still change how the producer behaves after this call.
  eventLog = new EventLog(
    createLogProducerReady(() => initLogProducer(testPlatform, readSettings({}))),
    {
      device,
      connectionText: () => connectivity.connectionText.value,
      sessionToken: () => sessionToken,
    },
  );
  // Returned so that a test can wait for `started` or sign a user in by setting `userId`.
  return device;
}

/**
 * Looks up `eventLog` at each call, so it reaches the instance made by the latest
 * installDeviceInfo. Binding the method once at load time would fail, as no event log exists then.
 */
const buildLogEvent: EventLog["buildLogEvent"] = (kind, fields) => eventLog.buildLogEvent(kind, fields);

beforeEach(() => {
  // A new platform starts with an empty record list, which lets the tests take `records[0]` as
  // their own first write.
  testPlatform = createTestPlatform();
  connectivity = new ConnectivityMonitor(testPlatform.connectivityReports, new AppEventBus());
  sessionToken = null;
});

describe("truncateText", () => {
  // The rows stand on both sides of the limit: 1000 units pass whole, 1001 lose one. In the last
  // row 999 letters and a two-unit emoji make 1001.
  it.each([
    ["an empty text", "", ""],
    ["exactly 1000 units", "a".repeat(1000), "a".repeat(1000)],
    ["1001 units", "b".repeat(1001), "b".repeat(1000)],
    ["5000 units", "c".repeat(5000), "c".repeat(1000)],
    // Counted in UTF-16 code units: the emoji's second half falls beyond the limit.
    ["a surrogate pair across the limit", `${"d".repeat(999)}😀`, `${"d".repeat(999)}\ud83d`],
  ])("cuts %s", (_, text, expected) => {
    expect(truncateText(text)).toBe(expected);
  });
});

describe("buildLogEvent", () => {
  it("adds the ten standard fields, overwriting the caller's fields of those names", async () => {
    const device = installDeviceInfo(Promise.resolve(packageDetails));
    // Without this wait the record could be built before the package lookup has answered, with
    // version and build number still empty.
    await device.started;
    testPlatform.connectivityReports.next(["wifi", "mobile"]);
    device.userId = "alice";
    sessionToken = "t-0123456789";

    // The last two fields carry standard names. The standard fields are assigned over the
    // caller's, so "spoofed" and "mallory" must give way to "requestFail" and "alice".
    await buildLogEvent(LoggerEvent.requestFail, {
      api: "/app/video/join",
      errorCode: -100,
      message: "网络不给力",
      __event__: "spoofed",
      __user_id__: "mallory",
    });

    // Compares the whole record, so an extra or absent field fails too: three caller fields, with
    // -100 turned into "-100", and the ten standard ones.
    expect(testPlatform.logProducer.records).toEqual([
      {
        api: "/app/video/join",
        errorCode: "-100",
        message: "网络不给力",
        __dev_id__: device.deviceUuid,
        __dev_name__: "TestBrand t1dev",
        __os_type__: "Android",
        __os_ver__: "14 (REL-34)",
        __app_name__: "taksen",
        __app_ver__: "3.1.0",
        __app_build__: "310",
        __acs_type__: "wifi,mobile",
        __user_id__: "alice",
        __event__: "requestFail",
      },
    ]);
    // The comparison above takes the id from the same device object, so it would also hold for an
    // empty id; this check rules that out.
    expect(device.deviceUuid).not.toBe("");
  });

  it("leaves the package fields empty before the package information, and the user id while signed out", async () => {
    // Stays unanswered for the whole test, which holds the device in its state before the package
    // information arrives.
    const packageAnswer = deferred<PackageDetails>();
    installDeviceInfo(packageAnswer.promise);
    await buildLogEvent(LoggerEvent.socketError, {
      location: "connect",
      message: "closed",
      code: 1006,
      channel: "",
    });
    const [record] = testPlatform.logProducer.records;
    // The field is present with an empty text, not left out, so a record has the same standard
    // names at any moment.
    expect(record?.__app_ver__).toBe("");
    expect(record?.__app_build__).toBe("");
    expect(record?.__user_id__).toBe("");
    expect(record?.__acs_type__).toBe("");
    expect(record?.__event__).toBe("socketError");
  });

  it("logs a request failure message of 5000 characters as its first 1000", async () => {
    installDeviceInfo(Promise.resolve(packageDetails));
    // Two different letters show which part survives: a cut that kept the last 1000 units would
    // leave only "y".
    const message = `${"x".repeat(1000)}${"y".repeat(4000)}`;
    await buildLogEvent(LoggerEvent.requestFail, {
      api: "/a",
      errorCode: -300,
      message: truncateText(message),
    });
    expect(testPlatform.logProducer.records[0]?.message).toBe("x".repeat(1000));
  });

  it("hands writes made before the producer is ready over in the order they were made", async () => {
    installDeviceInfo(Promise.resolve(packageDetails));
    // Starts three writes without waiting between them. They wait on one shared set-up promise,
    // and its waiters resume in the order they were added.
    const writes = ["first", "second", "third"].map((message) =>
      buildLogEvent(LoggerEvent.yorrReporting, { type: "error", message }),
    );
    // Still in the same synchronous run as the calls, so no write can have passed its wait for the
    // producer.
    expect(testPlatform.logProducer.records).toEqual([]);
    await Promise.all(writes);
    expect(testPlatform.logProducer.records.map((record) => record.message)).toEqual([
      "first",
      "second",
      "third",
    ]);
  });

  it("drops the record, without failing, when the producer set-up failed", async () => {
    installDeviceInfo(Promise.resolve(packageDetails));
    // Works here because configuring happens at the first write, which comes next.
    testPlatform.logProducer.failConfigure = "LogProducerInvalid";
    // The failed set-up rejects the promise the write waits for, and buildLogEvent catches that,
    // so its own promise still resolves.
    await expect(buildLogEvent(LoggerEvent.requestFail, { api: "/a" })).resolves.toBeUndefined();
    expect(testPlatform.logProducer.records).toEqual([]);
  });

  it("cuts the current session token out of every field", async () => {
    installDeviceInfo(Promise.resolve(packageDetails));
    // In the message below no `name=` stands before the token, so the name patterns miss it. It is
    // found because the event log passes the current token as a known secret.
    sessionToken = "tok-5f1e9a77c0";
    await buildLogEvent(LoggerEvent.requestFail, {
      api: "/app/user/info",
      message: "upstream said: bad session tok-5f1e9a77c0 (expired)",
    });
    const record = testPlatform.logProducer.records[0];
    // Searches the serialised record, so the standard fields are covered as well as the caller's.
    expect(JSON.stringify(record)).not.toContain("tok-5f1e9a77c0");
    expect(record?.message).toBe(`upstream said: bad session ${redactedText} (expired)`);
  });

  it("redacts a secret before it cuts, so no secret's first characters stay at the edge", async () => {
    const secret = "Q7DA1YMTI0PN6XBJ";
    // The positions put the secret around the 1000-unit limit. At 990 its 16 characters span units
    // 990 to 1005, and cutting first would leave "Q7ZK4WPRM2", which redaction could no longer
    // recognise.
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 960, max: 1010 }), fc.boolean(), async (position, asParameter) => {
        // beforeEach runs once per test, not once per generated case. Without a new platform and
        // event log here, `records[0]` would stay the record of the first case.
        testPlatform = createTestPlatform();
        installDeviceInfo(Promise.resolve(packageDetails));
        sessionToken = secret;
        // As a parameter the secret is found by its name, standing bare by its value. The prefix
        // takes 15 units, so the secret itself then starts 15 units later.
        const quoted = asParameter ? `&refresh_token=${secret}` : secret;
        const message = "x".repeat(position) + quoted + "y".repeat(200);
        await buildLogEvent(LoggerEvent.requestFail, { api: "/a", message });
        const logged = testPlatform.logProducer.records[0]?.message ?? "";
        expect(logged.length).toBeLessThanOrEqual(1000);
        // The filler is "x" and "y", so finding the secret's first three characters means that a
        // piece of it was left at the edge.
        expect(logged).not.toContain(secret.slice(0, 3));
      }),
      { numRuns: 60 },
    );
  });
});

describe("logBuyGift", () => {
  it("writes a buyGift record with the purchase as text fields and the receivers as one JSON list", async () => {
    installDeviceInfo(Promise.resolve(packageDetails));
    await logBuyGift(eventLog, {
      buyerName: "alice",
      giftId: 1002,
      giftName: "玫瑰",
      unitPrice: 10,
      count: 3,
      currencyType: "diamond",
      location: "studio",
      receiverNames: ["anchor_xiaxia", "b,c"],
    });
    // Matches just the listed fields, leaving the other standard ones aside. The name "b,c" stays
    // one entry because the list is JSON; joined with commas it would read as two.
    expect(testPlatform.logProducer.records[0]).toMatchObject({
      __event__: "buyGift",
      buyerName: "alice",
      giftId: "1002",
      giftName: "玫瑰",
      unitPrice: "10",
      count: "3",
      currencyType: "diamond",
      location: "studio",
      receiverNames: '["anchor_xiaxia","b,c"]',
    });
  });
});

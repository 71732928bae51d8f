import fc from "fast-check";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PackageDetails } from "../../platform/device";
import { installPlatform, uninstallPlatform } from "../../platform/platform";
import { createTestPlatform, type TestPlatform } from "../../platform/testing/test-platform";
import { DeviceInfo } from "../native/device-info";
import { ConnectivityMonitor } from "../net/connectivity-monitor";
import { appSingleton, resetAppSingletons } from "../reactive/singleton";
import { PreferenceStore } from "../storage/preference-store";
import { SessionStore } from "../stores/session-store";
import { SessionToken } from "../stores/session-token";
import { deferred } from "../testing/deferred";
import { buildLogEvent, LoggerEvent, redactedText, redactRecord, truncateText } from "./log-event";

const packageDetails: PackageDetails = {
  packageName: "app.test.client",
  version: "3.1.0",
  buildNumber: "310",
};

let testPlatform: TestPlatform;

/** The app's device info, with a package lookup the test answers. */
function installDeviceInfo(packageAnswer: Promise<PackageDetails>): DeviceInfo {
  const device = new DeviceInfo({
    preferences: PreferenceStore.instance(),
    device: { packageDetails: () => packageAnswer, deviceDetails: testPlatform.device.deviceDetails },
    channelUpdates: new Subject<string>(),
    sendReport: async () => {},
  });
  return appSingleton(DeviceInfo, () => device);
}

beforeEach(() => {
  resetAppSingletons();
  testPlatform = createTestPlatform();
  installPlatform(testPlatform);
});

afterEach(() => {
  uninstallPlatform();
  resetAppSingletons();
});

describe("truncateText", () => {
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
    await device.started;
    ConnectivityMonitor.instance();
    testPlatform.connectivityReports.next(["wifi", "mobile"]);
    await SessionStore.instance().setToken(new SessionToken("alice", "t-0123456789"));

    await buildLogEvent(LoggerEvent.requestFail, {
      api: "/app/video/join",
      errorCode: -100,
      message: "网络不给力",
      __event__: "spoofed",
      __user_id__: "mallory",
    });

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
    expect(device.deviceUuid).not.toBe("");
  });

  it("leaves the package fields empty before the package information, and the user id while signed out", async () => {
    const packageAnswer = deferred<PackageDetails>();
    installDeviceInfo(packageAnswer.promise);
    await buildLogEvent(LoggerEvent.socketError, {
      location: "connect",
      message: "closed",
      code: 1006,
      channel: "",
    });
    const [record] = testPlatform.logProducer.records;
    expect(record?.__app_ver__).toBe("");
    expect(record?.__app_build__).toBe("");
    expect(record?.__user_id__).toBe("");
    expect(record?.__acs_type__).toBe("");
    expect(record?.__event__).toBe("socketError");
  });

  it("logs a request failure message of 5000 characters as its first 1000", async () => {
    installDeviceInfo(Promise.resolve(packageDetails));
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
    const writes = ["first", "second", "third"].map((message) =>
      buildLogEvent(LoggerEvent.yorrReporting, { type: "error", message }),
    );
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
    testPlatform.logProducer.failConfigure = "LogProducerInvalid";
    await expect(buildLogEvent(LoggerEvent.requestFail, { api: "/a" })).resolves.toBeUndefined();
    expect(testPlatform.logProducer.records).toEqual([]);
  });

  it("cuts the current session token out of every field", async () => {
    installDeviceInfo(Promise.resolve(packageDetails));
    await SessionStore.instance().setToken(new SessionToken("alice", "tok-5f1e9a77c0"));
    await buildLogEvent(LoggerEvent.requestFail, {
      api: "/app/user/info",
      message: "upstream said: bad session tok-5f1e9a77c0 (expired)",
    });
    const record = testPlatform.logProducer.records[0];
    expect(JSON.stringify(record)).not.toContain("tok-5f1e9a77c0");
    expect(record?.message).toBe(`upstream said: bad session ${redactedText} (expired)`);
  });
});

describe("redactRecord", () => {
  it.each([
    ["a sessionid field", { sessionid: "abc123" }, { sessionid: redactedText }],
    ["an sid field in upper case", { SID: "abc123" }, { SID: redactedText }],
    ["a token field", { token: "abc123" }, { token: redactedText }],
    [
      "a password digest field",
      { "auth.password": "5f4dcc3b5aa765d61d8327deb882cf99" },
      { "auth.password": redactedText },
    ],
    [
      "a URL with sessionid",
      { api: "https://h.test/v2/app/x?vid=7&sessionid=abc123&page=2" },
      { api: `https://h.test/v2/app/x?vid=7&sessionid=${redactedText}&page=2` },
    ],
    [
      "a URL whose first parameter is sid",
      { message: "GET http://h.test/getstatus?sid=9f8e7d&vid=1 failed" },
      { message: `GET http://h.test/getstatus?sid=${redactedText}&vid=1 failed` },
    ],
    [
      "a new password in a query",
      { message: "https://h.test/p?newPassword=9a0b1c2d&x=1", oldPassword: "3e4f" },
      { message: `https://h.test/p?newPassword=${redactedText}&x=1`, oldPassword: redactedText },
    ],
    [
      "a form body with the password digest",
      { message: "auth.authType=PHONE&auth.password=5f4dcc3b5a" },
      { message: `auth.authType=PHONE&auth.password=${redactedText}` },
    ],
    [
      "a URL inside another, percent-encoded",
      { message: "https://h.test/web?back=https%3A%2F%2Fa.test%2Fp%3Fsessionid%3Dabc123%26x%3D1" },
      { message: `https://h.test/web?back=https%3A%2F%2Fa.test%2Fp%3Fsessionid%3D${redactedText}%26x%3D1` },
    ],
    [
      "JSON text of a request body",
      { message: 'body {"vid":"1","sessionid":"abc123","sid":991}' },
      { message: `body {"vid":"1","sessionid":"${redactedText}","sid":"${redactedText}"}` },
    ],
    [
      "names that only contain a secret name",
      { message: "https://h.test/p?sidebar=1&considerate=yes&tokens_left=3", side: "x" },
      { message: "https://h.test/p?sidebar=1&considerate=yes&tokens_left=3", side: "x" },
    ],
    [
      "an empty sessionid parameter",
      { api: "https://h.test/p?sessionid=&a=1" },
      { api: "https://h.test/p?sessionid=&a=1" },
    ],
  ])("redacts %s", (_, record, expected) => {
    expect(redactRecord(record)).toEqual(expected);
  });

  it("never lets a secret value through, whatever form it is quoted in", () => {
    const secretName = fc.constantFrom(
      "sessionid",
      "sessionId",
      "sid",
      "token",
      "userToken",
      "auth.password",
      "newPassword",
    );
    const secretValue = fc.stringMatching(/^[A-Za-z0-9_-]{8,40}$/);
    const form = fc.constantFrom(
      (name: string, value: string) => `https://h.test/v2/x?a=1&${name}=${value}`,
      (name: string, value: string) => `https://h.test/v2/x?${name}=${value}#top`,
      (name: string, value: string) => `{"${name}": "${value}", "b": 2}`,
      (name: string, value: string) => `failed (${name}=${value})`,
      (name: string, value: string) => `https://h.test/?next=https%3A%2F%2Fh.test%3F${name}%3D${value}`,
    );
    fc.assert(
      fc.property(secretName, secretValue, form, fc.string(), (name, value, quote, noise) => {
        const record = { message: `${noise} ${quote(name, value)} ${noise}`, [name]: value };
        const redacted = JSON.stringify(redactRecord(record));
        // The value may occur in the noise by chance; only the quoted copy must be gone.
        if (!noise.includes(value)) expect(redacted).not.toContain(value);
      }),
    );
  });
});

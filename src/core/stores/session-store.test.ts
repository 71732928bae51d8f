/*
 * Checks what setting, clearing and restoring the session token does to the stored value, the
 * listeners, the device info and the device reports. The first group gives each test a fresh store
 * over in-memory storage, with a device reporter attached; the second plants values under
 * "authToken" and restores from them. Both watch the notifications, since several rules concern
 * when listeners must hear nothing.
 */
import { NEVER } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSecureStorage } from "../../platform/testing/fake-secure-storage";
import { MemoryKeyValueStore } from "../../platform/testing/memory-key-value-store";
import { DeviceInfo } from "../native/device-info";
import { DeviceOnlineReporter } from "../native/device-online-reporter";
import type { DeviceOnlineReport } from "../native/device-requests";
import { PreferenceKey } from "../storage/preference-key";
import { PreferenceStore } from "../storage/preference-store";
import { restoreSession, SessionStore } from "./session-store";
import { SessionToken } from "./session-token";

/** A device info over its own store whose package and device lookups answer at once. */
function fakeDeviceInfo(): DeviceInfo {
  // It gets a preference store of its own, so whatever it saves stays out of the `values.writes`
  // the session tests count.
  return new DeviceInfo({
    preferences: new PreferenceStore(async () => new MemoryKeyValueStore(), new FakeSecureStorage()),
    device: {
      packageDetails: async () => ({ packageName: "app.test.client", version: "1.0.0", buildNumber: "7" }),
      deviceDetails: async () => ({
        osName: "Android",
        osVersion: "14",
        manufacturer: "Brand",
        model: "M1",
        sdkLevel: 34,
        codename: "REL",
        device: "m1",
        buildId: "B1",
        brand: "Brand",
      }),
    },
    channelUpdates: NEVER,
  });
}

describe("SessionStore", () => {
  let values: MemoryKeyValueStore;
  let device: DeviceInfo;
  let reports: DeviceOnlineReport[];
  let preferences: PreferenceStore;
  let store: SessionStore;
  let notifications: number;

  beforeEach(async () => {
    values = new MemoryKeyValueStore();
    reports = [];
    preferences = new PreferenceStore(async () => values, new FakeSecureStorage());
    store = new SessionStore(preferences);
    device = fakeDeviceInfo();
    // Created for its effect on the store and device; the tests see it only through the collected
    // reports.
    new DeviceOnlineReporter(store, device, async (report) => {
      reports.push(report);
    });
    // Once this settles the first report has gone out, so every test begins with one entry in
    // `reports`.
    await device.started;
    notifications = 0;
    store.subscribe(() => {
      notifications += 1;
    });
  });

  // Both name and token must be non-empty to count as signed in; holding a token object is not
  // enough.
  it.each([
    ["name and token", new SessionToken("alice", "t1"), true],
    ["an empty name", new SessionToken("", "t1"), false],
    ["an empty token", new SessionToken("alice", ""), false],
  ])("counts a token with %s as signed in: %s", async (_, token, signedIn) => {
    await store.setToken(token);
    expect(store.isSignedIn).toBe(signedIn);
  });

  it("writes, notifies, hands the user id to the device info and reports the device again", async () => {
    // The report sent at startup, before any sign-in, is the only one not marked as a repeat.
    expect(reports.map((report) => report.repeat)).toEqual([false]);
    await store.setToken(new SessionToken("alice", "t1"));
    expect(notifications).toBe(1);
    expect(await preferences.readJson(PreferenceKey.authToken)).toEqual({ name: "alice", token: "t1" });
    expect(device.userId).toBe("alice");
    expect(reports.map((report) => report.repeat)).toEqual([false, true]);

    await store.signOut();
    // Signing out removes the key instead of storing an empty record.
    expect(values.values.has("authToken")).toBe(false);
    expect(device.userId).toBe("");
    expect(notifications).toBe(2);
    expect(reports.map((report) => report.repeat)).toEqual([false, true, true]);
    // A set of size 1 means all three reports carry the same `devid`: it survives a change of
    // user.
    expect(new Set(reports.map((report) => report.devid)).size).toBe(1);
  });

  it("treats the very same record as no change, but an equal new record as one", async () => {
    const token = new SessionToken("alice", "t1");
    await store.setToken(token);
    // Taken after the first write, so the next checks count only what the repeated calls add:
    // nothing for the same object, one write for an equal new one. Identity decides, not the
    // fields.
    const writes = values.writes.length;
    await store.setToken(token);
    expect(values.writes.length).toBe(writes);
    expect(notifications).toBe(1);

    await store.setToken(new SessionToken("alice", "t1"));
    expect(values.writes.length).toBe(writes + 1);
    expect(notifications).toBe(2);
  });

  it("signing out while signed out writes nothing and notifies nobody", async () => {
    await store.signOut();
    expect(values.writes).toEqual([]);
    expect(notifications).toBe(0);
  });

  it("keeps the new token in memory but notifies nobody when the write fails", async () => {
    // The token reaches memory before the write, and listeners are told only after it succeeds.
    // The failure therefore reaches the caller, while the device info keeps its empty user id and
    // no second report is sent.
    values.failWrites = true;
    const token = new SessionToken("alice", "t1");
    await expect(store.setToken(token)).rejects.toThrow("write failed");
    expect(store.token).toBe(token);
    expect(notifications).toBe(0);
    expect(device.userId).toBe("");
    expect(reports).toHaveLength(1);
  });

  it("lets the later of two overlapping calls hold the token", async () => {
    const first = new SessionToken("a", "1");
    const second = new SessionToken("b", "2");
    // Both calls start before either is awaited, so the second replaces the first's token while
    // that call may still be writing.
    await Promise.all([store.setToken(first), store.setToken(second)]);
    expect(store.token).toBe(second);
  });

  it("never shows the token text in its string form", () => {
    // Interpolation uses the token's string conversion, so a message that includes the object does
    // not reveal the secret.
    expect(`${new SessionToken("alice", "very-secret")}`).not.toContain("very-secret");
  });
});

describe("restoreSession", () => {
  let values: MemoryKeyValueStore;
  let secure: FakeSecureStorage;
  let store: SessionStore;
  let preferences: PreferenceStore;
  // Shared by all tests of the group, hence the reset before each one.
  const listener = vi.fn();

  beforeEach(() => {
    values = new MemoryKeyValueStore();
    secure = new FakeSecureStorage();
    preferences = new PreferenceStore(async () => values, secure);
    store = new SessionStore(preferences);
    listener.mockReset();
    store.subscribe(listener);
  });

  it("restores a stored session and rewrites a plain stored value sealed", async () => {
    // Set directly on the key-value store, bypassing the preference store, so the value lies there
    // unsealed.
    await values.set("authToken", '{"name":"alice","token":"t1"}');
    await restoreSession(store, preferences);
    expect(store.isSignedIn).toBe(true);
    expect(store.token?.name).toBe("alice");
    expect(values.values.get("authToken")).toMatch(/^fake-sealed:/);
  });

  it.each([
    ["nothing stored", undefined],
    ["no token", '{"name":"alice"}'],
    ["a name that is not a text", '{"name":5,"token":"t"}'],
    ["text that is no JSON", "{oops"],
    ["a JSON array", '["alice","t"]'],
    ["an integer under the key", 42],
  ])("starts signed out with %s and leaves the stored value as it was", async (_, stored) => {
    if (stored !== undefined) await values.set("authToken", stored);
    await restoreSession(store, preferences);
    expect(store.token).toBeNull();
    expect(store.isSignedIn).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    // For the row with nothing stored this expects undefined, so it also proves that no key was
    // created.
    expect(values.values.get("authToken")).toBe(stored);
  });

  it("starts signed out when the sealed value cannot be opened", async () => {
    // Sealed with the same storage the preferences use, so only the `failOpen` switch makes it
    // unreadable.
    await values.set("authToken", await secure.seal('{"name":"alice","token":"t1"}'));
    secure.failOpen = true;
    await restoreSession(store, preferences);
    expect(store.token).toBeNull();
  });

  it("starts signed out, silently, when the write-back fails", async () => {
    await values.set("authToken", '{"name":"alice","token":"t1"}');
    // Switched on only after the value is planted, so just the write-back fails. Unlike a failed
    // `setToken`, the restore does not reject and leaves no token in memory.
    values.failWrites = true;
    await restoreSession(store, preferences);
    expect(store.token).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    expect(values.values.get("authToken")).toBe('{"name":"alice","token":"t1"}');
  });
});

/*
 * Pins down how `PreferenceStore` names, types, seals and removes values, using an in-memory store
 * and a fake secure storage. Many cases look at or plant values directly in the underlying map,
 * because what is stored matters as much as what is read back: older values must stay readable and
 * the session token must not lie there in plain text. Each case starts with an empty map.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSecureStorage } from "../../platform/testing/fake-secure-storage";
import { MemoryKeyValueStore } from "../../platform/testing/memory-key-value-store";
import { PreferenceKey } from "./preference-key";
import { PreferenceStore } from "./preference-store";

describe("PreferenceStore", () => {
  let values: MemoryKeyValueStore;
  let preferences: PreferenceStore;

  beforeEach(() => {
    values = new MemoryKeyValueStore();
    preferences = new PreferenceStore(async () => values, new FakeSecureStorage());
  });

  it("keeps a suffixed JSON value apart from the bare key", async () => {
    await preferences.writeJson(PreferenceKey.dramaWatchRecords, { episode: 3 }, "42");
    expect([...values.values.keys()]).toEqual(["dramaWatchRecords_42"]);
    expect(await preferences.readJson(PreferenceKey.dramaWatchRecords, "42")).toEqual({ episode: 3 });
    // The suffix is part of the stored name, so the bare key was never written and reads as null.
    expect(await preferences.read(PreferenceKey.dramaWatchRecords, "text")).toBeNull();
  });

  // The `false` row matters because only null and undefined count as none; a check for any falsy
  // value would remove the key instead of storing it.
  it.each([
    ["a text", "abc", "text", "abc"],
    ["an integer", 7, "int", 7],
    ["a boolean", false, "bool", false],
  ] as const)("stores %s as that type", async (_, value, type, expected) => {
    await preferences.write(PreferenceKey.smsCodeIdForLoginOrRegister, value);
    expect(await preferences.read(PreferenceKey.smsCodeIdForLoginOrRegister, type)).toBe(expected);
  });

  // 1.5 fails the safe-integer check, and the list and the object match no branch of `write`, so
  // each call resolves without touching the store. Lists go through `writeStringList` and objects
  // through `writeJson`.
  it.each([
    ["a floating-point number", 1.5],
    ["a list", ["a"]],
    ["an object", { a: 1 }],
  ])("silently stores nothing for %s", async (_, value) => {
    await expect(preferences.write(PreferenceKey.shouldShowExperience, value)).resolves.toBeUndefined();
    expect(values.values.size).toBe(0);
  });

  it("fails a read that expects another type than the stored one", async () => {
    await preferences.write(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, 1700000000);
    // The stored number is classed as "int", which differs from the requested "text", so the read
    // rejects instead of converting the value.
    await expect(
      preferences.read(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, "text"),
    ).rejects.toThrow(TypeError);
  });

  it("answers an empty map for stored JSON that is not an object, and fails on text that is no JSON", async () => {
    // "[1,2]" is valid JSON, so parsing succeeds and the conversion to a map yields the empty one;
    // the broken text below already fails in `JSON.parse`.
    await values.set("deviceSettings", "[1,2]");
    expect(await preferences.readJson(PreferenceKey.deviceSettings)).toEqual({});
    await values.set("deviceSettings", "{not json");
    await expect(preferences.readJson(PreferenceKey.deviceSettings)).rejects.toThrow(SyntaxError);
  });

  it("removes the key when none is written, so a later model read answers none", async () => {
    await preferences.writeJson(PreferenceKey.deviceSettings, { layout: 1 });
    await preferences.writeJson(PreferenceKey.deviceSettings, null);
    // The parser would return whatever map it got, so null shows that it is not called for a
    // removed key.
    expect(await preferences.readModel((json) => json, PreferenceKey.deviceSettings)).toBeNull();
    await preferences.write(PreferenceKey.shouldShowExperience, true);
    await preferences.write(PreferenceKey.shouldShowExperience, undefined);
    expect(values.values.has("shouldShowExperience")).toBe(false);
  });

  it("stores a list of texts natively under the bare key and reads it back; none, or another type, is told apart", async () => {
    expect(await preferences.getStringList(PreferenceKey.searchHistoryTexts)).toBeNull();
    await preferences.writeStringList(PreferenceKey.searchHistoryTexts, ["a", "b c"]);
    expect(values.values.get("searchHistoryTexts")).toEqual(["a", "b c"]);
    expect(await preferences.getStringList(PreferenceKey.searchHistoryTexts)).toEqual(["a", "b c"]);
    // A list written out as JSON is still a string in the store, so it is classed as "text" and
    // refused rather than parsed.
    await values.set("searchHistoryTexts", '["a"]');
    await expect(preferences.getStringList(PreferenceKey.searchHistoryTexts)).rejects.toThrow(TypeError);
  });

  it("reads a list of texts through the parser in order", async () => {
    await preferences.writeStringList(PreferenceKey.loginRecord, ['{"n":1}', '{"n":2}']);
    expect(await preferences.readModelList(PreferenceKey.loginRecord, (text) => JSON.parse(text).n)).toEqual([
      1, 2,
    ]);
    // A key never written gives null, not an empty list, so callers can tell the two apart.
    expect(await preferences.readModelList(PreferenceKey.searchHistoryTexts, (text) => text)).toBeNull();
  });

  it("drops, and logs, a list item its parser cannot read, keeping the others", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // Only the middle text makes `JSON.parse` throw; its null result is flattened away, so 1 and 3
    // keep their order and the read as a whole succeeds.
    await preferences.writeStringList(PreferenceKey.loginRecord, ['{"n":1}', "{broken", '{"n":3}']);
    expect(await preferences.readModelList(PreferenceKey.loginRecord, (text) => JSON.parse(text).n)).toEqual([
      1, 3,
    ]);
    expect(logged.mock.calls[0]?.[0]).toMatch(/^loginRecord 转换失败/);
  });

  it("seals the session token and still reads a plain one an older build left", async () => {
    // Writing to the map directly skips the sealing, which reproduces a plain token. The read uses
    // the stored text itself when the secure storage opens nothing, and the next write replaces it
    // with a sealed one.
    await values.set("authToken", '{"name":"u","token":"t"}');
    expect(await preferences.readJson(PreferenceKey.authToken)).toEqual({ name: "u", token: "t" });
    await preferences.writeJson(PreferenceKey.authToken, { name: "u", token: "secret-token" });
    const stored = values.values.get("authToken");
    expect(stored).toMatch(/^fake-sealed:/);
    expect(String(stored)).not.toContain("secret-token");
    expect(await preferences.readJson(PreferenceKey.authToken)).toEqual({ name: "u", token: "secret-token" });
  });

  it("gives every waiting caller the failure of opening the store, and tries again on the next call", async () => {
    let attempts = 0;
    const flaky = new PreferenceStore(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("not ready");
      return values;
    }, new FakeSecureStorage());
    // Both reads start before the opening has failed, so they share one promise and one attempt.
    // The failure clears that promise, which lets the third read open the store again: two
    // attempts for three reads.
    const first = flaky.read(PreferenceKey.uuidForDevice, "text");
    const second = flaky.read(PreferenceKey.uuidForDevice, "text");
    await expect(first).rejects.toThrow("not ready");
    await expect(second).rejects.toThrow("not ready");
    await expect(flaky.read(PreferenceKey.uuidForDevice, "text")).resolves.toBeNull();
    expect(attempts).toBe(2);
  });

  it("passes a failing platform write to the caller", async () => {
    // The store opens normally here and only the write fails, so the error comes from the awaited
    // `set`.
    values.failWrites = true;
    await expect(preferences.write(PreferenceKey.uuidForDevice, "x")).rejects.toThrow("write failed");
  });
});

/*
 * Covers the two halves of the update check's data: turning a version text into a numeric code,
 * and reading the reply body into an `AppUpdateInfo`. Both are strict, so input that does not fit
 * must throw instead of giving a partial result.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AppUpdateInfo, VersionCodeError, versionCodeOf } from "./app-update-info";

describe("versionCodeOf", () => {
  // Parts longer than four digits are not cut: 1.12345 joins "0001" and "12345" into 112345.
  it.each([
    ["1.12.3", 100120003],
    ["2.0", 20000],
    ["1.12345", 112345],
    ["7", 7],
    ["0.0.1", 1],
  ])("%s gives %d", (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  // The last text is well formed, but its sixteen nines exceed `Number.MAX_SAFE_INTEGER`,
  // 9007199254740991.
  it.each(["", "1..2", "1.a", "1.2-beta", " 1.2", "1.-2", "9999.9999.9999.9999"])(
    "refuses %j before anything is sent",
    (version) => {
      expect(() => versionCodeOf(version)).toThrow(VersionCodeError);
    },
  );

  it("matches the padded parts read as a number for every short version", () => {
    // Three parts of four digits make at most twelve digits, so `Number` is exact here and can
    // serve as the reference.
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 9999 }), { minLength: 1, maxLength: 3 }), (parts) => {
        const expected = Number(parts.map((part) => String(part).padStart(4, "0")).join(""));
        expect(versionCodeOf(parts.join("."))).toBe(expected);
      }),
    );
  });
});

describe("AppUpdateInfo.fromJson", () => {
  const full = {
    update: true,
    updateVersion: "2.1.0",
    updateLog: "新功能",
    updateUrl: "https://example.test/app.apk",
    forceUpdate: false,
  };

  it("reads the top-level keys", () => {
    expect(AppUpdateInfo.fromJson(full)).toEqual(
      new AppUpdateInfo(true, "2.1.0", "新功能", "https://example.test/app.apk", false),
    );
  });

  it.each(Object.keys(full))("fails without %s, or with it of another type", (key) => {
    const { [key as keyof typeof full]: _, ...without } = full;
    expect(() => AppUpdateInfo.fromJson(without)).toThrow();
    // The number 1 is neither a boolean nor a text, so one wrong value fits all five keys.
    expect(() => AppUpdateInfo.fromJson({ ...full, [key]: 1 })).toThrow();
  });

  it("fails on anything that is no map", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.array(fc.anything())),
        (value) => {
          expect(() => AppUpdateInfo.fromJson(value)).toThrow();
        },
      ),
    );
  });
});

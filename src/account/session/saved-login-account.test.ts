/*
 * Tests how a saved login account is read from JSON, written back and copied with changes. Reading
 * is strict about the type of each value but drops keys it doesn't know, and the last test sends
 * generated entries through JSON text and back to show that nothing is lost.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SavedLoginAccount } from "./saved-login-account";

describe("SavedLoginAccount", () => {
  it("reads the four keys from a map or its JSON text and nothing else", () => {
    // The password key stands for data the entry must not take over; the text of the entry is
    // searched for it below.
    const item = {
      name: "u1",
      account: "13800138000",
      avatarUrl: "https://cdn.test/u1.png",
      nickname: "一号",
      password: "old-plain-password",
    };
    for (const input of [item, JSON.stringify(item)]) {
      const entry = SavedLoginAccount.fromJson(input);
      expect(entry).toEqual(new SavedLoginAccount("u1", "13800138000", "https://cdn.test/u1.png", "一号"));
      expect(JSON.stringify(entry)).not.toContain("password");
    }
  });

  it("reads absent or null optional values as none and writes them as null", () => {
    const entry = SavedLoginAccount.fromJson({ name: "u1", account: "u1", nickname: null });
    // Both optional keys are written as null, whether they were absent or null in the input; the
    // strict comparison would fail on a left-out key.
    expect(entry.toJson()).toStrictEqual({ name: "u1", account: "u1", avatarUrl: null, nickname: null });
  });

  // A numeric account is refused, not turned into text. Broken JSON must also surface as a
  // TypeError, although JSON.parse itself throws a SyntaxError, so callers have one error type to
  // expect.
  it.each([
    ["without a name", { account: "u1" }],
    ["without an account", { name: "u1" }],
    ["with a numeric account", { name: "u1", account: 13800138000 }],
    ["with an avatar that is no text", { name: "u1", account: "u1", avatarUrl: 3 }],
    ["that is a list", "[1,2]"],
    ["that is no JSON", "{name"],
  ])("fails an item %s", (_, input) => {
    expect(() => SavedLoginAccount.fromJson(input)).toThrow(TypeError);
  });

  it("replaces the given fields and keeps the rest", () => {
    const entry = new SavedLoginAccount("u1", "a", "https://cdn.test/old.png", "旧");
    expect(entry.copyWith({ nickname: "新" })).toEqual(
      new SavedLoginAccount("u1", "a", "https://cdn.test/old.png", "新"),
    );
    // An undefined field counts as not given, so the old avatar stays.
    expect(entry.copyWith({ account: "b", avatarUrl: undefined })).toEqual(
      new SavedLoginAccount("u1", "b", "https://cdn.test/old.png", "旧"),
    );
  });

  it("reads back every entry it writes", () => {
    // The generated texts can be empty, so an empty nickname has to come back as an empty text and
    // not as null.
    const optionalText = fc.option(fc.string(), { nil: null });
    fc.assert(
      fc.property(
        fc.string(),
        fc.string(),
        optionalText,
        optionalText,
        (name, account, avatarUrl, nickname) => {
          const entry = new SavedLoginAccount(name, account, avatarUrl, nickname);
          expect(SavedLoginAccount.fromJson(JSON.stringify(entry.toJson()))).toEqual(entry);
        },
      ),
    );
  });
});

/*
 * Checks that secrets disappear from log fields and texts while the text around them stays
 * readable. Secrets are recognised in two ways, by the name they travel under and by a known
 * value, and the tests cover both. Fixed rows pin the exact output, and a generated property tries
 * many values in several quoted forms.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isSecretName, redactedText, redactRecord, redactText, secretValuesOf } from "./redaction";

describe("redactRecord", () => {
  // No known secrets are passed, so names alone decide. The encoded value ends at `%26` and the
  // plain one at `&`, which keeps later parameters. The number 991 becomes a quoted text so that
  // the JSON stays valid. `tokens_left=` stays because the name has to end in "token", and an
  // empty value has nothing to hide.
  it.each([
    ["a sessionid field", { sessionid: "abc123" }, { sessionid: redactedText }],
    ["an sid field in upper case", { SID: "abc123" }, { SID: redactedText }],
    ["a token field", { token: "abc123" }, { token: redactedText }],
    [
      "a password digest field",
      { "auth.password": "5f933566e6a228758725650790720349" },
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
    // None of these characters ends a parameter value in the patterns, so the whole value is
    // matched. At least eight of them make a chance copy in the noise unlikely.
    const secretValue = fc.stringMatching(/^[A-Za-z0-9_-]{8,40}$/);
    // Each form puts another character before the name: `&`, `?`, a double quote, `(` or `%3F`. A
    // pattern that lost one of these starts would let the value through.
    const form = fc.constantFrom(
      (name: string, value: string) => `https://h.test/v2/x?a=1&${name}=${value}`,
      (name: string, value: string) => `https://h.test/v2/x?${name}=${value}#top`,
      (name: string, value: string) => `{"${name}": "${value}", "b": 2}`,
      (name: string, value: string) => `failed (${name}=${value})`,
      (name: string, value: string) => `https://h.test/?next=https%3A%2F%2Fh.test%3F${name}%3D${value}`,
    );
    fc.assert(
      fc.property(secretName, secretValue, form, fc.string(), (name, value, quote, noise) => {
        // The value occurs twice: quoted inside the message, where the patterns must find it, and
        // as a field of its own, which is blanked by its name.
        const record = { message: `${noise} ${quote(name, value)} ${noise}`, [name]: value };
        const redacted = JSON.stringify(redactRecord(record));
        // The value may occur in the noise by chance; only the quoted copy must be gone.
        if (!noise.includes(value)) expect(redacted).not.toContain(value);
      }),
    );
  });
});

describe("isSecretName", () => {
  // Names are compared in lower case, so "X-Signature" counts through its ending. "auth.password"
  // counts by its last part, while "tokens_left" holds "token" but does not end in it.
  it.each([
    ["accessKeySecret", true],
    ["securityToken", true],
    ["refresh_token", true],
    ["signature", true],
    ["X-Signature", true],
    ["Authorization", true],
    ["auth.password", true],
    ["client_secret", true],
    ["tokens_left", false],
    ["sidebar", false],
    ["message", false],
  ])("%s is secret: %s", (name, expected) => {
    expect(isSecretName(name)).toBe(expected);
  });

  it("blanks secret-named parameters and entries of the new names inside texts", () => {
    expect(redactText('{"accessKeySecret":"abcd1234","securityToken":"zzzz9999","a":1}')).toBe(
      `{"accessKeySecret":"${redactedText}","securityToken":"${redactedText}","a":1}`,
    );
    // Each value stops at the next `&`, so both secrets are blanked separately and `x=1` survives.
    expect(redactText("https://h.test/cb?refresh_token=r-123&signature=s-456&x=1")).toBe(
      `https://h.test/cb?refresh_token=${redactedText}&signature=${redactedText}&x=1`,
    );
  });

  it("cuts known secret values, but not values too short to be one", () => {
    // "token" is followed by a space, not `=`, so "abc123" goes because it is a known value. "ab"
    // has two characters, below the minimum of four, and stays.
    expect(redactText("token abc123 and ab", ["abc123", "ab"])).toBe(`token ${redactedText} and ab`);
  });

  it("collects the values of secret-named parameters", () => {
    // The values come in the order of the parameters, with the number 42 as text, ready to be
    // passed to redactText as known secrets.
    expect(
      secretValuesOf({ sessionid: "s-1", password: "p-2", vid: "7", userToken: 42, flag: true }),
    ).toEqual(["s-1", "p-2", "42"]);
  });
});

import { describe, expect, it } from "vitest";
import { expectedSignature } from "../../../tests/support/standin";
import { PlatformException } from "../method-channel";
import { createNativeStandIn } from "./native-stand-in";

const key = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";

/**
 * `args` is untyped and cast on the way in, so malformed arguments can reach the handler's own
 * checks.
 */
function sign(args: unknown, signingKey = key) {
  const { host } = createNativeStandIn({ signingKey: () => signingKey });
  return host.channel("yorr").invokeMethod("signature", args as never);
}

describe('the stand-in signer ("signature")', () => {
  it("answers the parameters as body, the token as a header, and the signature the service checks", async () => {
    const parameters = '{"vid":"v1","count":2}';
    const answer = await sign({
      path: "/app/video/join",
      parameters,
      userToken: "tok-1",
      ect: 1,
      encrypt: false,
    });
    expect(answer).toEqual({
      body: parameters,
      "X-Signature": expectedSignature(key, "/app/video/join", parameters, "tok-1"),
      "X-User-Token": "tok-1",
    });
  });

  it("signs without a token when there is none, and sends no token header", async () => {
    const answer = (await sign({
      path: "/p",
      parameters: "{}",
      userToken: null,
      ect: 1,
      encrypt: false,
    })) as Record<string, string>;
    expect(Object.keys(answer)).toEqual(["body", "X-Signature"]);
    expect(answer["X-Signature"]).toBe(expectedSignature(key, "/p", "{}", null));
    // The signed text is JSON, here ["/p","{}",null]: a missing token enters as a bare null, which
    // no quoted token can equal.
    expect(answer["X-Signature"]).not.toBe(expectedSignature(key, "/p", "{}", ""));
  });

  it("signs each of path, parameters and token: changing one changes the signature", async () => {
    const base = { path: "/p", parameters: "{}", userToken: "t", ect: 1, encrypt: false };
    // The base and three variants, each with one field changed; four distinct results mean no two
    // collide.
    const signatures = await Promise.all(
      [base, { ...base, path: "/q" }, { ...base, parameters: '{"a":1}' }, { ...base, userToken: "u" }].map(
        async (args) => ((await sign(args)) as Record<string, string>)["X-Signature"],
      ),
    );
    expect(new Set(signatures).size).toBe(4);
  });

  it("fails with a PlatformException when no key is set", async () => {
    const signing = sign({ path: "/p", parameters: "{}", userToken: null }, "");
    await expect(signing).rejects.toBeInstanceOf(PlatformException);
    await expect(signing).rejects.toMatchObject({ code: "no-signing-key" });
  });

  // The handler checks map, path, parameters, then token, so each row keeps the earlier fields
  // valid to reach its own check.
  it.each([
    ["no map", "text"],
    ["a path that is no text", { path: 1, parameters: "{}" }],
    ["parameters that are no text", { path: "/p", parameters: { a: 1 } }],
    ["a token that is no text", { path: "/p", parameters: "{}", userToken: 5 }],
  ])("fails on %s", async (_, args) => {
    await expect(sign(args)).rejects.toMatchObject({ code: "bad-arguments" });
  });
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type StandIn, startStandIn } from "../server";
import { send } from "../testing/raw-client";
import { expectedSignature, gatewayPrefixes } from "./gateways";

const key = "5a4b3c2d1e0f5a4b3c2d1e0f5a4b3c2d";

/** A main-gateway POST signed the way the app's stand-in signer signs. */
function signedPost(port: number, body: string, token: string | null, signature?: string) {
  // A signature passed in replaces the computed one, which lets a case sign one thing and send
  // another.
  const headers: Record<string, string> = {
    Host: "main.gateway.test",
    "Content-Type": "application/json",
    "X-Signature": signature ?? expectedSignature(key, "/test/ping", body, token),
  };
  // With a null token the header is left out, so the server also signs over null rather than an
  // empty string.
  if (token !== null) headers["X-User-Token"] = token;
  return send(port, "/test/ping", { method: "POST", headers, body });
}

describe("the stand-in gateways", () => {
  let standIn: StandIn;

  beforeEach(async () => {
    // Port 0 makes the system pick a free port, so the real one must be read from standIn.port.
    standIn = await startStandIn({ port: 0, healthAnswer: "alive", signingKey: key });
  });

  afterEach(async () => {
    await standIn.close();
  });

  it("answer a correctly signed main-gateway request, with and without a token", async () => {
    for (const token of ["tok-1", null]) {
      const reply = await signedPost(standIn.port, '{"a":1}', token);
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toEqual({ code: 0, data: {} });
    }
  });

  // The rows take the port as an argument because the table is built before beforeEach has started
  // a server. The wrong signature, "ab" 32 times, has the 64 characters of a SHA-256 hex digest,
  // so it passes the length check and is refused by the comparison itself.
  it.each([
    ["a missing signature", (port: number) => send(port, "/test/ping", { method: "POST", body: "{}" })],
    ["a wrong signature", (port: number) => signedPost(port, "{}", "tok-1", "ab".repeat(32))],
    [
      "a signature over another body",
      (port: number) => signedPost(port, "{}", "tok-1", expectedSignature(key, "/test/ping", "{ }", "tok-1")),
    ],
    [
      "a signature over another token",
      (port: number) => signedPost(port, "{}", "tok-2", expectedSignature(key, "/test/ping", "{}", "tok-1")),
    ],
    [
      "a signature over another path",
      (port: number) => signedPost(port, "{}", null, expectedSignature(key, "/other", "{}", null)),
    ],
    [
      "a signature made with another key",
      (port: number) => signedPost(port, "{}", null, expectedSignature(`${key}x`, "/test/ping", "{}", null)),
    ],
  ])("reject %s with 403 and a JSON error", async (_, sending) => {
    const reply = await sending(standIn.port);
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body)).toEqual({ error: expect.any(String) });
  });

  it("reject every signature when the stand-in was given no key", async () => {
    // This second server is not known to afterEach, hence the finally.
    const keyless = await startStandIn({ port: 0, healthAnswer: "alive" });
    try {
      expect((await signedPost(keyless.port, "{}", null)).status).toBe(403);
    } finally {
      await keyless.close();
    }
  });

  // The main gateway is left out because its test path answers 403 without a signature.
  it.each(Object.entries(gatewayPrefixes).filter(([name]) => name !== "main"))(
    "answer the %s gateway's test path without a signature",
    async (_, prefix) => {
      for (const options of [{ method: "GET" }, { method: "POST", body: '{"sessionid":null}' }]) {
        const reply = await send(standIn.port, `${prefix}/test/ping?sessionid`, options);
        expect([reply.status, JSON.parse(reply.body)]).toEqual([200, { code: 0, data: {} }]);
      }
    },
  );

  it("leave paths they do not know unknown", async () => {
    expect((await send(standIn.port, "/v2/test/other")).status).toBe(404);
    expect((await send(standIn.port, "/nowhere")).status).toBe(404);
  });

  it("let a scripted reply take precedence over the signature check", async () => {
    standIn.control.script({
      method: "POST",
      path: "/test/ping",
      status: 422,
      json: { code: 9, message: "m" },
    });
    // This request is unsigned, so the route's own handler would have answered 403.
    expect((await send(standIn.port, "/test/ping", { method: "POST", body: "{}" })).status).toBe(422);
  });

  it("take X-Service-Host as the Host, for the probe and for a dead host alike", async () => {
    // "error500" affects the probe only; answerIfHostDead acts on "reset" and "down".
    standIn.control.setHealthMode("app.gateway.test", "error500");
    const probe = await send(standIn.port, "/auok", { headers: { "X-Service-Host": "app.gateway.test" } });
    expect(probe.status).toBe(500);
    standIn.control.setHealthMode("app.gateway.test", "reset");
    const dead = send(standIn.port, "/v2/test/ping", { headers: { "X-Service-Host": "app.gateway.test" } });
    await expect(dead).rejects.toMatchObject({ code: "ECONNRESET" });
    expect(
      (await send(standIn.port, "/v2/test/ping", { headers: { Host: "orvik.gateway.test" } })).status,
    ).toBe(200);
    // The last request is the orvik one, so the one before it is the reset request, logged
    // although it got no reply.
    expect(standIn.control.requests().at(-2)?.host).toBe("app.gateway.test");
  });
});

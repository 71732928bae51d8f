import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../../tests/support/standin";
import type { HttpRequest } from "../http-transport";
import { transportFailure } from "../testing/transport-failure";
import { AxiosTransport } from "./axios-transport";

let standIn: StandIn;
const transport = new AxiosTransport();

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `standIn` once it
  // has started.
  standIn = await startStandIn({ port: 0, healthAnswer: "alive" });
});

afterEach(async () => {
  await standIn.close();
});

/**
 * Reads `standIn.origin` when called, so it works only inside a test, after the server has
 * started. Overrides come last and win over the defaults.
 */
function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return { method: "GET", baseUrl: standIn.origin, path: "/echo", responseType: "json", ...overrides };
}

const failure = transportFailure;

// Under Node axios takes its Node adapter, which could set these headers: the test shows the
// transport does not even try, as in a browser.
describe("AxiosTransport", () => {
  it("names the headers a browser forbids", () => {
    expect([...transport.forbiddenHeaders]).toEqual(["host", "user-agent"]);
  });

  it("sends the service's host name as X-Service-Host in place of Host, and no user agent of the app's", async () => {
    // The scripted path joins both parts of the address: "/v2" from the base and "/app/x" from the
    // request.
    standIn.control.script({ method: "POST", path: "/v2/app/x", json: { ok: 1 } });
    const response = await transport.send(
      request({
        method: "POST",
        baseUrl: `${standIn.origin}/v2`,
        path: "/app/x",
        query: [["sessionid", null]],
        headers: [
          ["Host", "app.gateway.test"],
          ["User-Agent", "the app's own"],
          ["Content-Type", "application/json"],
          ["X-Signature", "abc"],
        ],
        body: '{"a":1}',
      }),
    );
    expect(response).toMatchObject({ status: 200, body: { ok: 1 } });
    const [sent] = standIn.control.requests();
    // The stand-in takes X-Service-Host as the Host of a browser request.
    expect(sent?.host).toBe("app.gateway.test");
    expect(sent?.userAgent).not.toBe("the app's own");
    // Names are lowered so that the lookups below do not depend on the casing used on the wire.
    const sentHeaders = new Map(sent?.headers.map(([name, value]) => [name.toLowerCase(), value]));
    // The header really sent names the address connected to, which shows that the given Host was
    // moved and not forwarded as well.
    expect(sentHeaders.get("host")).toBe(`127.0.0.1:${standIn.port}`);
    expect(sentHeaders.get("x-service-host")).toBe("app.gateway.test");
    expect(sentHeaders.get("x-signature")).toBe("abc");
    // A null query value travels as the bare name, without an equals sign.
    expect(sent?.queryText).toBe("sessionid");
    expect(sent?.bodyText).toBe('{"a":1}');
  });

  it.each([
    ["JSON by its content type", { json: { a: 1 } }, "json", { a: 1 }],
    ["text of another type", { text: "<p>", contentType: "text/html" }, "json", "<p>"],
    ["broken JSON as its text", { text: "{oops", contentType: "application/json" }, "json", "{oops"],
    // A parse worker decodes it: the main loop does not.
    ["JSON as its text when text is asked for", { json: { a: 1 } }, "text", '{"a":1}'],
  ] as const)("hands over %s", async (_, reply, responseType, body) => {
    standIn.control.script({ method: "GET", path: "/echo", ...reply });
    expect((await transport.send(request({ responseType }))).body).toEqual(body);
  });

  // The transport lets axios accept every status and raises the error itself after decoding, so
  // the 422 body arrives as an object, just as on success.
  it("fails a status outside 2xx with the response", async () => {
    standIn.control.script({ method: "GET", path: "/echo", status: 422, json: { code: 1, message: "m" } });
    const error = await failure(transport.send(request()));
    expect(error.kind).toBe("status");
    expect(error.response).toMatchObject({ status: 422, body: { code: 1, message: "m" } });
  });

  it("fails a reset as no response, keeping the query and the axios error out of it", async () => {
    standIn.control.script({ method: "GET", path: "/echo", action: "reset" });
    const error = await failure(transport.send(request({ query: [["sessionid", "secret-token-1"]] })));
    expect(error.kind).toBe("noResponse");
    // An axios error carries the request's configuration, query included, so it must not hang on
    // as the cause; the message is checked for the same reason.
    expect(error.cause).toBeNull();
    expect(error.message).not.toContain("secret-token-1");
  });

  it("cancels a request in flight", async () => {
    // The long delay keeps the reply outstanding while the abort happens.
    standIn.control.script({ method: "GET", path: "/echo", json: {}, delayMs: 5000 });
    const controller = new AbortController();
    const sending = transport.send(request({ signal: controller.signal }));
    // Waits until the server has the request. An abort before sending would be caught by the check
    // at the start of `send`, which also fails as "cancelled", and the test would pass without
    // touching a request in flight.
    await vi.waitFor(() => expect(standIn.control.requests()).toHaveLength(1));
    controller.abort();
    expect((await failure(sending)).kind).toBe("cancelled");
  });
});

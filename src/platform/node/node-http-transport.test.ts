import { createServer } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../../tests/support/standin";
import type { HttpRequest } from "../http-transport";
import { transportFailure } from "../testing/transport-failure";
import { NodeHttpTransport } from "./node-http-transport";

let standIn: StandIn;
const transport = new NodeHttpTransport();

beforeEach(async () => {
  standIn = await startStandIn({ port: 0, healthAnswer: "alive" });
});

afterEach(async () => {
  await standIn.close();
});

/**
 * Reads `standIn.origin` at call time, so it works only once `beforeEach` has started the server.
 * Overrides are spread last and win over the defaults.
 */
function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return { method: "GET", baseUrl: standIn.origin, path: "/echo", responseType: "json", ...overrides };
}

const failure = transportFailure;

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port, which is then given up again.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  // Waiting for the close matters: until it finishes, the port could still accept the connection
  // that is meant to be refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe("NodeHttpTransport on the wire", () => {
  it("sends Host, User-Agent and every header exactly as given, names in their case and order", async () => {
    // The scripted path is the base URL's "/v2" followed by the request's path, so this also
    // covers a base URL with a path of its own.
    standIn.control.script({ method: "POST", path: "/v2/app/x", json: { ok: true } });
    await transport.send(
      request({
        method: "POST",
        baseUrl: `${standIn.origin}/v2`,
        path: "/app/x",
        headers: [
          ["Host", "app.gateway.test"],
          ["x-Trace-ID", "t-1"],
          ["User-Agent", "Mozilla/5.0 (Linux; Android 14; T1) taksen/6.21.30-web"],
          ["X-Dup", "1"],
          ["X-Dup", "2"],
        ],
        body: '{"a":"é"}',
      }),
    );
    const [sent] = standIn.control.requests();
    expect(sent?.host).toBe("app.gateway.test");
    expect(sent?.userAgent).toBe("Mozilla/5.0 (Linux; Android 14; T1) taksen/6.21.30-web");
    // Node adds "Connection" by itself, so it is left out of the comparison. "Content-Length"
    // comes last because the transport appends it after the given headers. It counts bytes, not
    // characters: the body has 9 characters but 10 bytes, since "é" takes two in UTF-8.
    expect(sent?.headers.filter(([name]) => name !== "Connection")).toEqual([
      ["Host", "app.gateway.test"],
      ["x-Trace-ID", "t-1"],
      ["User-Agent", "Mozilla/5.0 (Linux; Android 14; T1) taksen/6.21.30-web"],
      ["X-Dup", "1"],
      ["X-Dup", "2"],
      ["Content-Length", String(Buffer.byteLength('{"a":"é"}'))],
    ]);
    expect(sent?.bodyText).toBe('{"a":"é"}');
  });

  it("names the host itself when no Host is given, and adds no user agent", async () => {
    standIn.control.script({ method: "GET", path: "/echo", json: {} });
    await transport.send(request());
    const [sent] = standIn.control.requests();
    // The transport fills in the URL's host, port included, because Node adds no "Host" when
    // headers are passed as an array.
    expect(sent?.host).toBe(`127.0.0.1:${standIn.port}`);
    expect(sent?.userAgent).toBe("");
  });

  it("writes the query in order, a null value as the bare name, and encodes what needs it", async () => {
    standIn.control.script({ method: "GET", path: "/echo", json: {} });
    await transport.send(
      request({
        query: [
          ["b", "x y&z=1"],
          ["sessionid", null],
          ["a", "中"],
        ],
      }),
    );
    const [sent] = standIn.control.requests();
    // A space becomes %20 rather than "+", and "&" and "=" inside a value are escaped so that they
    // cannot split the pair. "中" becomes its three UTF-8 bytes.
    expect(sent?.queryText).toBe("b=x%20y%26z%3D1&sessionid&a=%E4%B8%AD");
    // Once parsed, a bare name looks the same as a name with an empty value, which is why the raw
    // text is checked as well.
    expect(sent?.query).toEqual([
      ["b", "x y&z=1"],
      ["sessionid", ""],
      ["a", "中"],
    ]);
  });
});

describe("NodeHttpTransport replies", () => {
  // With "json" asked for, the content type decides whether the body is parsed, and text that
  // fails to parse is handed over unchanged instead of failing the request. With "text" even a
  // JSON reply stays a string.
  it.each([
    ["JSON by its content type", { json: { a: [1] } }, "json", { a: [1] }],
    [
      "JSON with a charset and a +json type",
      { text: '{"a":1}', contentType: "application/problem+json" },
      "json",
      { a: 1 },
    ],
    ["text of another type", { text: '{"a":1}', contentType: "text/plain" }, "json", '{"a":1}'],
    ["broken JSON as its text", { text: "{oops", contentType: "application/json" }, "json", "{oops"],
    ["JSON as text when text is asked for", { json: { a: 1 } }, "text", '{"a":1}'],
  ] as const)("hands over %s", async (_, reply, responseType, body) => {
    standIn.control.script({ method: "GET", path: "/echo", ...reply });
    const response = await transport.send(request({ responseType }));
    expect(response.status).toBe(200);
    expect(response.body).toEqual(body);
  });

  it("fails a status outside 2xx with the response, whose headers are in lower case", async () => {
    standIn.control.script({
      method: "GET",
      path: "/echo",
      status: 503,
      json: { busy: 1 },
      headers: { "X-Why": "load" },
    });
    // The transport reads and decodes the whole body before it looks at the status, so the error
    // can carry the complete response.
    const error = await failure(transport.send(request()));
    expect(error.kind).toBe("status");
    expect(error.response).toMatchObject({ status: 503, body: { busy: 1 } });
    // Node lower-cases incoming header names, so "X-Why" has to be looked up as "x-why".
    expect(error.response?.headers["x-why"]).toBe("load");
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // `beforeEach` has assigned `standIn`.
  it.each([
    ["a reset connection", () => standIn.control.script({ method: "GET", path: "/echo", action: "reset" })],
    [
      "a connection closed unanswered",
      () => standIn.control.script({ method: "GET", path: "/echo", action: "drop" }),
    ],
  ])("fails %s as no response", async (_, script) => {
    script();
    expect((await failure(transport.send(request()))).kind).toBe("noResponse");
  });

  it("fails a refused connection as no response", async () => {
    const port = await closedPort();
    const error = await failure(transport.send(request({ baseUrl: `http://127.0.0.1:${port}` })));
    expect(error.kind).toBe("noResponse");
    // The system's error code goes into the message when the error has one, in place of its longer
    // text.
    expect(error.message).toContain("ECONNREFUSED");
  });

  it("cancels a request in flight and one aborted before it starts", async () => {
    // The long delay keeps the reply outstanding while the abort happens.
    standIn.control.script({ method: "GET", path: "/echo", json: {}, delayMs: 5000 });
    const controller = new AbortController();
    const sending = transport.send(request({ signal: controller.signal }));
    // Aborting only after the server has recorded the request makes sure that it is in flight, not
    // still connecting.
    await vi.waitFor(() => expect(standIn.control.requests()).toHaveLength(1));
    controller.abort();
    expect((await failure(sending)).kind).toBe("cancelled");
    // The controller stays aborted, so this second send is rejected before a connection is opened.
    expect((await failure(transport.send(request({ signal: controller.signal })))).kind).toBe("cancelled");
  });

  it("gives up an exchange that outlasts its time limit, and keeps one that answers in time", async () => {
    standIn.control.script({ method: "GET", path: "/echo", json: {}, delayMs: 5000 });
    // The limit of 100 ms runs out long before the scripted delay of 5000 ms.
    const error = await failure(transport.send(request({ timeoutMs: 100 })));
    expect(error.kind).toBe("timedOut");
    standIn.control.script({ method: "GET", path: "/echo", json: { ok: 1 } });
    await expect(transport.send(request({ timeoutMs: 2000 }))).resolves.toMatchObject({ status: 200 });
  });

  it("never puts the query in an error text", async () => {
    standIn.control.script({ method: "GET", path: "/echo", action: "reset" });
    const error = await failure(transport.send(request({ query: [["sessionid", "secret-token-1"]] })));
    expect(error.message).not.toContain("secret-token-1");
    // The cause is checked too, since Node's own error is passed along there and could end up in a
    // log.
    expect(String(error.cause)).not.toContain("secret-token-1");
  });
});

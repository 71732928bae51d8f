import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppOrigins, type HealthMode, hostKey, isLoopbackAddress, isLoopbackHost } from "./control";
import { Router, sendJson } from "./router";
import { type StandIn, startStandIn } from "./server";
import { postJson, send, sendControl } from "./testing/raw-client";

/**
 * Nothing has to listen here: the tests only send this text as an Origin header.
 */
const appOrigin = "http://127.0.0.1:5173";

describe("the stand-in service", () => {
  let standIn: StandIn;

  beforeEach(async () => {
    standIn = await startStandIn({
      port: 0,
      healthAnswer: "alive",
      appOrigins: [appOrigin, "http://10.0.2.2:5173/"],
    });
  });

  afterEach(async () => {
    await standIn.close();
  });

  it("listens on loopback and names its origin", () => {
    expect(standIn.origin).toBe(`http://127.0.0.1:${standIn.port}`);
    expect(standIn.port).toBeGreaterThan(0);
  });

  describe('GET "/auok"', () => {
    const host = "app.gateway.test";

    // Each mode gives either a reply or a client error. The last two differ in how the connection
    // ends: `down` closes it without a reply, which Node's client reports as a hang up, while
    // `reset` shows up as ECONNRESET.
    it.each<[HealthMode, { status: number; body: string } | { error: RegExp }]>([
      ["up", { status: 200, body: "alive" }],
      ["wrongBody", { status: 200, body: "not alive" }],
      ["error500", { status: 500, body: '{"error":"The host is unhealthy"}' }],
      ["down", { error: /^socket hang up$/ }],
      ["reset", { error: /^read ECONNRESET$/ }],
    ])("in mode %s", async (mode, expected) => {
      standIn.control.setHealthMode(host, mode);
      // Not awaited yet, because in two of the modes the rejection is the expected result.
      const reply = send(standIn.port, "/auok", { headers: { Host: host } });
      if ("error" in expected) {
        await expect(reply).rejects.toThrow(expected.error);
      } else {
        await expect(reply).resolves.toMatchObject(expected);
      }
      // Other hosts on the same address stay healthy.
      await expect(
        send(standIn.port, "/auok", { headers: { Host: "orvik.gateway.test" } }),
      ).resolves.toMatchObject({ status: 200, body: "alive" });
    });

    it("answers plain text, and keys modes by host name whatever its case or port", async () => {
      const healthy = await send(standIn.port, "/auok", { headers: { Host: host } });
      expect(healthy.headers["content-type"]).toMatch(/^text\/plain/);
      // The mode is set under a mixed-case name and asked for with a port. Both come down to the
      // key "app.gateway.test"; if either kept its own form, the request would still answer 200.
      standIn.control.setHealthMode("App.Gateway.Test", "error500");
      expect((await send(standIn.port, "/auok", { headers: { Host: `${host}:443` } })).status).toBe(500);
      standIn.control.setHealthMode(host, "up");
      expect((await send(standIn.port, "/auok", { headers: { Host: host } })).body).toBe("alive");
    });
  });

  it("answers an unknown path with 404 JSON", async () => {
    const reply = await send(standIn.port, "/nowhere?x=1");
    expect(reply.status).toBe(404);
    // The reported path leaves out the query string, so `/nowhere?x=1` is named as `/nowhere`.
    expect(JSON.parse(reply.body)).toEqual({ error: "Not found", method: "GET", path: "/nowhere" });
  });

  describe("CORS", () => {
    it("answers a preflight from the app's origin with 204 and every header asked for", async () => {
      const reply = await send(standIn.port, "/v2/app/video/join", {
        method: "OPTIONS",
        headers: {
          Origin: appOrigin,
          "Access-Control-Request-Method": "POST",
          "Access-Control-Request-Headers": "content-type, x-signature, x-token",
        },
      });
      expect(reply.status).toBe(204);
      expect(reply.headers["access-control-allow-origin"]).toBe(appOrigin);
      expect(reply.headers["access-control-allow-methods"]).toContain("POST");
      // The list asked for is echoed whole, so a new request header in the app needs no change
      // here.
      expect(reply.headers["access-control-allow-headers"]).toBe("content-type, x-signature, x-token");
    });

    it.each([
      [appOrigin, true],
      ["http://10.0.2.2:5173", true],
      // Another page on the same machine is no more trusted than any other site.
      ["http://127.0.0.1:4173", false],
      ["http://localhost:5173", false],
      ["https://127.0.0.1:5173", false],
      ["http://example.test", false],
      ["null", false],
    ])("marks an ordinary reply and a preflight for the origin %s: %s", async (origin, allowed) => {
      // Undefined means that the header must be missing altogether, not merely hold another value.
      const marked = allowed ? origin : undefined;
      const reply = await send(standIn.port, "/auok", { headers: { Origin: origin } });
      expect(reply.headers["access-control-allow-origin"]).toBe(marked);
      const preflight = await send(standIn.port, "/auok", {
        method: "OPTIONS",
        headers: { Origin: origin, "Access-Control-Request-Method": "GET" },
      });
      expect(preflight.headers["access-control-allow-origin"]).toBe(marked);
    });

    it("lets an origin named later through, in-process or over the control interface", async () => {
      const later = "http://127.0.0.1:4173";
      // The slash shows that a later origin is normalised just like those given at the start.
      standIn.allowAppOrigin(`${later}/`);
      const reply = await send(standIn.port, "/auok", { headers: { Origin: later } });
      expect(reply.headers["access-control-allow-origin"]).toBe(later);

      const harness = "http://127.0.0.1:4174";
      // Any path is cut off too: `/x` goes, and the bare origin is what gets allowed.
      expect((await sendControl(standIn, "/__control/app-origins", { origin: `${harness}/x` })).status).toBe(
        200,
      );
      const fromHarness = await send(standIn.port, "/auok", { headers: { Origin: harness } });
      expect(fromHarness.headers["access-control-allow-origin"]).toBe(harness);
      // None of these yields a web origin to allow, and the caller hears so with a 400 instead of
      // an entry that never matches.
      for (const origin of ["null", "file:///tmp", ""]) {
        expect((await sendControl(standIn, "/__control/app-origins", { origin })).status).toBe(400);
      }
    });

    it.each([
      ["http://127.0.0.1:5173/", "http://127.0.0.1:5173", true],
      ["http://LOCALHOST:80", "http://localhost", true],
      ["http://127.0.0.1:5173", "http://127.0.0.1:5173/", false],
      ["http://127.0.0.1:5173", "http://127.0.0.1:5174", false],
    ])("takes the app origin %s as matching the Origin %s: %s", (setting, origin, allowed) => {
      expect(new AppOrigins([setting]).has(origin)).toBe(allowed);
    });

    // Refused for different reasons: "null" and "not a url" do not parse, a file URL has only an
    // opaque origin, and the ws URL has an origin but not one a page is loaded from.
    it.each(["null", "file:///app", "not a url", "ws://127.0.0.1:1"])(
      "refuses the app origin %s",
      (setting) => {
        expect(() => new AppOrigins([setting])).toThrow(/origin/);
      },
    );
  });

  it("records every request with its headers as sent, its query and its body", async () => {
    // The query covers a plain pair, a name without "=" and an escaped space. The log must give
    // both the raw text and the decoded pairs, in the order sent, with "" as the value of `a`.
    await send(standIn.port, "/v2/app/user/login?b=2&a&c=x%20y", {
      method: "POST",
      headers: {
        Host: "app.gateway.test",
        "User-Agent": "client/1.0",
        "X-Mixed-Case": "v",
        "Content-Type": "text/plain",
      },
      body: "name=alice",
    });
    // A control request made on purpose: `rest` being empty then proves that control traffic stays
    // out of the log.
    await sendControl(standIn, "/__control/requests");
    const [recorded, ...rest] = standIn.control.requests();
    expect(rest).toEqual([]);
    expect(recorded).toMatchObject({
      method: "POST",
      path: "/v2/app/user/login",
      queryText: "b=2&a&c=x%20y",
      query: [
        ["b", "2"],
        ["a", ""],
        ["c", "x y"],
      ],
      host: "app.gateway.test",
      userAgent: "client/1.0",
      bodyText: "name=alice",
      port: standIn.port,
    });
    // Node's parsed `headers` object lowercases names, so the mixed case shows that the log holds
    // the pairs as they were sent.
    expect(recorded?.headers).toContainEqual(["X-Mixed-Case", "v"]);
    // The time is in epoch milliseconds; a value in seconds would fall far below this bound.
    expect(recorded?.time).toBeGreaterThan(Date.now() - 60_000);
    standIn.control.clearRequests();
    expect(standIn.control.requests()).toEqual([]);
  });

  describe("scripted replies", () => {
    it("win over the built-in handler until cleared", async () => {
      // The method is given in lower case and still has to match a GET request.
      standIn.control.script({ method: "get", path: "/auok", status: 503, json: { code: 7 } });
      const scripted = await send(standIn.port, "/auok");
      expect(scripted.status).toBe(503);
      expect(JSON.parse(scripted.body)).toEqual({ code: 7 });
      standIn.control.clearScripts();
      expect((await send(standIn.port, "/auok")).body).toBe("alive");
    });

    it("answer a path no handler knows, with raw text, a content type and headers", async () => {
      // No status is given, so the reply falls back to 200.
      standIn.control.script({
        method: "POST",
        path: "/v2/app/video/join",
        text: "<x/>",
        contentType: "application/xml",
        headers: { "X-Trace": "t1" },
      });
      const reply = await send(standIn.port, "/v2/app/video/join", { method: "POST", body: "{}" });
      expect(reply).toMatchObject({ status: 200, body: "<x/>" });
      expect(reply.headers["content-type"]).toBe("application/xml");
      expect(reply.headers["x-trace"]).toBe("t1");
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
      // Only the scripted method.
      expect((await send(standIn.port, "/v2/app/video/join")).status).toBe(404);
    });

    it("wait the delay before answering", async () => {
      standIn.control.script({ method: "GET", path: "/slow", json: { ok: 1 }, delayMs: 120 });
      const started = Date.now();
      const reply = await send(standIn.port, "/slow");
      expect(reply.status).toBe(200);
      // The bound lies 5 ms under the delay, which leaves room for rounding in timers and clocks.
      expect(Date.now() - started).toBeGreaterThanOrEqual(115);
    });

    it("pass a request to the handler after the delay, and a body's script wins over the path's", async () => {
      // `pass` only holds the request back and then lets the usual handler answer. The body
      // "other" meets this script alone, so it waits and gets the handler's 403. The body "a word"
      // matches both scripts, and the one with `bodyIncludes` wins with 202.
      standIn.control.script({ method: "POST", path: "/test/ping", action: "pass", delayMs: 120 });
      standIn.control.script({
        method: "POST",
        path: "/test/ping",
        bodyIncludes: "word",
        status: 202,
        json: {},
      });
      const started = Date.now();
      const passed = await send(standIn.port, "/test/ping", { method: "POST", body: "other" });
      expect(Date.now() - started).toBeGreaterThanOrEqual(115);
      // The gateway's own answer: it takes no unsigned request.
      expect(passed.status).toBe(403);
      expect((await send(standIn.port, "/test/ping", { method: "POST", body: "a word" })).status).toBe(202);
    });

    // These two actions give the same client errors as the health modes `reset` and `down`, but
    // for a single scripted path.
    it.each([
      ["reset", /^read ECONNRESET$/],
      ["drop", /^socket hang up$/],
    ] as const)("%s the connection", async (action, error) => {
      standIn.control.script({ method: "GET", path: "/auok", action });
      await expect(send(standIn.port, "/auok")).rejects.toThrow(error);
    });

    // Each message names the field at fault. An empty `text` beside `json` is still refused, so
    // what counts is that the field is present, not that it holds something. An empty
    // `bodyIncludes` is refused as well; the empty string is contained in every body, so it would
    // narrow nothing.
    it.each([
      [{ method: "GET", path: "no-slash" }, /path must start/],
      [{ method: "", path: "/x" }, /method/],
      [{ method: "GET", path: "/x", status: 99 }, /status/],
      [{ method: "GET", path: "/x", json: {}, text: "" }, /not both/],
      [{ method: "GET", path: "/x", delayMs: -1 }, /delayMs/],
      [{ method: "GET", path: "/x", action: "explode" }, /action/],
      [{ method: "GET", path: "/x", headers: { a: 1 } }, /headers/],
      [{ method: "GET", path: "/x", bodyIncludes: "" }, /bodyIncludes/],
    ])("reject the bad script %j", (script, message) => {
      // The cast lets wrongly shaped scripts past the type checker, because over HTTP they arrive
      // without any types.
      expect(() => standIn.control.script(script as never)).toThrow(message);
    });

    it("do not survive a close: a delayed reply still waiting lets the stand-in close", async () => {
      // Ten minutes, far beyond the test's own limit: if `close` waited for the reply, the test
      // would time out.
      standIn.control.script({ method: "GET", path: "/forever", json: {}, delayMs: 600_000 });
      const pending = send(standIn.port, "/forever");
      // Gives the request time to arrive and start its wait; closing sooner would test only an
      // unanswered connection.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await standIn.close();
      await expect(pending).rejects.toThrow();
    });
  });

  describe('GET "/time"', () => {
    it("answers the stand-in's clock at arrival and at departure", async () => {
      // An offset of 90 seconds is far larger than the request can take, so a reply from the plain
      // clock would fail the lower bound.
      standIn.control.setClockOffset(90_000);
      const before = Date.now();
      const reply = await send(standIn.port, "/time?server=time.apple.com");
      const after = Date.now();
      const { receive, transmit } = JSON.parse(reply.body) as { receive: number; transmit: number };
      expect(reply.headers["cache-control"]).toBe("no-store");
      // The two readings around the request bracket both stamps: before + 90,000 <= receive <=
      // transmit <= after + 90,000.
      expect(receive).toBeGreaterThanOrEqual(before + 90_000);
      expect(transmit).toBeGreaterThanOrEqual(receive);
      expect(transmit).toBeLessThanOrEqual(after + 90_000);
    });

    it("holds a slow server's answer, and gives none for a server that is down", async () => {
      standIn.control.setTimeServerMode("ntp.aliyun.com", { mode: "slow", delayMs: 100 });
      standIn.control.setTimeServerMode("pool.ntp.org", { mode: "down" });
      const slow = JSON.parse((await send(standIn.port, "/time?server=ntp.aliyun.com")).body) as {
        receive: number;
        transmit: number;
      };
      // The delay has to fall between the two stamps. Held before `receive` or after `transmit`,
      // it would not show in their difference. The 5 ms of slack covers timer rounding.
      expect(slow.transmit - slow.receive).toBeGreaterThanOrEqual(95);
      await expect(send(standIn.port, "/time?server=pool.ntp.org")).rejects.toThrow(/socket hang up/);
      // Modes are kept per server name, so one that was never set still answers.
      expect((await send(standIn.port, "/time?server=time.google.com")).status).toBe(200);
    });
  });

  describe("the control interface over HTTP", () => {
    it("sets modes, scripts and the clock, reads the log, and resets", async () => {
      expect(
        (await sendControl(standIn, "/__control/health", { host: "main.gateway.test", mode: "wrongBody" }))
          .status,
      ).toBe(200);
      expect((await send(standIn.port, "/auok", { headers: { Host: "main.gateway.test" } })).body).toBe(
        "not alive",
      );

      await sendControl(standIn, "/__control/time-server", { server: "a", mode: "slow", delayMs: 5 });
      // Set over HTTP and read in the process, which shows that both ways reach the same state.
      expect(standIn.control.timeServerMode("a")).toEqual({ mode: "slow", delayMs: 5 });
      await sendControl(standIn, "/__control/clock", { offsetMs: -1500 });
      expect(standIn.control.clockOffset).toBe(-1500);
      await sendControl(standIn, "/__control/scripts", {
        method: "GET",
        path: "/x",
        status: 201,
        text: "made",
      });
      const scripted = await send(standIn.port, "/x");
      expect(scripted).toMatchObject({ status: 201, body: "made" });
      expect(scripted.headers["x-content-type-options"]).toBe("nosniff");

      const log = JSON.parse((await sendControl(standIn, "/__control/requests")).body) as {
        requests: { path: string }[];
      };
      // Several control requests ran in between, yet only the two service requests are listed, in
      // the order they arrived.
      expect(log.requests.map((entry) => entry.path)).toEqual(["/auok", "/x"]);

      await sendControl(standIn, "/__control/scripts/clear", {});
      expect((await send(standIn.port, "/x")).status).toBe(404);
      await sendControl(standIn, "/__control/requests/clear", {});
      // The 404 request just above was logged as well, so the empty list does come from the clear.
      expect(standIn.control.requests()).toEqual([]);

      // The script and log were cleared above, but the health mode, time server and clock are
      // still altered at this point; `reset` has to bring each back to its default.
      await sendControl(standIn, "/__control/reset", {});
      expect(standIn.control.healthMode("main.gateway.test")).toBe("up");
      expect(standIn.control.timeServerMode("a")).toEqual({ mode: "up" });
      expect(standIn.control.clockOffset).toBe(0);
    });

    // One kind of bad body per row: not JSON, an unknown mode, an array instead of an object,
    // `slow` without its delay, text for a number, and a script without a path.
    it.each([
      ["/__control/health", "not json"],
      ["/__control/health", JSON.stringify({ host: "h", mode: "sideways" })],
      ["/__control/health", JSON.stringify([1])],
      ["/__control/time-server", JSON.stringify({ server: "s", mode: "slow" })],
      ["/__control/clock", JSON.stringify({ offsetMs: "soon" })],
      ["/__control/scripts", JSON.stringify({ method: "GET" })],
    ])("answers 400 with the reason for a bad body to %s", async (path, body) => {
      // Sent with the raw client so that the text need not be valid JSON. Token and content type
      // are right, which leaves the body as the only cause of the 400.
      const reply = await send(standIn.port, path, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Control-Token": standIn.controlToken },
        body,
      });
      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.body)).toHaveProperty("error");
    });

    it("is not scriptable and answers 404 for an unknown operation", async () => {
      // The script is accepted, but the control path still answers with its own 200. Otherwise a
      // test could script away the very operation that would undo it.
      standIn.control.script({ method: "POST", path: "/__control/reset", status: 500 });
      expect((await sendControl(standIn, "/__control/reset", {})).status).toBe(200);
      expect((await sendControl(standIn, "/__control/nothing")).status).toBe(404);
    });

    describe("refuses a request a web page could send", () => {
      const planted = { method: "GET", path: "/planted", json: { planted: true } };
      const token = () => ({ "X-Control-Token": standIn.controlToken });
      const json = { "Content-Type": "application/json" };

      // A row breaks one condition and keeps the others right, so the status tells which check
      // refused it: 403 for the Host or a wrong token, 401 for a missing or empty token, 415 for
      // the content type. The last row shows that the type is checked even when the body is empty.
      it.each<[string, () => Record<string, string>, string, number]>([
        [
          "a foreign Host",
          () => ({ ...token(), ...json, Host: `rebound.example.test:${standIn.port}` }),
          "{}",
          403,
        ],
        ["a loopback Host on another port", () => ({ ...token(), ...json, Host: "127.0.0.1:1" }), "{}", 403],
        ["no token", () => json, "{}", 401],
        ["an empty token", () => ({ ...json, "X-Control-Token": "" }), "{}", 401],
        ["a wrong token", () => ({ ...json, "X-Control-Token": `${standIn.controlToken}x` }), "{}", 403],
        ["a text/plain body", () => ({ ...token(), "Content-Type": "text/plain" }), "{}", 415],
        [
          "a form body",
          () => ({ ...token(), "Content-Type": "application/x-www-form-urlencoded" }),
          "a=1",
          415,
        ],
        ["a body without a type", () => token(), "{}", 415],
        ["a text/plain type without a body", () => ({ ...token(), "Content-Type": "text/plain" }), "", 415],
      ])("to plant a script, with %s", async (_, headers, body, status) => {
        // "{}" in the table stands for the full script, which is well formed and would be stored
        // if the request were let through. The other bodies go out as they are.
        const reply = await send(standIn.port, "/__control/scripts", {
          method: "POST",
          headers: headers(),
          body: body === "{}" ? JSON.stringify(planted) : body,
        });
        expect(reply.status).toBe(status);
        expect(JSON.parse(reply.body)).toHaveProperty("error");
        // The status alone would not show whether the script had been stored before the refusal.
        expect(standIn.control.scriptFor("GET", "/planted")).toBeUndefined();
      });

      it.each<[string, () => Record<string, string>, number]>([
        ["a foreign Host", () => ({ ...token(), Host: `rebound.example.test:${standIn.port}` }), 403],
        ["no token", () => ({}), 401],
        ["a wrong token", () => ({ "X-Control-Token": "guess".repeat(8) }), 403],
      ])("to read the request log, with %s", async (_, headers, status) => {
        // Puts a recognisable value into the log first, so that the refused reply can be searched
        // for it.
        await send(standIn.port, "/v2/app/user/login", { headers: { "X-Token": "secret-session" } });
        const reply = await send(standIn.port, "/__control/requests", { headers: headers() });
        expect(reply.status).toBe(status);
        expect(reply.body).not.toContain("secret-session");
      });

      it("answers its own token, with or without a JSON charset, on a loopback Host of its port", async () => {
        for (const host of [
          `127.0.0.1:${standIn.port}`,
          `localhost:${standIn.port}`,
          `LOCALHOST:${standIn.port}`,
        ]) {
          // Without this the script stored for the previous Host would satisfy the check below,
          // and a later Host could fail unseen.
          standIn.control.clearScripts();
          const reply = await send(standIn.port, "/__control/scripts", {
            method: "POST",
            headers: { ...token(), Host: host, "Content-Type": "application/json; charset=utf-8" },
            body: JSON.stringify(planted),
          });
          expect(reply.status).toBe(200);
          expect(standIn.control.scriptFor("GET", "/planted")).toBeDefined();
        }
        expect((await postJson(standIn.port, "/__control/reset", {}, token())).status).toBe(200);
        // A read has no body and therefore needs no content type, only the token.
        expect((await send(standIn.port, "/__control/requests", { headers: token() })).status).toBe(200);
      });

      it("offers no CORS, not even to the app's origin", async () => {
        // A browser's preflight names the headers it wants to send but does not carry their
        // values. The token is thus missing, and the answer is 401 rather than a CORS grant.
        const preflight = await send(standIn.port, "/__control/scripts", {
          method: "OPTIONS",
          headers: {
            Origin: appOrigin,
            "Access-Control-Request-Method": "POST",
            "Access-Control-Request-Headers": "content-type, x-control-token",
          },
        });
        expect(preflight.status).toBe(401);
        expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
        const read = await send(standIn.port, "/__control/requests", {
          headers: { ...token(), Origin: appOrigin },
        });
        expect(read.status).toBe(200);
        // The request holds the right token and gets its 200, but without this header a browser
        // would not let the page read the reply, even from an allowed app origin.
        expect(read.headers["access-control-allow-origin"]).toBeUndefined();
      });

      it("keeps to the token it was given, and makes a fresh one per start", async () => {
        const given = "t".repeat(32);
        const other = await startStandIn({ port: 0, healthAnswer: "alive", controlToken: given });
        try {
          expect(other.controlToken).toBe(given);
          expect((await sendControl(other, "/__control/requests")).status).toBe(200);
          expect((await sendControl(standIn, "/__control/requests")).status).toBe(200);
          expect(standIn.controlToken).not.toBe(given);
          // One stand-in's token opens no other.
          const crossed = await sendControl(
            { origin: other.origin, controlToken: standIn.controlToken },
            "/__control/requests",
          );
          expect(crossed.status).toBe(403);
        } finally {
          // The shared hook knows only `standIn`, so this one has to be closed here even when a
          // check fails.
          await other.close();
        }
        // A token that is too short makes the start itself reject, so there is no instance to
        // close afterwards.
        await expect(startStandIn({ port: 0, healthAnswer: "alive", controlToken: "short" })).rejects.toThrow(
          /control token/,
        );
      });
    });

    describe("scripts planted over HTTP", () => {
      // Two things are judged: the declared type and the text. Types that a browser would render
      // or run are refused in capitals, with a charset, at the end of a list, or set through
      // `headers`. Text that begins like markup is refused under a plain type too, even behind a
      // byte order mark and white space. Headers may not replace the nosniff mark either.
      it.each([
        ["an HTML type", { text: "hello", contentType: "text/html" }],
        [
          "an HTML type with a charset, in capitals",
          { text: "hello", contentType: "TEXT/HTML; charset=utf-8" },
        ],
        ["XHTML", { text: "hello", contentType: "application/xhtml+xml" }],
        ["SVG", { text: "hello", contentType: "image/svg+xml" }],
        ["XML", { text: "hello", contentType: "text/xml" }],
        ["a script type", { text: "hello", contentType: "application/javascript" }],
        ["another script type", { text: "hello", contentType: "text/javascript" }],
        ["a list of types whose last is HTML", { text: "hello", contentType: "text/plain;a=b,text/html" }],
        ["no media type", { text: "hello", contentType: "plain" }],
        ["a doctype in plain text", { text: "<!DOCTYPE html><p>x", contentType: "text/plain" }],
        [
          "a page in the default type",
          { text: "\uFEFF \n<html><script>fetch('/__control/requests')</script>" },
        ],
        ["a script tag in JSON's type", { text: "<script>1</script>", contentType: "application/json" }],
        ["a comment in plain text", { text: "<!-- x -->" }],
        ["its type in the headers", { text: "hello", headers: { "content-type": "text/html" } }],
        ["nosniff undone in the headers", { text: "hello", headers: { "X-Content-Type-Options": "sniff" } }],
      ])("are refused with %s", async (_, reply) => {
        const answer = await sendControl(standIn, "/__control/scripts", {
          method: "GET",
          path: "/page",
          ...reply,
        });
        expect(answer.status).toBe(400);
        expect(JSON.parse(answer.body)).toHaveProperty("error");
        // As above, the refusal must leave nothing behind that a later GET could fetch.
        expect(standIn.control.scriptFor("GET", "/page")).toBeUndefined();
      });

      // The counterpart of the refusals. Markup inside a `json` value passes because it goes out
      // as JSON, and "a < b" passes because a lone "<" does not start a tag. A status without a
      // body gets the default plain text type and an empty reply.
      it.each([
        [
          "JSON",
          { json: { code: 0, html: "<b>x</b>" } },
          "application/json; charset=utf-8",
          '{"code":0,"html":"<b>x</b>"}',
        ],
        ["plain text", { text: "a < b" }, "text/plain; charset=utf-8", "a < b"],
        [
          "JSON as text of a +json type",
          { text: '{"a":1}', contentType: "application/problem+json" },
          "application/problem+json",
          '{"a":1}',
        ],
        ["a status alone", { status: 204 }, "text/plain; charset=utf-8", ""],
      ])("answer with %s, marked nosniff", async (_, reply, contentType, body) => {
        expect(
          (await sendControl(standIn, "/__control/scripts", { method: "GET", path: "/page", ...reply }))
            .status,
        ).toBe(200);
        const answer = await send(standIn.port, "/page");
        expect(answer.body).toBe(body);
        expect(answer.headers["content-type"]).toBe(contentType);
        expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      });
    });

    it.each([
      ["127.0.0.1", true],
      ["127.10.20.30", true],
      ["::1", true],
      ["::ffff:127.0.0.1", true],
      ["10.0.0.1", false],
      ["192.168.1.20", false],
      ["::ffff:10.0.0.1", false],
      ["fe80::1", false],
      ["127.0.0", false],
      ["127.0.0.256", false],
      ["", false],
      [undefined, false],
    ])("counts %s as loopback: %s", (address, loopback) => {
      expect(isLoopbackAddress(address)).toBe(loopback);
    });

    // Name and port must both fit. A Host without a port means port 80 and so fails for 8787.
    // `127.0.0.1.example.test` begins like a loopback address but is an ordinary domain name,
    // which is why matching on a prefix would be wrong. A trailing dot or a second port is refused
    // as well.
    it.each([
      ["127.0.0.1:8787", true],
      ["localhost:8787", true],
      ["[::1]:8787", true],
      ["127.1.2.3:8787", true],
      ["127.0.0.1", false],
      ["127.0.0.1:8788", false],
      ["127.0.0.1:8787:1", false],
      ["localhost.:8787", false],
      ["127.0.0.1.example.test:8787", false],
      ["example.test:8787", false],
      ["[::ffff:10.0.0.1]:8787", false],
      ["10.0.0.1:8787", false],
      ["", false],
    ])("takes the Host %s for its own on port 8787: %s", (host, own) => {
      expect(isLoopbackHost(host, 8787)).toBe(own);
    });

    it("takes no other name for its own, whatever the port, and a port-less Host as port 80", () => {
      fc.assert(
        fc.property(fc.domain(), fc.integer({ min: 1, max: 65535 }), (name, port) => {
          // The port always agrees here, so the name alone decides the outcome.
          expect(isLoopbackHost(`${name}:${port}`, port)).toBe(name === "localhost");
        }),
      );
      fc.assert(
        fc.property(fc.string(), (host) => {
          // The Host header is whatever the client sends, so arbitrary text must give a plain
          // answer and not an exception.
          expect(typeof isLoopbackHost(host, 80)).toBe("boolean");
        }),
      );
      expect(isLoopbackHost("localhost", 80)).toBe(true);
    });
  });

  // The brackets of an IPv6 host belong to the key. Cutting at the first colon would turn
  // `[::1]:8787` into "[", so the port has to be looked for after the closing bracket.
  it.each([
    ["app.gateway.test", "app.gateway.test"],
    ["APP.gateway.test:8787", "app.gateway.test"],
    ["[::1]:8787", "[::1]"],
    ["127.0.0.1", "127.0.0.1"],
  ])("keys the Host %s as %s", (host, key) => {
    expect(hostKey(host)).toBe(key);
  });

  describe("another port", () => {
    it("serves its own routes, shares the log and the scripts, and closes with the stand-in", async () => {
      const routes = new Router().get("/getstatus", (_request, response) =>
        sendJson(response, 200, { live: 1 }),
      );
      // Stands for any handler that fails: the error has to become a reply instead of ending the
      // process.
      routes.get("/broken", () => {
        throw new Error("handler failed");
      });
      const extra = await standIn.listen(routes);
      expect(extra.port).not.toBe(standIn.port);
      expect(JSON.parse((await send(extra.port, "/getstatus")).body)).toEqual({ live: 1 });
      // The built-in routes belong to the main port; the extra one knows only the routes it was
      // given.
      expect((await send(extra.port, "/auok")).status).toBe(404);
      // The thrown error's message is passed on in the JSON body, which lets a test see why its
      // handler failed.
      expect(await send(extra.port, "/broken")).toMatchObject({
        status: 500,
        body: '{"error":"handler failed"}',
      });
      // Requests that ended in 404 or 500 are logged like the one that succeeded. As the log is
      // shared, `port` tells which listener took a request.
      expect(standIn.control.requests().map((entry) => [entry.path, entry.port])).toEqual([
        ["/getstatus", extra.port],
        ["/auok", extra.port],
        ["/broken", extra.port],
      ]);
      await standIn.close();
      await expect(send(extra.port, "/getstatus")).rejects.toThrow(/ECONNREFUSED/);
    });
  });
});

describe("the router", () => {
  // `find` only looks a route up and does not run it, so the handlers need to do nothing.
  const noop = () => {};

  it("prefers an exact route, then the longest prefix on a path boundary", () => {
    // The routes overlap on purpose. GET `/v2/app/other` fits both `/v2` and `/v2/app`, and the
    // longer one wins. A POST to the same path cannot use the GET-only `/v2/app` and falls back to
    // `/v2`, which takes every method.
    const router = new Router()
      .prefix("*", "/v2", noop)
      .prefix("GET", "/v2/app", noop)
      .get("/v2/app/exact", noop)
      .prefix("GET", "/cdn/", noop);
    expect(router.find("GET", "/v2/app/exact")?.path).toBe("/v2/app/exact");
    expect(router.find("GET", "/v2/app/other")?.path).toBe("/v2/app");
    expect(router.find("POST", "/v2/app/other")?.path).toBe("/v2");
    expect(router.find("GET", "/v2")?.path).toBe("/v2");
    // A prefix has to end where a path segment ends, so `/v2` covers `/v2` and `/v2/app` but not
    // `/v2x`.
    expect(router.find("GET", "/v2x")).toBeUndefined();
    // This prefix already ends in a slash, so the boundary is part of it and no second slash may
    // be demanded.
    expect(router.find("GET", "/cdn/a/b.png")?.path).toBe("/cdn/");
    expect(router.find("POST", "/cdn/a.png")).toBeUndefined();
  });
});

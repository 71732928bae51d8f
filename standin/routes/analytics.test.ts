/*
 * Runs the analytics collector on a real HTTP server and checks what it keeps, what it refuses and
 * whom it answers. Events go in through the app's own sink or raw posts and are read back through
 * the control interface. One server serves all tests, so its control state is reset before each of
 * them; the counts and empty lists expected below depend on that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NodeHttpTransport } from "../../src/platform/node/node-http-transport";
import { HttpAnalyticsSink } from "../../src/platform/web/http-analytics-sink";
import { type StandIn, startStandIn } from "../server";
import { postJson, send, sendControl } from "../testing/raw-client";
import { analyticsCollectorPath } from "./analytics";

const appOrigin = "http://app.test:5173";

describe("the analytics collector", () => {
  let standIn: StandIn;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so later requests take the address from standIn
    // instead of a fixed number.
    standIn = await startStandIn({ port: 0, healthAnswer: "alive", appOrigins: [appOrigin] });
  });
  afterAll(() => standIn.close());
  beforeEach(() => standIn.control.reset());

  // Reads over HTTP, so the control route is covered along with the stored list.
  const recorded = async () =>
    JSON.parse((await sendControl(standIn, "/__control/analytics")).body).events as unknown[];

  it("keeps what the app's recorder posts and offers it through the control until a reset", async () => {
    const sink = new HttpAnalyticsSink(`${standIn.origin}${analyticsCollectorPath}`, new NodeHttpTransport());
    sink.logEvent("purchase", { currency_type: "CNY", amount: 6 });
    sink.logEvent("log_in", { auth_method: "password_login", first: true });
    // logEvent gives nothing to await, so the list is polled until both posts have arrived;
    // reading it at once could find none or one.
    await expect.poll(async () => (await recorded()).length).toBe(2);
    const events = await recorded();
    // The posts race each other, so only the set is certain.
    expect(events).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: "purchase", parameters: { currency_type: "CNY", amount: 6 } }),
        expect.objectContaining({
          name: "log_in",
          parameters: { auth_method: "password_login", first: true },
        }),
      ]),
    );
    // The in-process view must match the HTTP one, order included, since both read the same stored
    // events.
    expect(standIn.control.analyticsEvents()).toEqual(events);

    expect((await sendControl(standIn, "/__control/reset", {})).status).toBe(200);
    expect(await recorded()).toEqual([]);
  });

  it("answers the app's origin through CORS, its preflight too", async () => {
    const preflight = await send(standIn.port, analyticsCollectorPath, {
      method: "OPTIONS",
      headers: {
        Origin: appOrigin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    // A browser sends a JSON post to another origin only after this preflight succeeds, and it
    // hides the reply unless the post's own answer carries the header as well.
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe(appOrigin);
    const post = await postJson(
      standIn.port,
      analyticsCollectorPath,
      { name: "x", parameters: {} },
      { Origin: appOrigin },
    );
    expect([post.status, post.headers["access-control-allow-origin"]]).toEqual([200, appOrigin]);
  });

  // The list and the null parameter matter because typeof calls both "object", so a check on
  // typeof alone would let the list through as an event.
  it.each([
    ["a list", []],
    ["no name", { parameters: {} }],
    ["an empty name", { name: "", parameters: {} }],
    ["no parameters", { name: "purchase" }],
    ["a nested parameter", { name: "purchase", parameters: { item: { coins: 60 } } }],
    ["a null parameter", { name: "purchase", parameters: { item: null } }],
  ])("refuses an event with %s and keeps nothing", async (_case, body) => {
    const reply = await postJson(standIn.port, analyticsCollectorPath, body);
    expect(reply.status).toBe(400);
    expect(await recorded()).toEqual([]);
  });

  it("offers no analytics without the control token", async () => {
    const reply = await send(standIn.port, "/__control/analytics");
    expect(reply.status).not.toBe(200);
  });
});

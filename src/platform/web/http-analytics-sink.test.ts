/*
 * Checks that analytics events are posted to a collector without the caller ever waiting or seeing
 * a failure. A scripted transport takes the place of the network: it is told beforehand how to
 * answer for the collector's address and is asked afterwards what was sent there. The last test
 * covers the choice between a posting sink and the one that drops events.
 */
import { describe, expect, it } from "vitest";
import { noAnalyticsSink } from "../analytics-sink";
import type { HttpTransport } from "../http-transport";
import { ScriptedProbeTransport } from "../testing/scripted-probe-transport";
import { analyticsSinkFor, HttpAnalyticsSink } from "./http-analytics-sink";

const collector = "http://collector.test/analytics/events";

describe("HttpAnalyticsSink", () => {
  it("posts the event's name and parameters as JSON to the collector", () => {
    const transport = new ScriptedProbeTransport().status(collector, 200);
    new HttpAnalyticsSink(collector, transport).logEvent("purchase", {
      amount: 6,
      method: "web",
      paid: true,
    });
    // logEvent calls send before it returns, so the post can be inspected without awaiting.
    const [sent] = transport.sentTo(collector);
    expect(sent?.request).toMatchObject({
      method: "POST",
      baseUrl: collector,
      path: "",
      headers: [["Content-Type", "application/json"]],
    });
    // The body is JSON text; parsing it back keeps the check free of key order.
    expect(JSON.parse(String(sent?.request.body))).toEqual({
      name: "purchase",
      parameters: { amount: 6, method: "web", paid: true },
    });
  });

  it("returns at once while the collector has not answered", () => {
    const transport = new ScriptedProbeTransport().status(collector, 200).hold(collector);
    const outcome = new HttpAnalyticsSink(collector, transport).logEvent("log_in", {});
    // Getting undefined rather than a promise shows that the caller has nothing to wait for.
    expect(outcome).toBeUndefined();
    expect(transport.sentTo(collector)).toHaveLength(1);
    transport.release(collector);
  });

  // An unhandled rejection would fail the run, so the dropped posts show here as nothing at all.
  it.each([
    ["no reply", new ScriptedProbeTransport().noResponse(collector)],
    ["an error status", new ScriptedProbeTransport().status(collector, 503)],
    [
      "a transport that throws",
      {
        forbiddenHeaders: new Set<string>(),
        // This throws before any promise exists, so a catch on the promise would miss it; the sink
        // needs its try block as well.
        send: () => {
          throw new Error("no network stack");
        },
      } satisfies HttpTransport,
    ],
  ])("drops the event on %s without throwing", async (_case, transport) => {
    const sink = new HttpAnalyticsSink(collector, transport);
    expect(() => sink.logEvent("purchase", { amount: 6 })).not.toThrow();
    // Going once through the timer queue lets the pending promise callbacks run, so an uncaught
    // rejection shows up while this test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it("is the sink that drops everything when no collector is set", () => {
    const transport = new ScriptedProbeTransport();
    // Compared by identity: the shared sink itself comes back, not a new one.
    expect(analyticsSinkFor("", transport)).toBe(noAnalyticsSink);
    expect(analyticsSinkFor(collector, transport)).toBeInstanceOf(HttpAnalyticsSink);
  });
});

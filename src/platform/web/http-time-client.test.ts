/*
 * Checks how a client measures the offset of a server's clock over HTTP and how it reports
 * failures. The first group talks to a local test server whose clock, delays and answers are set
 * for each test; the second injects a fetch function to feed exact reply bodies and to control
 * time. Together they cover the measuring, the building of the query, the validation of replies
 * and the timeout.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type StandIn, startStandIn } from "../../../tests/support/standin";
import { type FetchFunction, HttpTimeClient, HttpTimeError } from "./http-time-client";

/**
 * Real requests take time, so offsets are compared within this margin: for 90000 ms, results from
 * 89950 to 90050 pass.
 */
const tolerateMs = 50;

describe("HttpTimeClient against the stand-in's time source", () => {
  let standIn: StandIn;
  let client: HttpTimeClient;

  beforeAll(async () => {
    // Port 0 asks the system for a free port, which is why the address is read from the origin
    // afterwards.
    standIn = await startStandIn({ port: 0, healthAnswer: "alive" });
    client = new HttpTimeClient(`${standIn.origin}/time`, { timeoutMs: 2000 });
  });

  afterEach(() => {
    // The server is shared by the whole group, so a clock offset or server mode left over would
    // distort the next test.
    standIn.control.reset();
  });

  afterAll(async () => {
    await standIn.close();
  });

  it.each([90_000, -90_000])("measures a server clock %i ms off within a few ms", async (offsetMs) => {
    standIn.control.setClockOffset(offsetMs);
    const measured = await client.queryOffset("time.cloudflare.com");
    expect(Number.isInteger(measured)).toBe(true);
    expect(Math.abs(measured - offsetMs)).toBeLessThanOrEqual(tolerateMs);
  });

  it("leaves a slow server's hold time out of the offset", async () => {
    standIn.control.setTimeServerMode("ntp.tencent.com", { mode: "slow", delayMs: 200 });
    const measured = await client.queryOffset("ntp.tencent.com");
    // Counting even half of the 200 ms hold as travel time would shift the result by 100 ms, twice
    // the tolerance.
    expect(Math.abs(measured)).toBeLessThanOrEqual(tolerateMs);
  });

  it("names the server in the query, encoded", async () => {
    await client.queryOffset("a b&c=d");
    const [asked] = standIn.control.requests();
    // The raw text shows the encoding; without it, the & and = in the name would split into a
    // second parameter.
    expect(asked?.queryText).toBe("server=a%20b%26c%3Dd");
    expect(asked?.query).toEqual([["server", "a b&c=d"]]);
  });

  it("fails for a server that is down, while the others answer", async () => {
    standIn.control.setTimeServerMode("pool.ntp.org", { mode: "down" });
    const query = client.queryOffset("pool.ntp.org");
    // Both expectations look at the same promise, so only one query is made.
    await expect(query).rejects.toBeInstanceOf(HttpTimeError);
    await expect(query).rejects.toThrow(/Network time for pool\.ntp\.org failed/);
    await expect(client.queryOffset("time.google.com")).resolves.toBeTypeOf("number");
  });

  it("fails on a status outside 2xx", async () => {
    // The times in the body are valid, so the status alone must cause the failure.
    standIn.control.script({ method: "GET", path: "/time", status: 503, json: { receive: 1, transmit: 1 } });
    await expect(client.queryOffset("time.apple.com")).rejects.toThrow(/HTTP status 503/);
  });
});

describe("HttpTimeClient replies", () => {
  // A new Response is built per call, because a body can be read only once.
  function answering(body: string, status = 200): FetchFunction {
    return async () => new Response(body, { status });
  }

  // Zero is refused with the same message as a missing time. In the last case both times are
  // numbers, but the transmit lies 10 ms before the receive.
  it.each([
    ["not JSON", "<html>", /is not JSON/],
    ["an array", "[1, 2]", /lacks numeric/],
    ["text times", '{"receive": "1", "transmit": "2"}', /lacks numeric/],
    ["a missing transmit", '{"receive": 1700000000000}', /lacks numeric/],
    ["zero times", '{"receive": 0, "transmit": 0}', /lacks numeric/],
    ["a transmit before the receive", '{"receive": 1700000000010, "transmit": 1700000000000}', /sent before/],
  ])("rejects %s", async (_name, body, message) => {
    const client = new HttpTimeClient("http://127.0.0.1:1/time", { fetch: answering(body) });
    const query = client.queryOffset("s");
    await expect(query).rejects.toBeInstanceOf(HttpTimeError);
    await expect(query).rejects.toThrow(message);
  });

  it("appends the server to a source that already has a query", async () => {
    // Equal receive and transmit times are accepted: a server may answer within the same
    // millisecond.
    const fetch = vi.fn<FetchFunction>(answering(JSON.stringify({ receive: 1, transmit: 1 })));
    await new HttpTimeClient("http://127.0.0.1:1/time?v=2", { fetch }).queryOffset("x");
    expect(fetch.mock.calls[0]?.[0]).toBe("http://127.0.0.1:1/time?v=2&server=x");
  });

  it("gives up after its timeout and aborts the request", async () => {
    // The fake clock must be in place before the query starts, or the client's timeout would run
    // on real time.
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      // This request never settles by itself; it rejects only when the client aborts its signal.
      const fetch: FetchFunction = (_input, init) =>
        new Promise((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener("abort", () => reject(new Error("aborted")));
        });
      const query = new HttpTimeClient("http://127.0.0.1:1/time", { fetch, timeoutMs: 1000 }).queryOffset(
        "s",
      );
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const outcome = expect(query).rejects.toThrow(/no answer within 1000 ms/);
      // At 999 ms the request must still be open; the one millisecond more reaches the limit of
      // 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect(signal?.aborted).toBe(true);
    } finally {
      // Restored even when an expectation fails, so no later test runs on a stopped clock.
      vi.useRealTimers();
    }
  });
});

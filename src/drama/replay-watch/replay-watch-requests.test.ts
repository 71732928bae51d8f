/*
 * Checks the reply parsers on plain values first, then the three requests against a gateway
 * running on the loopback interface. The parser tables pin down which fields may be absent, which
 * make the whole reply fail, and which fall back to a default. The request tests script a reply,
 * call through replayWatchRequestsOf with the gateway's client, and inspect either the parsed
 * result or the last request the gateway received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { ApiException } from "../../core/net/api-exception";
import {
  parseReplayWatchInfo,
  parseTicketWatchReply,
  ReplayPayInfo,
  ReplayWatchInfo,
  replayWatchRequestsOf,
} from "./replay-watch-requests";

describe("parseReplayWatchInfo", () => {
  // The least terms that parse. The lcoin value must be present but has no field to go to, so 100
  // appears in none of the expected objects.
  const pay = { price: 30, lcoin: 100 };

  it.each<[string, unknown, ReplayWatchInfo]>([
    [
      "no pay terms",
      { vid: "r1", playUrl: "https://v.test/a.mp4" },
      new ReplayWatchInfo("r1", "https://v.test/a.mp4", null),
    ],
    ["null pay terms", { vid: "r1", playUrl: "u", payInfo: null }, new ReplayWatchInfo("r1", "u", null)],
    ["nothing at all", {}, new ReplayWatchInfo(null, null, null)],
    [
      "the least pay terms",
      { vid: "r2", payInfo: pay },
      new ReplayWatchInfo("r2", null, new ReplayPayInfo(30, null, null, false)),
    ],
    [
      "full pay terms",
      { vid: "r3", payInfo: { ...pay, ticket: 3, useTicket: 5, showTicket: true } },
      new ReplayWatchInfo("r3", null, new ReplayPayInfo(30, 3, 5, true)),
    ],
  ])("reads %s", (_case, body, expected) => {
    expect(parseReplayWatchInfo(body)).toEqual(expected);
  });

  // Values are not coerced: 1.5 is not rounded and "30" is not turned into a number. A bad payInfo
  // fails the whole reply instead of being read as null, which would make the replay look free.
  it.each<[string, unknown]>([
    ["pay terms without lcoin", { payInfo: { price: 30 } }],
    ["a price that is no integer", { payInfo: { price: 1.5, lcoin: 0 } }],
    ["a price that is text", { payInfo: { price: "30", lcoin: 0 } }],
    ["pay terms that are no map", { payInfo: [1] }],
    ["a play address that is no text", { playUrl: 3 }],
    ["a reply that is no map", [1, 2]],
  ])("fails %s", (_case, body) => {
    expect(() => parseReplayWatchInfo(body)).toThrow();
  });

  // The two getters depend on different counts: offersTicket needs the cost (useTicket),
  // showsTicketCount needs the holding (ticket). Either can be true alone, but an absent
  // showTicket reads as false and switches both off.
  it.each<[string, object, boolean, boolean]>([
    ["tickets shown with both counts", { showTicket: true, ticket: 1, useTicket: 2 }, true, true],
    ["showTicket absent", { ticket: 1, useTicket: 2 }, false, false],
    ["showTicket true without useTicket", { showTicket: true, ticket: 1 }, false, true],
    ["showTicket true without ticket", { showTicket: true, useTicket: 2 }, true, false],
  ])("decides the ticket offer and count: %s", (_case, terms, offers, counts) => {
    const info = ReplayPayInfo.fromJson({ price: 1, lcoin: 0, ...terms });
    expect([info.offersTicket, info.showsTicketCount]).toEqual([offers, counts]);
  });
});

describe("parseTicketWatchReply", () => {
  // Only a boolean status of true under retval "ok" counts as a yes; the text "true" does not. The
  // failure text is filled in even on success. A reason is read only when retval is not "ok", so
  // the "x" beside an "ok" is dropped.
  it.each<[string, unknown, boolean, string]>([
    ["ok with status true", { retval: "ok", retinfo: { status: true } }, true, "使用观影券失败"],
    ["ok with status false", { retval: "ok", retinfo: { status: false } }, false, "使用观影券失败"],
    ["ok without retinfo", { retval: "ok" }, false, "使用观影券失败"],
    ["ok with a status that is text", { retval: "ok", retinfo: { status: "true" } }, false, "使用观影券失败"],
    ["a refusal with a reason", { retval: "E_TICKET", reterr: "观影券不足" }, false, "观影券不足"],
    ["a refusal with an empty reason", { retval: "E_TICKET", reterr: "" }, false, "使用观影券失败"],
    ["ok with a reason but no status", { retval: "ok", reterr: "x" }, false, "使用观影券失败"],
    ["something that is no map", "ok", false, "使用观影券失败"],
  ])("reads %s", (_case, body, ok, message) => {
    expect(parseTicketWatchReply(body)).toEqual({ ok, message });
  });
});

describe("the replay watch requests", () => {
  let gw: LoopbackGateway;

  // Each test gets its own gateway, so scripted replies and recorded requests do not carry over
  // into the next one.
  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await gw.close();
  });

  it("posts the vid for the watch information and reads the reply", async () => {
    gw.standIn.control.script({
      method: "POST",
      path: "/app/video/watch",
      json: { vid: "r9", payInfo: { price: 8, lcoin: 2 } },
    });
    const info = await replayWatchRequestsOf(gw.client).fetchReplayWatchInfo("r9");
    expect(info.payInfo?.price).toBe(8);
    // The match allows further fields in the body beside the vid. If no request arrived, the "{}"
    // fallback makes this fail on the missing vid instead of on parsing.
    expect(JSON.parse(gw.requestsTo("/app/video/watch").at(-1)?.bodyText ?? "{}")).toMatchObject({
      vid: "r9",
    });
  });

  // The scripted pay terms lack lcoin, so the parser throws, and the caller receives that as an
  // ApiException. The catch turns the rejection into a value whose type and code can both be
  // checked.
  it("fails unreadable watch information with -101", async () => {
    gw.standIn.control.script({ method: "POST", path: "/app/video/watch", json: { payInfo: { price: 8 } } });
    const failure = await replayWatchRequestsOf(gw.client)
      .fetchReplayWatchInfo("r9")
      .catch((error) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).code).toBe(-101);
  });

  // The body carries nothing about the payment, yet the call resolves: only a failed request can
  // reject it.
  it("takes any 2xx reply to the coin payment as paid, whatever it holds", async () => {
    gw.standIn.control.script({ method: "POST", path: "/app/video/pay", json: { data: "anything" } });
    await expect(replayWatchRequestsOf(gw.client).payReplayByCoins("r9")).resolves.toBeUndefined();
    expect(JSON.parse(gw.requestsTo("/app/video/pay").at(-1)?.bodyText ?? "{}")).toMatchObject({ vid: "r9" });
  });

  // The request names "/watchbyticket" on the app gateway's domain and arrives under "/v2". Being
  // a GET, it carries the vid in the query, so the check reads queryText and not the body.
  it("asks the app gateway with a GET for the ticket watch", async () => {
    gw.standIn.control.script({
      method: "GET",
      path: "/v2/watchbyticket",
      json: { retval: "ok", retinfo: { status: true } },
    });
    const reply = await replayWatchRequestsOf(gw.client).watchReplayByTicket("r9");
    expect(reply.ok).toBe(true);
    expect(new URLSearchParams(gw.requestsTo("/v2/watchbyticket").at(-1)?.queryText).get("vid")).toBe("r9");
  });
});

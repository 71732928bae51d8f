/*
 * Checks how the two PK battle replies are read and requested. The first group hands plain objects
 * to the readers: the init payload may be missing and then gives null, while a rules reply without
 * its list throws. The second group sends real requests through a loopback gateway that is
 * started, made live and signed in before each test. There a scripted reply must be set before the
 * fetch, and the recorded requests are examined after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { fetchPkInitInfo, fetchPkSimpleRules, readPkInitReply, readPkRulesReply } from "./pk-requests";

describe("the PK replies", () => {
  afterEach(() => vi.restoreAllMocks());

  it("take the init payload under retinfo whatever retval says", () => {
    expect(readPkInitReply({ retval: "fail", retinfo: { pk: { pkId: 1 } } })).toEqual({ pk: { pkId: 1 } });
    expect(readPkInitReply({ retval: "ok" })).toBeNull();
    expect(readPkInitReply({ retval: "ok", retinfo: null })).toBeNull();
    // A list is no map, so it throws instead of counting as a missing payload; only absent or null
    // gives null.
    expect(() => readPkInitReply({ retinfo: [1] })).toThrow();
  });

  it("read the rules under retinfo then content, dropping an unreadable rule", () => {
    // Silences console.error while the entry 5, which is no rule map, is dropped; the valid entry
    // beside it survives.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(readPkRulesReply({ retinfo: { content: [{ title: "玩法", desc: ["一", "二"] }, 5] } })).toEqual([
      { title: "玩法", desc: ["一", "二"] },
    ]);
  });

  it.each([
    ["no retinfo", { retval: "ok" }],
    ["no content", { retinfo: {} }],
    ["a content that is no list", { retinfo: { content: {} } }],
    ["rules under data", { data: { content: [] } }],
  ])("fail the rules for %s", (_name, body) => {
    // The container itself is required: unlike one bad rule, a missing or mistyped list fails the
    // whole reply.
    expect(() => readPkRulesReply(body)).toThrow();
  });
});

describe("the PK requests on loopback", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(async () => {
    await gw.close();
  });

  it("ask the init info with GET on the orvik gateway", async () => {
    gw.standIn.control.script({
      method: "GET",
      path: "/mgs/orvik/pk/pkIniInfo",
      json: { retval: "ok", retinfo: { pk: { pkId: 9 } } },
    });
    await expect(fetchPkInitInfo(gw.client, "10004")).resolves.toEqual({ pk: { pkId: 9 } });
    const [sent] = gw.requestsTo("/mgs/orvik/pk/pkIniInfo");
    // Other query entries may accompany vid, so only this pair is looked for.
    expect(sent?.query).toContainEqual(["vid", "10004"]);
  });

  it("ask the rules of a type and fail on an unreadable reply", async () => {
    gw.standIn.control.script({
      method: "GET",
      path: "/mgs/orvik/pk/simpleRules",
      json: { retval: "ok", retinfo: { content: [{ title: "规则", desc: ["a"] }] } },
    });
    await expect(fetchPkSimpleRules(gw.client, 4)).resolves.toEqual([{ title: "规则", desc: ["a"] }]);
    // The number 4 travels as the text "4" in the query.
    expect(gw.requestsTo("/mgs/orvik/pk/simpleRules")[0]?.query).toContainEqual(["pkType", "4"]);
    gw.standIn.control.script({ method: "GET", path: "/mgs/orvik/pk/simpleRules", json: { retval: "ok" } });
    // The reply has no retinfo, so the reader throws, and the caller sees that as a rejection
    // carrying code -101.
    await expect(fetchPkSimpleRules(gw.client, 4)).rejects.toMatchObject({ code: -101 });
  });
});

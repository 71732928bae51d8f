/*
 * Covers the way from a backpack request to its outcome: how a reply to a tool use is judged, what
 * goes over the wire, and when the room is asked to refresh. The reply reader is called directly
 * with plain values. The other tests send real requests to a loopback gateway, script its answer
 * before the call, and then read back what the gateway received. A new gateway is started and
 * signed in for each of these tests, so recorded requests do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { ApiException, CancelHandle } from "../../core/net/request-core";
import { BackpackItem, GiftPropType } from "./backpack-item";
import { fetchBackpackItems, postUsePackageTool, readToolUseReply } from "./backpack-requests";
import { roomToolSender } from "./backpack-tool-use";

const rename = new BackpackItem(7, "改名卡", "https://cdn.test/r.png", GiftPropType.rename, 2, false);

describe("readToolUseReply", () => {
  it("takes an ok whatever else the reply holds", () => {
    // The reader returns as soon as retval is "ok", so the other fields are not looked at.
    expect(() => readToolUseReply({ retval: "ok", retinfo: 3 })).not.toThrow();
  });

  it("turns a refusal into -100 with the server's text", () => {
    expect(() => readToolUseReply({ retval: "fail", reterr: "道具不足" })).toThrow(
      expect.objectContaining({ code: -100, message: "道具不足" }),
    );
  });

  // A refusal must bring a text to show. Without a string in reterr the reply breaks the contract
  // and ends as a TypeError, which callers can tell apart from the ApiException of a proper
  // refusal.
  it.each<[string, unknown]>([
    ["a refusal without text", { retval: "no" }],
    ["a reply that is no map", ["ok"]],
    ["a numeric reterr", { retval: "no", reterr: 5 }],
  ])("fails as unreadable on %s", (_case, body) => {
    expect(() => readToolUseReply(body)).toThrow(TypeError);
  });
});

describe("the backpack's requests on loopback", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(async () => {
    // Puts console.error back after the list test has silenced it.
    vi.restoreAllMocks();
    await gw.close();
  });

  it("posts start and count alone and drops the items it cannot read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    gw.standIn.control.script({
      method: "POST",
      path: "/biz/tools/user/list",
      json: {
        start: 0,
        next: 30,
        list: [
          {
            toolId: 1,
            toolName: "玫瑰",
            iconUrl: "https://cdn.test/1.png",
            type: 1,
            number: 3,
            transfer: true,
          },
          { toolId: "2", toolName: "坏的", iconUrl: "", type: 1, number: 1, transfer: false },
        ],
      },
    });
    const page = await fetchBackpackItems(gw.client, 0, 30, new CancelHandle());
    // The second entry's toolId is the string "2" instead of a number. It is dropped alone, and
    // the rest of the page survives.
    expect(page.list.map((item) => item.toolId)).toEqual([1]);
    // One readable item out of 30 requested still leaves more to load, because the reply's next is
    // 30.
    expect(page.hasMore).toBe(true);
    const [sent] = gw.requestsTo("/biz/tools/user/list");
    // If no request was recorded, the fallback gives an empty body and the comparison below fails
    // with a readable difference.
    const body = JSON.parse(sent?.bodyText ?? "{}") as Record<string, unknown>;
    expect({ start: body.start, count: body.count }).toEqual({ start: 0, count: 30 });
  });

  it("sends a use as a GET on the app gateway with its parameters in order", async () => {
    // The request itself names only /usepackagetool; the /v2 in front comes with the app gateway
    // domain.
    gw.standIn.control.script({ method: "GET", path: "/v2/usepackagetool", json: { retval: "ok" } });
    await postUsePackageTool(gw.client, {
      item: rename,
      count: 1,
      receiver: "anchor1",
      vid: "10001",
      pkId: 42,
      nickname: "新名",
    });
    await postUsePackageTool(gw.client, { item: rename, count: 1, receiver: "anchor1", vid: "10001" });
    const [withPk, plain] = gw.requestsTo("/v2/usepackagetool");
    // Picks out the tool's own parameters, so others in the query do not disturb the comparison.
    // Filtering keeps the order, so the list comparison below checks the order as well.
    const named = (query: [string, string][] | undefined) =>
      (query ?? []).filter(([name]) =>
        ["toolid", "usetype", "number", "touser", "nickname", "content", "vid", "pkId", "fid"].includes(name),
      );
    expect(named(withPk?.query)).toEqual([
      ["toolid", "7"],
      ["usetype", "1"],
      ["number", "1"],
      ["touser", "anchor1"],
      ["nickname", "新名"],
      ["content", ""],
      ["vid", "10001"],
      ["pkId", "42"],
      ["fid", "0"],
    ]);
    // Absent values are sent as bare names, so the gateway reads them as empty strings and not as
    // missing keys.
    expect(Object.fromEntries(named(plain?.query))).toMatchObject({ nickname: "", pkId: "", content: "" });
  });

  it("fails with the server's text when the use is refused", async () => {
    gw.standIn.control.script({
      method: "GET",
      path: "/v2/usepackagetool",
      json: { retval: "fail", reterr: "道具已过期" },
    });
    // One promise is examined twice below. A settled rejection can be awaited again, so the use is
    // sent once.
    const use = postUsePackageTool(gw.client, { item: rename, count: 1, receiver: "anchor1", vid: "10001" });
    await expect(use).rejects.toBeInstanceOf(ApiException);
    await expect(use).rejects.toMatchObject({ code: -100, message: "道具已过期" });
  });

  it("asks the room for a poll at once after a use the server took, and not after a refusal", async () => {
    const room = {
      vid: "10001",
      anchorProfile: { value: { name: "anchor1" } },
      currentPkId: 5,
      disposed: false,
      requestStatusRefresh: vi.fn(),
    };
    const send = roomToolSender(gw.client, room);
    gw.standIn.control.script({ method: "GET", path: "/v2/usepackagetool", json: { retval: "ok" } });
    await send(rename, 1);
    expect(room.requestStatusRefresh).toHaveBeenCalledTimes(1);
    // The sender reads currentPkId from the room at the time of the use; the number 5 arrives as
    // the text "5".
    expect(gw.requestsTo("/v2/usepackagetool")[0]?.query).toContainEqual(["pkId", "5"]);
    gw.standIn.control.script({
      method: "GET",
      path: "/v2/usepackagetool",
      json: { retval: "no", reterr: "不行" },
    });
    await expect(send(rename, 1)).rejects.toMatchObject({ message: "不行" });
    // The count is still 1 from the first use: the refusal throws at the awaited post, so the
    // refresh after it is not reached.
    expect(room.requestStatusRefresh).toHaveBeenCalledTimes(1);
  });
});

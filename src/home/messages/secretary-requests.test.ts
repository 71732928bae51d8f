/*
 * Checks how secretary messages are read, first one item at a time and then as a page fetched
 * through a client against a loopback gateway. The two parts show both sides of one rule: fromJson
 * throws on an item it cannot read, and the page request leaves that item out and keeps the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { OfficialMessageContentType } from "./message-models";
import { parseMessageDate } from "./message-time";
import { fetchSecretaryMessages, SecretaryMessageItem } from "./secretary-requests";

describe("SecretaryMessageItem.fromJson", () => {
  it("reads the time and the content", () => {
    const item = SecretaryMessageItem.fromJson({
      time: "2024-02-03 04:05:06",
      content: { type: 1, data: { graphic: "g", title: "t", desc: "d" } },
    });
    expect([item.time, item.content.kind]).toEqual([
      parseMessageDate("2024-02-03 04:05:06"),
      OfficialMessageContentType.graphic,
    ]);
  });

  // The first three fail on the time: absent, not a date, and a number where a text is needed. The
  // last two have a good time, so it is the content that fails, once absent and once without its
  // "data".
  it.each([
    [{ content: { type: 0, data: { text: "x" } } }],
    [{ time: "昨天", content: { type: 0, data: { text: "x" } } }],
    [{ time: 1700000000, content: { type: 0, data: { text: "x" } } }],
    [{ time: "2024-02-03" }],
    [{ time: "2024-02-03", content: { type: 0 } }],
  ])("cannot read %j", (wire) => {
    expect(() => SecretaryMessageItem.fromJson(wire)).toThrow(TypeError);
  });
});

describe("fetchSecretaryMessages", () => {
  let gw: LoopbackGateway;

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

  it("asks for ten of conversation 0 from the start, and drops the items it cannot read", async () => {
    // The middle item has no time, so two of the three should remain, in their order. The reply's
    // next of -1 must come through unchanged.
    gw.standIn.control.script({
      method: "POST",
      path: "/app/message/item/list",
      json: {
        start: 20,
        next: -1,
        list: [
          { time: "2024-02-03 04:05:06", content: { type: 0, data: { text: "第一条" } } },
          { content: { type: 0, data: { text: "没有时间" } } },
          { time: "2024-02-04", content: { type: 0, data: { text: "第二条" } } },
        ],
      },
    });
    const page = await fetchSecretaryMessages(gw.client, 20);
    expect([page.next, page.list.map((item) => item.content.text)]).toEqual([-1, ["第一条", "第二条"]]);
    const [sent] = gw.requestsTo("/app/message/item/list");
    // toMatchObject lets the body carry further fields. If no request was recorded, the "{}" makes
    // this a plain mismatch and not an error from JSON.parse.
    expect(JSON.parse(sent?.bodyText ?? "{}")).toMatchObject({ start: 20, count: 10, id: 0 });
  });
});

/*
 * Checks the reading of list pages, first by parsing bodies directly and then by sending requests
 * to a loopback gateway. The line drawn throughout is between a bad item, which is logged and
 * dropped, and a bad page, which fails as a whole. On the request side it covers the posted body,
 * the error codes and cancellation.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LoopbackGateway, startLoopbackGateway } from "../../../tests/support/loopback-gateway";
import { LoggerEvent } from "../logging/log-event";
import { JsonFieldError } from "../models/json";
import { ApiException } from "./api-exception";
import { PagedList, PagedListRequest } from "./paged-list";
import { CancelHandle } from "./request-core";

/**
 * Throws for anything but a number, which lets the tests plant bad items simply by putting text or
 * null in a list.
 */
function parseNumber(element: unknown): number {
  if (typeof element !== "number") throw new TypeError("not a number");
  return element;
}

describe("PagedList.fromJson", () => {
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  // The end of the list is told by next being -1: a next of 0 still means more, even with no
  // items. A missing or null list reads as empty, and [1, "x", null, 3] keeps 1 and 3 in order.
  it.each([
    [
      { start: 0, next: 20, list: [1, 2] },
      { start: 0, next: 20, list: [1, 2], hasMore: true },
    ],
    ['{"start": 20, "next": -1, "list": [3]}', { start: 20, next: -1, list: [3], hasMore: false }],
    [
      { start: 0, next: 0 },
      { start: 0, next: 0, list: [], hasMore: true },
    ],
    [
      { start: 0, next: -1, list: null },
      { start: 0, next: -1, list: [], hasMore: false },
    ],
    [
      { start: 0, next: 5, list: [1, "x", null, 3] },
      { start: 0, next: 5, list: [1, 3], hasMore: true },
    ],
  ])("reads %j", (body, expected) => {
    const page = PagedList.fromJson(body, parseNumber, "Num");
    expect({ start: page.start, next: page.next, list: page.list, hasMore: page.hasMore }).toEqual(expected);
  });

  it("logs each dropped item with its type name", () => {
    PagedList.fromJson({ start: 0, next: -1, list: ["x"] }, parseNumber, "LiveModel");
    // The pattern is anchored at the start only, so the record may go on after the error text.
    expect(vi.mocked(console.error).mock.calls[0]?.[0]).toMatch(
      /^LiveModel 转换失败: TypeError: not a number/,
    );
  });

  // Unlike the list, start and next are required and must be integers: neither the text "20" nor
  // 0.5 is accepted. A list entry that is a map is refused as well, not read as empty.
  it.each([
    [{ next: -1, list: [] }],
    [{ start: 0, list: [] }],
    [{ start: 0, next: "20" }],
    [{ start: 0.5, next: -1 }],
    [{ start: 0, next: -1, list: { a: 1 } }],
    ["not json"],
    [[1, 2]],
  ])("rejects %j with a field error", (body) => {
    expect(() => PagedList.fromJson(body, parseNumber, "Num")).toThrow(JsonFieldError);
  });

  // Callers can rely on a single family of errors. JsonFieldError has to belong to it, because
  // bodies such as [1, 2] fail with that error.
  it("either reads any JSON value or fails with a TypeError, never anything else", () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.json()), (body) => {
        try {
          const page = PagedList.fromJson(body, parseNumber, "Num");
          // A page that was read must hold exact integers, so a number beyond the safe range has
          // to be refused, not rounded.
          return Number.isSafeInteger(page.start) && Number.isSafeInteger(page.next);
        } catch (error) {
          return error instanceof TypeError;
        }
      }),
    );
  });
});

describe("PagedListRequest on loopback", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    // The pages below contain items that fail to parse, and each would otherwise print an error
    // during the run.
    vi.spyOn(console, "error").mockImplementation(() => {});
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(async () => {
    await gw.close();
  });

  it("posts start and count with the extra parameters, signed, and reads the page", async () => {
    gw.standIn.control.script({
      method: "POST",
      path: "/app/list",
      json: { start: 0, next: -1, list: [1, "x", 3] },
    });
    // The extra parameters go over the paging ones: count is passed as 20 but sent as 10, in its
    // original place. The null entry is left out of the body.
    const page = await PagedListRequest(gw.client, "/app/list", 0, 20, parseNumber, {
      extraParams: { count: 10, topicId: 7, empty: null },
    });
    expect([page.list, page.hasMore]).toEqual([[1, 3], false]);
    const [sent] = gw.requestsTo("/app/list");
    expect(sent?.bodyText).toBe('{"start":0,"count":10,"topicId":7}');
    // The parameters travel in the body only, so the query stays empty.
    expect(sent?.queryText).toBe("");
    expect(sent?.headers.some(([name]) => name === "X-Signature")).toBe(true);
  });

  // The caller gets the fixed message, while the log record names the field that was missing, here
  // "start".
  it("fails an unreadable page with -101 and writes one record", async () => {
    gw.standIn.control.script({ method: "POST", path: "/app/list", json: { list: [] } });
    const failing = PagedListRequest(gw.client, "/app/list", 0, 20, parseNumber);
    await expect(failing).rejects.toMatchObject({ code: -101, message: "无法解析请求结果" });
    expect(gw.eventLog.calls).toEqual([
      [
        LoggerEvent.requestFail,
        { api: "/app/list", errorCode: -101, message: expect.stringContaining('"start"') },
      ],
    ]);
  });

  // Even an ApiException thrown by an item parser does not reach the caller: it costs that one
  // item, and the page still resolves with an empty list.
  it("drops an item whose parser throws, whatever it throws", async () => {
    gw.standIn.control.script({ method: "POST", path: "/app/list", json: { start: 0, next: -1, list: [1] } });
    const own = new ApiException(-1, "own");
    const failing = PagedListRequest(gw.client, "/app/list", 0, 20, () => {
      throw own;
    });
    await expect(failing).resolves.toMatchObject({ list: [] });
  });

  it("is cancelled through its handle with -200", async () => {
    gw.standIn.control.script({ method: "POST", path: "/app/list", json: {}, delayMs: 5000 });
    const handle = new CancelHandle();
    const failing = PagedListRequest(gw.client, "/app/list", 0, 20, parseNumber, { cancelHandle: handle });
    // Cancelling must hit an exchange under way, so the test waits until the gateway has the
    // request; the reply delay of 5000 ms keeps it open meanwhile.
    await vi.waitFor(() => expect(gw.requestsTo("/app/list")).toHaveLength(1));
    handle.cancel();
    await expect(failing).rejects.toMatchObject({ code: -200, message: "请求已取消" });
    // A cancelled request is not recorded as a failure, in contrast to the unreadable page above.
    expect(gw.eventLog.calls).toEqual([]);
  });
});

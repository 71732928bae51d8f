import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { requestBalance } from "../../src/account/wallet-requests";
import { ApiException } from "../../src/core/net/api-exception";
import { RequestCancelHandle } from "../../src/core/net/request-core";
import type { BackpackItem } from "../../src/gifts/backpack/backpack-item";
import { fetchBackpackItems, postUsePackageTool } from "../../src/gifts/backpack/backpack-requests";
import { fetchCountdownGift } from "../../src/gifts/countdown-gift/countdown-gift-requests";
import { postBuyGift, postComboStop } from "../../src/gifts/purchase/gift-purchase-requests";
import { fetchContributorList, fetchContributorTop } from "../../src/gifts/ranks/rank-requests";
import { parseRunwayMessage } from "../../src/gifts/runway/runway-message";
import { parseStatusSections } from "../../src/live-room/poll-sections";
import { SignalMessageType } from "../../src/live-room/room-enums";
import { type LoopbackGateway, startLoopbackGateway } from "../../tests/support/loopback-gateway";
import { sendControl } from "../testing/raw-client";
import { comboStopPath, seededTools } from "./gift-shop";

type Json = Record<string, unknown>;

const anchor = "anchor_xiaxia";
const vid = "10001";
const car = { id: 1003, cost: 5200 };

describe("the stand-in's gift side", () => {
  let gw: LoopbackGateway;

  beforeEach(async () => {
    // The order matters: the client can only sign in once the gateway runs, and the cases rely on
    // that session.
    gw = await startLoopbackGateway();
    await gw.allLive();
    await gw.signIn();
  });

  afterEach(() => gw.close());

  // Asks the room status in process, without a request. The query is spread after vid, so a case
  // could override it, and numbers become strings as URLSearchParams needs.
  const status = (query: Record<string, string | number>) =>
    gw.standIn.roomStatus.answer(
      "getstatus",
      new URLSearchParams(Object.entries({ vid, ...query }).map(([key, value]) => [key, String(value)])),
    ).json as { ri: Json };

  // Turns an expected rejection into a value to inspect. Both handlers go to one then, so the
  // error thrown on an unexpected success is not caught by the second handler and still fails the
  // test.
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => {
        throw new Error("expected a failure");
      },
      (error: unknown) => error,
    );

  it("plays the first room's gifts, runway, fans-group task and gift notice in a form the app reads", () => {
    const first = status({ lt: 0 }).ri;
    // Moving the clock on between the two calls gives the second one something new to report since
    // the first answer's ut.
    gw.standIn.control.setClockOffset(21_000);
    const { ri } = status({ lt: first.ut as number, gid: 0, hid: 0 });

    const sections = parseStatusSections(ri);
    // Checked first because the flatMap below drops failed sections without a word.
    expect(sections.filter((section) => section.kind === "failed")).toEqual([]);
    const records = sections.flatMap((section) => (section.kind === "read" ? section.records : []));
    const gifts = records.flatMap((record) => (record.kind === "gifts" ? record.items : []));
    // Alice has bought nothing here, so a car from another sender must come from the room's own
    // play.
    expect(gifts.some((gift) => gift.giftId === 1003 && gift.sender.name !== "alice")).toBe(true);
    expect(records.some((record) => record.kind === "giftNotices")).toBe(true);

    const signals = records.flatMap((record) => (record.kind === "signals" ? record.items : []));
    const runway = signals.find((signal) => signal.type === SignalMessageType.runway.name);
    const message = runway && parseRunwayMessage(runway.data as Json);
    // Covers a missing runway signal as well as one of another kind, and narrows the type for the
    // checks below.
    if (message?.kind !== "richText") throw new Error("no runway line");
    expect(message.segments).toContainEqual({
      kind: "picture",
      url: `${gw.standIn.origin}/cdn/assets/common/currency_lcoin.png`,
    });
    // The markup in the line stays text.
    expect(
      message.segments.some((segment) => segment.kind === "text" && segment.text.includes("<script>")),
    ).toBe(true);
    const task = signals.find((signal) => signal.type === SignalMessageType.fansGroupTask.name);
    expect(task?.data).toMatchObject({ expireAt: expect.any(Number) });
    expect((task?.data as Json | undefined)?.expireAt).toBeGreaterThan(gw.standIn.control.now());
  });

  describe("a purchase", () => {
    it("lowers the balance by cost times count and comes back as the buyer's line in the next status", async () => {
      gw.standIn.payments.setBalance("alice", 20_000);
      // Taken before buying, so that its ut and gid serve as the cursors for asking only for what
      // follows.
      const before = status({ lt: 0 }).ri;
      await postBuyGift(gw.client, 2, car.id, true, [anchor], vid);

      // Two cars cost 10,400, which leaves 9,600 of the 20,000.
      expect(await requestBalance(gw.client)).toMatchObject({ lcoin: 20_000 - 2 * car.cost });
      const after = status({ lt: before.ut as number, gid: before.gid as number }).ri;
      expect(after.gd).toContainEqual(
        expect.objectContaining({
          nm: "alice",
          nk: "alice",
          gdid: car.id,
          gnm: "跑车",
          gcnt: 2,
          tnm: anchor,
        }),
      );
      // A lower bound, not an exact value: rr must grow by at least the 10,400 just spent.
      expect((after.vi as Json).rr).toBeGreaterThanOrEqual(((before.vi as Json).rr as number) + 2 * car.cost);
      // The record keeps the total cost, not the price of one, and toEqual also rules out a second
      // entry.
      expect(gw.standIn.gifts.purchases).toEqual([
        {
          name: "alice",
          giftId: car.id,
          count: 2,
          receivers: [anchor],
          buyType: true,
          vid,
          cost: 2 * car.cost,
        },
      ]);
    });

    it("is refused with 19009 when the balance is short, and takes nothing", async () => {
      // One coin short of the price, 5,199 against 5,200, to test the edge of the check.
      gw.standIn.payments.setBalance("alice", car.cost - 1);
      const error = await failureOf(postBuyGift(gw.client, 1, car.id, false, [anchor], vid));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ code: 19009, message: "余额不足" });
      expect(await requestBalance(gw.client)).toMatchObject({ lcoin: car.cost - 1 });
      expect(gw.standIn.gifts.purchases).toEqual([]);
    });

    it("of the free gift costs nothing", async () => {
      await postBuyGift(gw.client, 1, 1001, false, [anchor], vid);
      // No balance was set in this case, so the purchase also shows that an account with 0 coins
      // can send the free gift.
      expect(await requestBalance(gw.client)).toMatchObject({ lcoin: 0 });
    });

    it("of a gift the catalogue does not hold is refused", async () => {
      expect(await failureOf(postBuyGift(gw.client, 1, 999_999, false, [anchor], vid))).toMatchObject({
        code: 19004,
      });
    });
  });

  it("records combo stops, in process, over the control and in the request log", async () => {
    await postComboStop(gw.client, car.id, anchor, vid);
    const stop = { name: "alice", goodsId: car.id, receiver: anchor, vid };
    expect(gw.standIn.gifts.comboStops).toEqual([stop]);
    expect(JSON.parse((await sendControl(gw.standIn, "/__control/gifts")).body)).toMatchObject({
      comboStops: [stop],
    });
    // The app's call must have reached the server exactly once.
    expect(gw.requestsTo(comboStopPath)).toHaveLength(1);
    // A reset of the control clears the gift records too, so the list is read again afterwards.
    gw.standIn.control.reset();
    expect(gw.standIn.gifts.comboStops).toEqual([]);
  });

  it("sets a balance and the free gift's wait over the control", async () => {
    await sendControl(gw.standIn, "/__control/gifts/balance", { name: "alice", lcoin: 777 });
    await sendControl(gw.standIn, "/__control/gifts/countdown", { seconds: 3 });
    expect(await requestBalance(gw.client)).toMatchObject({ lcoin: 777 });
    expect(await fetchCountdownGift(gw.client, vid)).toEqual({ sendAble: true, countTime: 3 });
    // A negative balance is turned down with 400. sendControl hands back the reply, so the status
    // can be checked without catching an error.
    const refused = await sendControl(gw.standIn, "/__control/gifts/balance", { name: "alice", lcoin: -1 });
    expect(refused.status).toBe(400);
  });

  describe("the backpack", () => {
    const page = (start: number, count: number) =>
      fetchBackpackItems(gw.client, start, count, new RequestCancelHandle());
    const use = (item: BackpackItem, count: number, nickname?: string) =>
      postUsePackageTool(gw.client, { item, count, receiver: anchor, vid, nickname });

    it("lists the tools held, in pages, each readable by the app", async () => {
      // Tools seeded with a count of zero are not held, and the list must leave them out.
      const held = seededTools.filter((tool) => tool.number > 0);
      const first = await page(0, 3);
      expect(first.list.map((item) => item.toolId)).toEqual(held.slice(0, 3).map((tool) => tool.toolId));
      // next is the start of the following page, and -1 says there is none.
      expect(first.next).toBe(3);
      const rest = await page(first.next, 50);
      expect(rest.next).toBe(-1);
      // Joined, the two pages must give the held tools in seeded order, with none skipped or
      // repeated at the seam.
      expect([...first.list, ...rest.list].map((item) => item.toolId)).toEqual(
        held.map((tool) => tool.toolId),
      );
      // No two held tools share a type, so each one read above exercises a different type.
      expect(new Set(held.map((tool) => tool.type)).size).toBe(held.length);
    });

    it("lowers a tool's count with each use and refuses an unknown, a used-up or an unnamed rename", async () => {
      const items = (await page(0, 30)).list;
      const roses = items.find((item) => item.toolId === 501);
      const rename = items.find((item) => item.toolId === 502);
      if (roses === undefined || rename === undefined) throw new Error("seeded tools missing");

      // roses keeps the count it was read with. After two are used, asking for roses.number again
      // is two more than are left, which is what the second refusal below relies on.
      await use(roses, 2);
      expect((await page(0, 30)).list.find((item) => item.toolId === 501)?.number).toBe(roses.number - 2);

      // The first attempt changes only the id of a real item, so nothing but the unknown tool can
      // cause its refusal.
      const refusals = [
        [use({ ...roses, toolId: 9999 } as BackpackItem, 1), "道具不存在"],
        [use(roses, roses.number), "道具数量不足"],
        [use(rename, 1), "请输入新昵称"],
      ] as const;
      for (const [attempt, message] of refusals) {
        expect(await failureOf(attempt)).toMatchObject({ code: -100, message });
      }

      await use(rename, 1, "新名字");
      // The single rename card is used up, so it leaves the list, and a further use fails on the
      // count even with a nickname given.
      expect((await page(0, 30)).list.some((item) => item.toolId === 502)).toBe(false);
      expect(await failureOf(use(rename, 1, "再改一次"))).toMatchObject({ message: "道具数量不足" });
      // Only accepted uses are recorded; the four refused ones are absent, and a use without a
      // nickname is stored with null.
      expect(gw.standIn.gifts.toolUses.map((entry) => [entry.toolId, entry.count, entry.nickname])).toEqual([
        [501, 2, null],
        [502, 1, "新名字"],
      ]);
    });
  });

  describe("the contribution ranks", () => {
    it.each(["DAY", "WEEK", "MONTH", "YEAR", "ALL"])(
      "of %s put the viewer on the list after a gift, and the top three follow the totals",
      async (period) => {
        const before = await fetchContributorList(gw.client, anchor, period, 0);
        // Rank 0 means the viewer is not on the list, as positions count from 1.
        expect(before.myRank).toMatchObject({ rank: 0, rankScore: 0 });
        expect(before.page.list.map((entry) => entry.index)).toEqual(
          before.page.list.map((_entry, index) => index + 1),
        );

        gw.standIn.payments.setBalance("alice", 1_000_000);
        // A hundred cars cost 520,000, within the balance and enough to pass every seeded
        // contributor in each period.
        await postBuyGift(gw.client, 100, car.id, false, [anchor], vid);
        const after = await fetchContributorList(gw.client, anchor, period, 0);
        expect(after.myRank).toMatchObject({ rank: 1, rankScore: 100 * car.cost });
        expect(after.page.list[0]?.user.name).toBe("alice");

        // The top three are asked for without a period, so this check is the same in every row.
        const top = await fetchContributorTop(gw.client, anchor);
        expect(top.map((entry) => entry.index)).toEqual([1, 2, 3]);
        expect(top[0]?.user.name).toBe("alice");
      },
    );

    it("pages a list by start and count, and another anchor's list has none of the viewer's gifts", async () => {
      gw.standIn.payments.setBalance("alice", 1_000_000);
      await postBuyGift(gw.client, 1, car.id, false, [anchor], vid);
      // The gift went to the first anchor, so it must not count towards this one's list.
      const other = await fetchContributorList(gw.client, "anchor_other", "DAY", 0);
      expect(other.myRank).toMatchObject({ rank: 0 });
      expect(other.myRank.rankDesc).toBeTypeOf("string");
      // Starting at 20, the list has no further page to offer.
      expect((await fetchContributorList(gw.client, anchor, "DAY", 20)).page).toMatchObject({ next: -1 });
    });
  });
});

/*
 * Runs the purchaser and its combo keeper together against scripted requests, a fake wallet and
 * recording sinks, all on fake time. The combo tests move the clock between purchases and watch
 * when stops go out and which end actions run. The purchase tests check what is sent and which
 * effects follow a success: balance reload, analytics and event log. Refusals must leave those
 * effects, and a running combo, untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { ApiException } from "../../core/net/api-exception";
import { SessionToken } from "../../core/stores/session-token";
import { RecordingEventLog } from "../../core/testing/recording-event-log";
import { FakeRoomWallet } from "../../live-room/testing/fake-room-wallet";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import type { GiftDefinition } from "../app-resources";
import { WalletAssetType } from "../app-resources";
import { comboEndDelayMs } from "./gift-combo";
import { GiftPurchaser, noReceiverText } from "./gift-purchaser";
import { GiftPurchasePosition, type GiftSendRequest } from "./gift-send-request";
import { ScriptedPurchaseRequests, testGift } from "./testing/scripted-purchase-requests";

const rose = testGift(1002, 10);
const car = testGift(1003, 5200, WalletAssetType.lcoin);
/**
 * Costs nothing, so buying it must not reload the balance.
 */
const heart = testGift(1001, 0);
/**
 * One shared instance, so toBe can prove that the purchaser passes the error on without wrapping
 * it.
 */
const refused = new ApiException(19009, "余额不足");

function request(gift: GiftDefinition, options: Partial<GiftSendRequest> = {}): GiftSendRequest {
  return {
    position: GiftPurchasePosition.studio,
    gift,
    count: 1,
    receivers: ["anchor_xiaxia"],
    combo: true,
    vid: "10001",
    ...options,
  };
}

/**
 * A fresh purchaser for each call, so no running combo carries over between tests; null stands for
 * a signed-out session.
 */
function setUp(signedInAs: string | null = "alice") {
  const requests = new ScriptedPurchaseRequests();
  const wallet = new FakeRoomWallet(100);
  const sink = new RecordingAnalyticsSink();
  const eventLog = new RecordingEventLog();
  const session = { token: signedInAs === null ? null : new SessionToken(signedInAs, "t-123") };
  const purchaser = new GiftPurchaser({
    requests,
    wallet,
    analytics: new Analytics(sink),
    eventLog,
    session,
  });
  // Labels in the order the end actions ran, which tells apart two combos of the same gift.
  const comboEnds: string[] = [];
  /** Sends the request; the combo's end is noted under the label. */
  const send = (sent: GiftSendRequest, label = String(sent.gift.id)) =>
    purchaser.sendGiftRequest(() => comboEnds.push(label), sent);
  return { requests, wallet, sink, eventLog, purchaser, comboEnds, send };
}

/**
 * The stop record a test expects, with the receiver and room that request() uses by default.
 */
const stop = (giftId: number, receiver = "anchor_xiaxia", vid = "10001") => ({ giftId, receiver, vid });

describe("GiftPurchaser", () => {
  // Installed before any purchase, because the combo timer is created with setTimeout when a reply
  // is handled.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe("combos", () => {
    // The replies come at 0, 700 and 1400 ms. Each new one cancels the timer before it, so the
    // only stop is due at 1400 + 800 = 2200 ms: none at 2199, one at 2200.
    it("sends three combo purchases each within 800 ms of the last, and one stop 800 ms after the third reply", async () => {
      const { requests, send, comboEnds } = setUp();
      await send(request(rose));
      await vi.advanceTimersByTimeAsync(700);
      await send(request(rose));
      await vi.advanceTimersByTimeAsync(700);
      await send(request(rose));
      await vi.advanceTimersByTimeAsync(comboEndDelayMs - 1);
      expect(requests.stops).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests.purchases.map((sent) => sent.buyType)).toEqual([true, true, true]);
      expect(requests.stops).toEqual([stop(1002)]);
      expect(comboEnds).toEqual(["1002"]);
      // A cancelled timer that still fired would show up as a second stop here.
      await vi.advanceTimersByTimeAsync(5000);
      expect(requests.stops).toHaveLength(1);
    });

    it("counts the 800 ms from the reply, not from the tap", async () => {
      const { requests, send } = setUp();
      const answer = requests.holdNext();
      const sent = send(request(rose));
      // Far longer than 800 ms, yet no timer exists: the combo is updated only after the purchase
      // request has resolved.
      await vi.advanceTimersByTimeAsync(2000);
      expect(requests.stops).toEqual([]);
      answer();
      await sent;
      await vi.advanceTimersByTimeAsync(comboEndDelayMs);
      expect(requests.stops).toEqual([stop(1002)]);
    });

    // Equality needs both gift id and receiver to match, so a change in either one ends the old
    // combo. The second reply comes at 300 ms, which puts the second stop at 1100 ms.
    it.each([
      ["another gift", request(car), stop(1002)],
      ["the same gift to another receiver", request(rose, { receivers: ["bob"] }), stop(1002)],
    ])("ends the running combo as soon as a combo purchase of %s has succeeded", async (_case, next) => {
      const { requests, send, comboEnds } = setUp();
      await send(request(rose), "first");
      await vi.advanceTimersByTimeAsync(300);
      await send(next, "second");
      expect(requests.stops).toEqual([stop(1002)]);
      expect(comboEnds).toEqual(["first"]);
      await vi.advanceTimersByTimeAsync(comboEndDelayMs - 1);
      expect(requests.stops).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      // Guards the order inside the keeper's update: the old combo is ended before the new one
      // becomes current. The other way round, stopping the old one would cancel the new one's
      // timer and this stop would never be sent.
      expect(requests.stops[1]).toEqual(stop(next.gift.id, next.receivers[0]));
      expect(comboEnds).toEqual(["first", "second"]);
    });

    it("sends a purchase without combo with buyType false, ends the running combo at once and starts none", async () => {
      const { requests, send, comboEnds } = setUp();
      await send(request(rose), "combo");
      await vi.advanceTimersByTimeAsync(200);
      // The stop that follows names the rose, the gift of the combo that was running, not the
      // heart just bought.
      await send(request(heart, { combo: false }), "free");
      expect(requests.purchases.map((sent) => sent.buyType)).toEqual([true, false]);
      expect(requests.stops).toEqual([stop(1002)]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(requests.stops).toHaveLength(1);
      expect(comboEnds).toEqual(["combo"]);
    });

    it("sends no stop for a purchase without combo when no combo runs", async () => {
      const { requests, send } = setUp();
      await send(request(rose, { combo: false }));
      await vi.advanceTimersByTimeAsync(5000);
      expect(requests.stops).toEqual([]);
    });

    // A refused request throws before the combo is updated, so the first timer keeps its time:
    // refused at 500 ms, it still ends 300 ms later, at 800.
    it.each([
      ["the same gift", request(rose)],
      ["another gift", request(car)],
      ["a purchase without combo", request(rose, { combo: false })],
    ])(
      "leaves the running combo alone when %s is refused: it ends 800 ms after the last success",
      async (_case, next) => {
        const { requests, send } = setUp();
        await send(request(rose));
        await vi.advanceTimersByTimeAsync(500);
        requests.failNext(refused);
        await expect(send(next)).rejects.toBe(refused);
        expect(requests.stops).toEqual([]);
        await vi.advanceTimersByTimeAsync(comboEndDelayMs - 500);
        expect(requests.stops).toEqual([stop(1002)]);
      },
    );

    // Equality ignores the room, so the second purchase continues the combo. Each session's stop
    // uses the room of its own request, and only the last session's timer survives, hence 10002.
    it("stops a combo in the room of its last purchase", async () => {
      const { requests, send } = setUp();
      await send(request(rose, { vid: "10001" }));
      await send(request(rose, { vid: "10002" }));
      await vi.advanceTimersByTimeAsync(comboEndDelayMs);
      expect(requests.stops).toEqual([stop(1002, "anchor_xiaxia", "10002")]);
    });

    // The end action hangs on the stop's success alone, while the keeper forgets the combo before
    // the stop has been answered.
    it("ignores a failed stop: the combo is over and its end action does not run", async () => {
      const { requests, send, comboEnds } = setUp();
      requests.failStops(new ApiException(-100, "网络不给力"));
      await send(request(rose));
      await vi.advanceTimersByTimeAsync(comboEndDelayMs);
      expect(requests.stops).toHaveLength(1);
      expect(comboEnds).toEqual([]);
      // A new combo of the same gift starts afresh rather than continuing the stopped one.
      await send(request(rose));
      await vi.advanceTimersByTimeAsync(comboEndDelayMs);
      expect(requests.stops).toHaveLength(2);
    });

    it("forgets the running combo on dispose without telling the service", async () => {
      const { requests, send, purchaser } = setUp();
      await send(request(rose));
      // Cancels the timer without running the session's end, so even a long wait brings no stop.
      purchaser.dispose();
      await vi.advanceTimersByTimeAsync(5000);
      expect(requests.stops).toEqual([]);
    });
  });

  describe("the purchase", () => {
    // The receiver check comes before the request, so an empty list leaves no trace in the wallet,
    // analytics or event log.
    it("fails at once without a receiver and sends nothing", async () => {
      const { requests, send, wallet, sink, eventLog } = setUp();
      await expect(send(request(rose, { receivers: [] }))).rejects.toThrow(noReceiverText);
      expect(requests.purchases).toEqual([]);
      expect(wallet.calls).toEqual([]);
      expect(sink.events).toEqual([]);
      expect(eventLog.calls).toEqual([]);
    });

    it("sends the count, the gift, the combo flag, the receivers and the room", async () => {
      const { requests, send } = setUp();
      await send(request(car, { count: 66, receivers: ["a", "b"], combo: false, vid: "10009" }));
      // Receivers are still an array at this level; joining them with commas is left to the
      // request function.
      expect(requests.purchases).toEqual([
        { count: 66, giftId: 1003, buyType: false, receivers: ["a", "b"], vid: "10009" },
      ]);
    });

    it.each([
      ["a gift that costs nothing", heart, []],
      ["a gift that costs coins", rose, ["refreshBalance"]],
    ])("reloads the balance after %s as the table says", async (_case, gift, expected) => {
      const { requests, send, wallet } = setUp();
      // Holds the reply so the test can see that nothing is reloaded while the purchase is still
      // open.
      const answer = requests.holdNext();
      const sent = send(request(gift));
      await vi.advanceTimersByTimeAsync(0);
      expect(wallet.calls).toEqual([]);
      answer();
      await sent;
      expect(wallet.calls).toEqual(expected);
    });

    it("reports the purchase to analytics and the event log once it has succeeded", async () => {
      const { send, sink, eventLog } = setUp("alice");
      await send(request(car, { count: 3 }));
      // The value is count times price, 3 × 5200 = 15600, and stays a number, while price and
      // count are sent as text.
      expect(sink.events).toEqual([
        {
          name: "gift_buy",
          parameters: {
            value: 15600,
            item_price: "5200",
            item_count: "3",
            asset_type: "lcoin",
            position: "studio",
          },
        },
      ]);
      // The purchaser hands over the receivers as an array; the log record carries them as JSON
      // text.
      expect(eventLog.calls.map(([kind, fields]) => [kind.name, fields])).toEqual([
        [
          "buyGift",
          {
            buyerName: "alice",
            giftId: 1003,
            giftName: "gift 1003",
            unitPrice: 5200,
            count: 3,
            currencyType: "lcoin",
            location: "studio",
            receiverNames: '["anchor_xiaxia"]',
          },
        ],
      ]);
    });

    it("names nobody as the buyer while signed out", async () => {
      // Without a token the buyer name falls back to an empty string, and the purchase still goes
      // through.
      const { send, eventLog } = setUp(null);
      await send(request(rose));
      expect(eventLog.calls[0]?.[1].buyerName).toBe("");
    });

    it("fails with the request's own error, reporting nothing and reloading nothing", async () => {
      const { requests, send, wallet, sink, eventLog } = setUp();
      requests.failNext(refused);
      await expect(send(request(rose))).rejects.toBe(refused);
      expect(wallet.calls).toEqual([]);
      expect(sink.events).toEqual([]);
      expect(eventLog.calls).toEqual([]);
      // Waits well past 800 ms to show that a refused first purchase started no combo.
      await vi.advanceTimersByTimeAsync(5000);
      expect(requests.stops).toEqual([]);
    });
  });
});

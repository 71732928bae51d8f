/*
 * Exercises the gift sender together with a real purchaser, while the purchase requests are
 * scripted and the wallet is a fake. The room double records what the sender does to it: published
 * requests and status refreshes, with a `disposed` flag the tests flip to leave the room. Fake
 * timers stand in for the combo delay, so a test decides when the stop request goes out. The order
 * of steps matters: a failure or a hold has to be queued before `sendGift` is called.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { noEventLog } from "../../core/logging/log-event";
import { UserInfo } from "../../core/models/user-info";
import { ApiException } from "../../core/net/api-exception";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { GiftSendRequest as RoomGiftSendRequest } from "../../live-room/live-room-context";
import { FakeRoomWallet } from "../../live-room/testing/fake-room-wallet";
import { noAnalyticsSink } from "../../platform/analytics-sink";
import { comboEndDelayMs } from "./gift-combo";
import { GiftPurchaser } from "./gift-purchaser";
import { GiftPurchasePosition, type GiftSendRequest } from "./gift-send-request";
import { GiftSender, type GiftSenderRoom } from "./gift-sender";
import { ScriptedPurchaseRequests, testGift } from "./testing/scripted-purchase-requests";

/** A room as the sender sees it, counting its status refreshes. */
class TestRoom implements GiftSenderRoom {
  readonly anchorProfile = new ValueNotifier(UserInfo.fromJson({ name: "anchor_xiaxia" }));
  readonly giftSendRequests = new Subject<RoomGiftSendRequest>();
  readonly published: GiftSendRequest[] = [];
  statusRefreshes = 0;
  /**
   * Mutable here, though the sender sees it as read-only, so a test can leave the room at any
   * point of a purchase.
   */
  disposed = false;

  constructor(readonly vid = "10001") {
    // Subscribed in the constructor because a plain `Subject` does not replay: a request published
    // before the subscription would be lost.
    this.giftSendRequests.subscribe((sent) => this.published.push(sent as GiftSendRequest));
  }

  requestStatusRefresh(): void {
    this.statusRefreshes += 1;
  }
}

const rose = testGift(1002, 10);
/**
 * One shared instance, so a test can check with `toBe` that the very same error object comes back.
 */
const refused = new ApiException(19009, "余额不足");

function setUp() {
  const requests = new ScriptedPurchaseRequests();
  const purchaser = new GiftPurchaser({
    requests,
    wallet: new FakeRoomWallet(100),
    analytics: new Analytics(noAnalyticsSink),
    eventLog: noEventLog,
    session: { token: null },
  });
  const room = new TestRoom();
  return { requests, room, sender: new GiftSender(room, purchaser) };
}

describe("GiftSender", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `undefined` makes the default parameter of `sendGift` apply, which gives `true`; an explicit
  // `false` passes through as it is.
  it.each([
    ["with combo by default", undefined, true],
    ["without combo when asked", false, false],
  ])("buys the gift for the room's anchor in the room %s", async (_case, combo, expected) => {
    const { requests, room, sender } = setUp();
    await sender.sendGift(rose, 10, combo);
    expect(requests.purchases).toEqual([
      { count: 10, giftId: 1002, buyType: expected, receivers: ["anchor_xiaxia"], vid: "10001" },
    ]);
    expect(room.published).toEqual([
      {
        position: GiftPurchasePosition.studio,
        gift: rose,
        count: 10,
        receivers: ["anchor_xiaxia"],
        combo: expected,
        vid: "10001",
      },
    ]);
  });

  it("sends to the anchor the room holds now", async () => {
    const { requests, room, sender } = setUp();
    // Replaced after the sender was built: the name is read from the notifier on each send, not
    // kept from construction.
    room.anchorProfile.value = UserInfo.fromJson({ name: "anchor_other" });
    await sender.sendGift(rose, 1);
    expect(requests.purchases[0]?.receivers).toEqual(["anchor_other"]);
  });

  it("asks for a status poll after the purchase and again once the combo has been stopped", async () => {
    const { requests, room, sender } = setUp();
    await sender.sendGift(rose, 1);
    expect(room.statusRefreshes).toBe(1);
    // The async variant also lets pending promises settle, so the reply to the stop request has
    // been handled before the checks below.
    await vi.advanceTimersByTimeAsync(comboEndDelayMs);
    expect(requests.stops).toHaveLength(1);
    expect(room.statusRefreshes).toBe(2);
  });

  it("publishes a refused purchase too and fails with the request's error unchanged, asking for no poll", async () => {
    const { requests, room, sender } = setUp();
    requests.failNext(refused);
    // `toBe` compares identity, so wrapping or copying the error on its way out would break this.
    await expect(sender.sendGift(rose, 1)).rejects.toBe(refused);
    // Publishing sits in a `finally` block and so runs on failure as well, while the refresh comes
    // after the awaited purchase and is skipped.
    expect(room.published).toHaveLength(1);
    expect(room.statusRefreshes).toBe(0);
  });

  it("still stops the combo of a room left within 800 ms, with no poll after it", async () => {
    const { requests, room, sender } = setUp();
    await sender.sendGift(rose, 1);
    // The first refresh has already been counted. The callback handed to the purchaser looks at
    // `disposed` when it runs, so the stop still goes out but the count stays at 1.
    room.disposed = true;
    await vi.advanceTimersByTimeAsync(comboEndDelayMs);
    expect(requests.stops).toEqual([{ giftId: 1002, receiver: "anchor_xiaxia", vid: "10001" }]);
    expect(room.statusRefreshes).toBe(1);
  });

  it("neither asks for a poll nor publishes when the room was left while the purchase ran", async () => {
    const { requests, room, sender } = setUp();
    const answer = requests.holdNext();
    // Not awaited yet: the purchase is held, and the room must be left before `answer()` lets it
    // complete.
    const sent = sender.sendGift(rose, 1);
    room.disposed = true;
    answer();
    await sent;
    expect(room.statusRefreshes).toBe(0);
    expect(room.published).toEqual([]);
  });
});

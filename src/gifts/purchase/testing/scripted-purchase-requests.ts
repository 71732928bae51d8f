import { deferred } from "../../../core/testing/deferred";
import { GiftType } from "../../../live-room/room-message-types";
import { GiftDefinition, GiftMenuType, WalletAssetType } from "../../app-resources";
import type { GiftPurchaseRequests } from "../gift-purchase-requests";
import { type GiftPurchaseReply, giftPurchaseReply } from "../gift-send-request";

export interface RecordedPurchase {
  readonly count: number;
  readonly giftId: number;
  readonly buyType: boolean;
  readonly receivers: readonly string[];
  readonly vid: string;
}

export interface RecordedComboStop {
  readonly giftId: number;
  readonly receiver: string;
  readonly vid: string;
}

/**
 * Purchase requests for tests: each purchase answers at once unless the test has queued a failure
 * or a hold for it; every request is recorded in the order it was sent.
 */
export class ScriptedPurchaseRequests implements GiftPurchaseRequests {
  readonly purchases: RecordedPurchase[] = [];
  readonly stops: RecordedComboStop[] = [];
  private readonly outcomes: (() => Promise<GiftPurchaseReply>)[] = [];
  private stopOutcome: () => Promise<unknown> = async () => ({});

  /** The next purchase fails with the error. */
  failNext(error: unknown): void {
    this.outcomes.push(() => Promise.reject(error));
  }

  /** The next purchase waits for the answer; resolving it answers the purchase. */
  holdNext(): () => void {
    const held = deferred<GiftPurchaseReply>();
    this.outcomes.push(() => held.promise);
    return () => held.resolve(giftPurchaseReply);
  }

  /** Every stop request from now on fails with the error. */
  failStops(error: unknown): void {
    this.stopOutcome = () => Promise.reject(error);
  }

  buyGift(
    count: number,
    giftId: number,
    buyType: boolean,
    receivers: readonly string[],
    vid: string,
  ): Promise<GiftPurchaseReply> {
    this.purchases.push({ count, giftId, buyType, receivers: [...receivers], vid });
    return this.outcomes.shift()?.() ?? Promise.resolve(giftPurchaseReply);
  }

  comboStop(giftId: number, receiver: string, vid: string): Promise<unknown> {
    this.stops.push({ giftId, receiver, vid });
    return this.stopOutcome();
  }
}

/** A gift of the resource catalogue, as tests need one. */
export function testGift(
  id: number,
  cost = 10,
  costType: WalletAssetType = WalletAssetType.diamond,
): GiftDefinition {
  return new GiftDefinition({
    id,
    name: `gift ${id}`,
    pic: `gift_${id}.png`,
    type: GiftType.present,
    tabId: GiftMenuType.normal,
    cost,
    costType,
  });
}

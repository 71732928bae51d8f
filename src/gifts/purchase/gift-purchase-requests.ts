import { RequesterDomain } from "../../core/models/shared-enums";
import { type ApiClient, DataEnvelope, requestCore } from "../../core/net/request-core";
import { GiftPurchasePosition, type GiftPurchaseReply, giftPurchaseReply } from "./gift-send-request";

/** Buys `count` of the gift for the receivers; buyType is the combo flag. */
export function postBuyGift(
  client: ApiClient,
  count: number,
  giftId: number,
  buyType: boolean,
  receivers: readonly string[],
  vid: string,
): Promise<GiftPurchaseReply> {
  return requestCore(client, RequesterDomain.gw, "/biz/v2/buy/gift", () => giftPurchaseReply, {
    params: {
      giftPositionType: GiftPurchasePosition.studio.wire,
      giftId,
      giftNum: count,
      name: receivers.join(","),
      buyType,
      vid,
    },
  });
}

/** Tells the service that the combo of this gift to this receiver has ended. */
export function postComboStop(
  client: ApiClient,
  giftId: number,
  receiver: string,
  vid: string,
): Promise<DataEnvelope<unknown>> {
  return requestCore(client, RequesterDomain.gw, "/biz/gift/combo/stop", DataEnvelope.fromJson, {
    params: { goodsId: giftId, name: receiver, vid },
  });
}

/** The purchase requests as the purchaser uses them; tests hand in their own. */
export interface GiftPurchaseRequests {
  buyGift(
    count: number,
    giftId: number,
    buyType: boolean,
    receivers: readonly string[],
    vid: string,
  ): Promise<GiftPurchaseReply>;
  comboStop(giftId: number, receiver: string, vid: string): Promise<unknown>;
}

export function giftPurchaseRequests(client: ApiClient): GiftPurchaseRequests {
  return {
    buyGift: (count, giftId, buyType, receivers, vid) =>
      postBuyGift(client, count, giftId, buyType, receivers, vid),
    comboStop: (giftId, receiver, vid) => postComboStop(client, giftId, receiver, vid),
  };
}

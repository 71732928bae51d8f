import { type Analytics, AnalyticsEvent, AnalyticsParameterKey } from "../../core/logging/analytics";
import { type EventLogWriter, logBuyGift } from "../../core/logging/log-event";
import type { SessionStore } from "../../core/stores/session-store";
import type { RoomWallet } from "../../live-room/room-wallet";
import type { AnalyticsValue } from "../../platform/analytics-sink";
import { GiftComboKeeper } from "./gift-combo";
import type { GiftPurchaseRequests } from "./gift-purchase-requests";
import type { GiftPurchaseReply, GiftSendRequest } from "./gift-send-request";

export const noReceiverText = "还未选择礼物赠送对象";

export interface GiftPurchaserOptions {
  readonly requests: GiftPurchaseRequests;
  /** Reloaded after every purchase that cost something. */
  readonly wallet: Pick<RoomWallet, "refreshBalance">;
  readonly analytics: Pick<Analytics, "logAnalyticsEvent">;
  readonly eventLog: EventLogWriter;
  /** The buyer is the signed-in account. */
  readonly session: Pick<SessionStore, "token">;
}

/**
 * Buys gifts for every room of the app and keeps the app's one combo, so a combo that runs when its
 * room is left still ends with its stop request.
 */
export class GiftPurchaser {
  private readonly requests: GiftPurchaseRequests;
  private readonly wallet: Pick<RoomWallet, "refreshBalance">;
  private readonly analytics: Pick<Analytics, "logAnalyticsEvent">;
  private readonly eventLog: EventLogWriter;
  private readonly session: Pick<SessionStore, "token">;
  private readonly combos: GiftComboKeeper;

  constructor(options: GiftPurchaserOptions) {
    this.requests = options.requests;
    this.wallet = options.wallet;
    this.analytics = options.analytics;
    this.eventLog = options.eventLog;
    this.session = options.session;
    this.combos = new GiftComboKeeper((giftId, receiver, vid) =>
      this.requests.comboStop(giftId, receiver, vid),
    );
  }

  /**
   * Buys the gift; onComboEnded runs once the service has heard that the combo this purchase
   * joined has ended. Fails with the request's own error.
   */
  async sendGiftRequest(onComboEnded: () => void, request: GiftSendRequest): Promise<GiftPurchaseReply> {
    if (request.receivers.length === 0) throw new Error(noReceiverText);
    const buyerName = this.session.token?.name ?? "";
    const reply = await this.buyGiftAndTrack(buyerName, onComboEnded, request);
    if (request.gift.cost > 0) void this.wallet.refreshBalance();
    return reply;
  }

  async buyGiftAndTrack(
    buyerName: string,
    onComboEnded: () => void,
    request: GiftSendRequest,
  ): Promise<GiftPurchaseReply> {
    const buyType = request.combo;
    const { gift, count, receivers, vid } = request;
    const reply = await this.requests.buyGift(count, gift.id, buyType, receivers, vid);
    this.updateGiftCombo(request, buyType, onComboEnded);
    const currency = gift.costType.name;
    const location = request.position.name;
    this.analytics.logAnalyticsEvent(
      AnalyticsEvent.giftBuy,
      new Map<AnalyticsParameterKey, AnalyticsValue>([
        [AnalyticsParameterKey.value, count * gift.cost],
        [AnalyticsParameterKey.itemPrice, String(gift.cost)],
        [AnalyticsParameterKey.itemCount, String(count)],
        [AnalyticsParameterKey.assetType, currency],
        [AnalyticsParameterKey.position, location],
      ]),
    );
    void logBuyGift(this.eventLog, {
      buyerName,
      giftId: gift.id,
      giftName: gift.name,
      unitPrice: gift.cost,
      count,
      currencyType: currency,
      location,
      receiverNames: receivers,
    });
    return reply;
  }

  updateGiftCombo(request: GiftSendRequest, combo: boolean, onComboEnded: () => void): void {
    this.combos.update(request, combo, onComboEnded);
  }

  /** Drops the running combo's timer; the app is going away, so nobody is told. */
  dispose(): void {
    this.combos.dispose();
  }
}

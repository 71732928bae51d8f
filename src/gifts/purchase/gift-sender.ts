import type { Subject } from "rxjs";
import type { UserInfo } from "../../core/models/user-info";
import type { ValueNotifier } from "../../core/reactive/change-notifier";
import type { GiftSendRequest as RoomGiftSendRequest } from "../../live-room/live-room-context";
import type { GiftDefinition } from "../app-resources";
import type { GiftPurchaser } from "./gift-purchaser";
import { GiftPurchasePosition, type GiftPurchaseReply, type GiftSendRequest } from "./gift-send-request";

/** What the sender uses of its room; a `LiveRoomContext` is one. */
export interface GiftSenderRoom {
  readonly vid: string;
  readonly anchorProfile: Pick<ValueNotifier<UserInfo>, "value">;
  readonly disposed: boolean;
  readonly giftSendRequests: Pick<Subject<RoomGiftSendRequest>, "next">;
  requestStatusRefresh(): void;
}

/** Sends gifts to the anchor of one room; the purchase itself and the combo belong to the app. */
export class GiftSender {
  constructor(
    private readonly room: GiftSenderRoom,
    private readonly purchaser: Pick<GiftPurchaser, "sendGiftRequest">,
  ) {}

  /**
   * Buys `count` of the gift for the anchor. Every completed attempt, bought or refused, is published
   * on the room's gift stream; a failure is the purchase's own.
   */
  async sendGift(gift: GiftDefinition, count: number, combo = true): Promise<GiftPurchaseReply> {
    const room = this.room;
    const request: GiftSendRequest = {
      position: GiftPurchasePosition.studio,
      gift,
      count,
      receivers: [room.anchorProfile.value.name],
      combo,
      vid: room.vid,
    };
    const refreshStatus = () => {
      if (!room.disposed) room.requestStatusRefresh();
    };
    try {
      const reply = await this.purchaser.sendGiftRequest(refreshStatus, request);
      refreshStatus();
      return reply;
    } finally {
      if (!room.disposed) room.giftSendRequests.next(request);
    }
  }
}

import { defineEnum, type EnumValue } from "../../core/models/enumeration";
import type { GiftSendRequest as RoomGiftSendRequest } from "../../live-room/live-room-context";
import type { GiftDefinition } from "../app-resources";

/** Where a gift is bought; the room is the only place there is. */
export const GiftPurchasePosition = defineEnum("GiftPurchasePosition", { studio: 0 });
export type GiftPurchasePosition = EnumValue<typeof GiftPurchasePosition>;

/** One purchase of a gift, as the room builds it and publishes it once it has completed. */
export interface GiftSendRequest extends RoomGiftSendRequest {
  readonly position: GiftPurchasePosition;
  readonly gift: GiftDefinition;
  /** Gifts bought in this one request. */
  readonly count: number;
  /** Account names; a room sends to its anchor only. */
  readonly receivers: readonly string[];
  /** Whether the purchase belongs to a combo. */
  readonly combo: boolean;
}

/** A completed purchase. The reply body is not read: any successful reply counts. */
export type GiftPurchaseReply = Readonly<Record<never, never>>;

export const giftPurchaseReply: GiftPurchaseReply = Object.freeze({});

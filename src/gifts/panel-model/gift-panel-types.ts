import { isJsonObject } from "../../core/models/json";
import { UserNoble } from "../../core/models/shared-enums";
import type { MessageUser } from "../../live-room/message-user";
import type { GiftDefinition } from "../app-resources";
import { SuperAnimationType } from "../super-animation";

/** One proposed quantity of the action bar. */
export interface GiftQuantityOption {
  readonly num: number;
  /** Shown beside the number. */
  readonly desc: string;
}

/** What the panel needs of a backpack item; the backpack's own item type fits it. */
export interface GiftPanelItem {
  readonly toolId: number;
  /** How many the viewer holds. */
  readonly number: number;
}

/** What the user has picked: a gift or a backpack item. */
export type GiftPanelSelection =
  | { readonly kind: "gift"; readonly gift: GiftDefinition }
  | { readonly kind: "item"; readonly item: GiftPanelItem };

/** The gift is shown as exclusive to that noble rank; the sender's own rank is not checked. */
export interface NobleGiftRequirement {
  readonly kind: "noble";
  readonly rank: UserNoble;
}

export interface BackpackItemDetail {
  readonly kind: "item";
  readonly item: GiftPanelItem;
}

/** The detail strip above the panel. */
export type GiftPanelDetail = NobleGiftRequirement | BackpackItemDetail;

/** One received gift line, reduced to what its effect needs. */
export interface GiftEffectRequest {
  readonly giftId: number;
  readonly count: number;
  readonly sender: MessageUser;
}

export const defaultQuantityOptions: readonly GiftQuantityOption[] = [
  { num: 1, desc: "一生所爱" },
  { num: 2, desc: "好事成双" },
  { num: 10, desc: "十全十美" },
  { num: 99, desc: "长长久久" },
  { num: 520, desc: "我爱你" },
  { num: 1314, desc: "一生一世" },
];

/**
 * The quantity options of the configuration's "giftSendingOptions": elements without an integer "num"
 * and a text "desc" are dropped; nothing usable gives the defaults.
 */
export function readQuantityOptions(raw: unknown): readonly GiftQuantityOption[] {
  if (!Array.isArray(raw)) return defaultQuantityOptions;
  const options: GiftQuantityOption[] = [];
  for (const element of raw) {
    if (!isJsonObject(element)) continue;
    const { num, desc } = element;
    if (typeof num !== "number" || !Number.isInteger(num) || typeof desc !== "string") continue;
    options.push({ num, desc });
  }
  return options.length > 0 ? options : defaultQuantityOptions;
}

/** None below level 1; a level no rank has counts as the highest rank. */
export function nobleRequirementFor(level: number): UserNoble | undefined {
  if (level < 1) return undefined;
  return UserNoble.tryFromWire(level) ?? UserNoble.shensheng;
}

const unsupportedEffectTypes: ReadonlySet<SuperAnimationType> = new Set([
  SuperAnimationType.zip,
  SuperAnimationType.redPacket,
  SuperAnimationType.pngSequence,
]);

/** A gift without animation is supported: it simply shows no effect. */
export function isEffectSupported(gift: GiftDefinition): boolean {
  return gift.animation === undefined || !unsupportedEffectTypes.has(gift.animation.type);
}

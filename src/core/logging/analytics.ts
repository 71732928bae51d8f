import type { AnalyticsSink, AnalyticsValue } from "../../platform/analytics-sink";
import { defineEnum, type EnumValue } from "../models/enumeration";

/** The product analytics events, each with its wire name. */
export const AnalyticsEvent = defineEnum("_AnalyticsEvent", {
  signUp: "sign_up",
  logIn: "log_in",
  purchase: "purchase",
  giftBuy: "gift_buy",
  miliaoClick: "miliao_click",
  miliaoResult: "miliao_result",
  activityClick: "activity_click",
  liveCollectionLayoutStyleUpdate: "live_collection_layout_style_update",
  autoPictureInPictureToggle: "auto_picture_in_picture_toggle",
  autoPictureInPictureEnd: "auto_picture_in_picture_end",
});
export type AnalyticsEvent = EnumValue<typeof AnalyticsEvent>;

/** The parameter keys of analytics events, each with its wire name. */
export const AnalyticsParameterKey = defineEnum("_AnalyticsParameterKey", {
  value: "value",
  amount: "amount",
  duration: "duration",
  authMethod: "auth_method",
  assetType: "asset_type",
  currencyType: "currency_type",
  method: "method",
  state: "state",
  itemName: "item_name",
  itemPrice: "item_price",
  itemCount: "item_count",
  position: "position",
  style: "style",
  title: "title",
  failReason: "fail_reason",
  stopReason: "stop_reason",
});
export type AnalyticsParameterKey = EnumValue<typeof AnalyticsParameterKey>;

export type AnalyticsParameters = Map<AnalyticsParameterKey, AnalyticsValue | null | undefined>;

/** The call-duration bucket: "不足5秒", "不足10秒", then tens of seconds such as "20-30秒". */
export function callDurationBucket(seconds: number | null): string | null {
  if (seconds === null) return null;
  if (seconds < 5) return "不足5秒";
  if (seconds < 10) return "不足10秒";
  return `${Math.floor(seconds / 10) * 10}-${Math.ceil(seconds / 10) * 10}秒`;
}

/** The picture-in-picture stay bucket, from the elapsed microseconds. */
export function pictureInPictureDurationBucket(elapsedMicroseconds: number): string {
  const seconds = Math.trunc(elapsedMicroseconds / 1_000_000);
  if (seconds <= 9) return "不足10秒";
  if (seconds <= 29) return "不足30秒";
  if (seconds <= 59) return "不足1分钟";
  return `${Math.floor(seconds / 60)}分钟`;
}

export interface MiliaoResultDetails {
  position?: string | null;
  failReason?: string | null;
  /** Whole seconds of the call, or none. */
  durationSeconds?: number | null;
  stopReason?: string | null;
}

/**
 * The app's analytics events, handed to the platform's sink by their wire names. A missing or failing
 * sink goes unnoticed: analytics never disturb the feature that reports them.
 */
export class Analytics {
  constructor(private readonly sink: AnalyticsSink) {}

  /**
   * Drops the entries without a value (from the caller's map too), names the rest by their wire names
   * and hands the event to the platform's analytics sink. A missing or failing sink goes unnoticed.
   */
  logAnalyticsEvent(event: AnalyticsEvent, parameters: AnalyticsParameters = new Map()): void {
    const wireParameters: Record<string, AnalyticsValue> = {};
    for (const [key, value] of [...parameters]) {
      if (value === null || value === undefined) parameters.delete(key);
      else wireParameters[key.wire] = value;
    }
    try {
      const outcome = this.sink.logEvent(event.wire, wireParameters);
      if (outcome instanceof Promise) outcome.catch(() => {});
    } catch {
      // Analytics never disturb the feature that reports them.
    }
  }

  /** A recharge found paid: the amount in fen, the coins bought and the payment method text. */
  logRechargePurchase(amountFen: number, coins: number, method: string): void {
    this.logAnalyticsEvent(
      AnalyticsEvent.purchase,
      new Map<AnalyticsParameterKey, AnalyticsValue>([
        [AnalyticsParameterKey.currencyType, "CNY"],
        [AnalyticsParameterKey.amount, amountFen / 100],
        [AnalyticsParameterKey.itemPrice, String(coins)],
        [AnalyticsParameterKey.method, method],
        [AnalyticsParameterKey.itemName, `recharge_lcoin_${coins}_${method}`],
      ]),
    );
  }

  logMiliaoClick(position: string): void {
    this.logAnalyticsEvent(
      AnalyticsEvent.miliaoClick,
      new Map<AnalyticsParameterKey, AnalyticsValue>([[AnalyticsParameterKey.position, position]]),
    );
  }

  logMiliaoResult(price: number, details: MiliaoResultDetails = {}): void {
    this.logAnalyticsEvent(
      AnalyticsEvent.miliaoResult,
      new Map<AnalyticsParameterKey, AnalyticsValue | null | undefined>([
        [AnalyticsParameterKey.position, details.position],
        [AnalyticsParameterKey.failReason, details.failReason],
        [AnalyticsParameterKey.itemPrice, String(price)],
        [AnalyticsParameterKey.duration, callDurationBucket(details.durationSeconds ?? null)],
        [AnalyticsParameterKey.stopReason, details.stopReason],
      ]),
    );
  }

  logActivityClick(position: string, title: string): void {
    this.logAnalyticsEvent(
      AnalyticsEvent.activityClick,
      new Map<AnalyticsParameterKey, AnalyticsValue>([
        [AnalyticsParameterKey.title, title],
        [AnalyticsParameterKey.position, position],
      ]),
    );
  }

  logLayoutStyleUpdate(style: string): void {
    this.logAnalyticsEvent(
      AnalyticsEvent.liveCollectionLayoutStyleUpdate,
      new Map<AnalyticsParameterKey, AnalyticsValue>([[AnalyticsParameterKey.style, style]]),
    );
  }

  logAutoPipToggle(): void {
    this.logAnalyticsEvent(
      AnalyticsEvent.autoPictureInPictureToggle,
      new Map<AnalyticsParameterKey, AnalyticsValue>([[AnalyticsParameterKey.state, "on"]]),
    );
  }

  logAutoPipToggleOff(): void {
    this.logAnalyticsEvent(
      AnalyticsEvent.autoPictureInPictureToggle,
      new Map<AnalyticsParameterKey, AnalyticsValue>([[AnalyticsParameterKey.state, "off"]]),
    );
  }

  /** The end of an automatic picture-in-picture stay, measured by the room's picture-in-picture controller. */
  logAutoPipEnd(elapsedMicroseconds: number): void {
    this.logAnalyticsEvent(
      AnalyticsEvent.autoPictureInPictureEnd,
      new Map<AnalyticsParameterKey, AnalyticsValue>([
        [AnalyticsParameterKey.duration, pictureInPictureDurationBucket(elapsedMicroseconds)],
      ]),
    );
  }
}

/*
 * Pins down what reaches the analytics sink: the wire names, the duration bucket texts and the
 * parameters each event function sends. A recording sink takes the place of the platform's, so a
 * case calls one function and compares the recorded name and parameters with literal values. The
 * last group covers the shared path beneath those functions, where entries without a value are
 * dropped and a failing sink is kept from the caller.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import {
  Analytics,
  AnalyticsEvent,
  AnalyticsParameterKey,
  type AnalyticsParameters,
  callDurationBucket,
  pictureInPictureDurationBucket,
} from "./analytics";

let sink: RecordingAnalyticsSink;
let analytics: Analytics;

beforeEach(() => {
  sink = new RecordingAnalyticsSink();
  analytics = new Analytics(sink);
});

describe("the enumerations", () => {
  it("carry their wire names in index order", () => {
    // The comparison is sensitive to order, so moving or inserting an enumeration entry fails here
    // even when its wire name is right.
    expect(AnalyticsEvent.values.map((event) => event.wire)).toEqual([
      "sign_up",
      "log_in",
      "purchase",
      "gift_buy",
      "miliao_click",
      "miliao_result",
      "activity_click",
      "live_collection_layout_style_update",
      "auto_picture_in_picture_toggle",
      "auto_picture_in_picture_end",
    ]);
    expect(AnalyticsParameterKey.values.map((key) => key.wire)).toEqual([
      "value",
      "amount",
      "duration",
      "auth_method",
      "asset_type",
      "currency_type",
      "method",
      "state",
      "item_name",
      "item_price",
      "item_count",
      "position",
      "style",
      "title",
      "fail_reason",
      "stop_reason",
    ]);
    // The text form joins the name given to the enumeration and the member's name; the wire name
    // plays no part in it.
    expect(`${AnalyticsEvent.signUp}`).toBe("_AnalyticsEvent.signUp");
  });
});

describe("duration buckets", () => {
  it.each([
    [null, null],
    [0, "不足5秒"],
    [4, "不足5秒"],
    [5, "不足10秒"],
    [9, "不足10秒"],
    [10, "10-10秒"],
    [23, "20-30秒"],
    [30, "30-30秒"],
    [59, "50-60秒"],
    [125, "120-130秒"],
  ])("a call of %s s is %s", (seconds, bucket) => {
    // Both ends are rounded to tens, one down and one up: 23 gives 20 and 30. An exact multiple of
    // ten meets itself, so 10 gives "10-10秒" and 30 gives "30-30秒".
    expect(callDurationBucket(seconds)).toBe(bucket);
  });

  it.each([
    [0, "不足10秒"],
    [9_999_999, "不足10秒"],
    [10_000_000, "不足30秒"],
    [29_999_999, "不足30秒"],
    [30_000_000, "不足1分钟"],
    [59_000_000, "不足1分钟"],
    [59_999_999, "不足1分钟"],
    [60_000_000, "1分钟"],
    [75_000_000, "1分钟"],
    [120_000_000, "2分钟"],
    [3_725_000_000, "62分钟"],
  ])("a picture-in-picture stay of %s µs is %s", (microseconds, bucket) => {
    // Microseconds are cut to whole seconds before the limits are checked, so 9,999,999 counts as
    // 9 s and stays in the first bucket. From 60 s on, only full minutes count: 3,725 s is 62
    // minutes, with no step to hours.
    expect(pictureInPictureDurationBucket(microseconds)).toBe(bucket);
  });
});

describe("event functions", () => {
  // A row holds a label, the call to make, the expected wire name and the expected parameters. In
  // the recharge row 600 fen becomes the number 6, while the 60 coins are sent as text.
  it.each([
    [
      "a recharge of 600 fen and 60 coins by Alipay",
      () => analytics.logRechargePurchase(600, 60, "alipay"),
      "purchase",
      {
        currency_type: "CNY",
        amount: 6,
        item_price: "60",
        method: "alipay",
        item_name: "recharge_lcoin_60_alipay",
      },
    ],
    [
      "a call button click",
      () => analytics.logMiliaoClick("userCard"),
      "miliao_click",
      { position: "userCard" },
    ],
    [
      "a finished call",
      () => analytics.logMiliaoResult(120, { position: "room", durationSeconds: 23, stopReason: "hangUp" }),
      "miliao_result",
      { position: "room", item_price: "120", duration: "20-30秒", stop_reason: "hangUp" },
    ],
    [
      "a failed call without duration",
      () => analytics.logMiliaoResult(80, { position: "room", failReason: "busy" }),
      "miliao_result",
      { position: "room", fail_reason: "busy", item_price: "80" },
    ],
    [
      "an activity click",
      () => analytics.logActivityClick("banner", "Spring"),
      "activity_click",
      { title: "Spring", position: "banner" },
    ],
    [
      "a layout change",
      () => analytics.logLayoutStyleUpdate("grid"),
      "live_collection_layout_style_update",
      { style: "grid" },
    ],
    [
      "automatic picture-in-picture on",
      () => analytics.logAutoPipToggle(),
      "auto_picture_in_picture_toggle",
      { state: "on" },
    ],
    [
      "automatic picture-in-picture off",
      () => analytics.logAutoPipToggleOff(),
      "auto_picture_in_picture_toggle",
      { state: "off" },
    ],
    [
      "a picture-in-picture stay",
      () => analytics.logAutoPipEnd(75_000_000),
      "auto_picture_in_picture_end",
      { duration: "1分钟" },
    ],
  ])("logs %s", (_, log, name, parameters) => {
    log();
    // Exactly one event may be recorded. The order of the parameters does not matter to this
    // comparison.
    expect(sink.events).toEqual([{ name, parameters }]);
  });

  it("sends no duration entry at all for a call without a duration", () => {
    analytics.logMiliaoResult(80, { durationSeconds: null });
    // Looks at the keys themselves, because `toEqual` would treat a key holding undefined as
    // absent. The position and the two reasons, left out of the call, must be missing as well.
    expect(Object.keys(sink.events[0]?.parameters ?? {})).toEqual(["item_price"]);
  });
});

describe("logAnalyticsEvent", () => {
  it("drops the entries without a value, from the caller's map too", () => {
    const parameters: AnalyticsParameters = new Map<AnalyticsParameterKey, string | null | undefined>([
      [AnalyticsParameterKey.authMethod, "password_login"],
      [AnalyticsParameterKey.value, null],
      [AnalyticsParameterKey.title, undefined],
    ]);
    analytics.logAnalyticsEvent(AnalyticsEvent.logIn, parameters);
    // The caller's own map is changed by the call, so a map that is used again no longer has its
    // null and undefined entries.
    expect([...parameters.keys()]).toEqual([AnalyticsParameterKey.authMethod]);
    expect(sink.events).toEqual([{ name: "log_in", parameters: { auth_method: "password_login" } }]);
  });

  // The two failures take different ways out: a throw is caught around the call, while a rejection
  // needs a handler on the returned promise.
  it.each([
    [
      "throws",
      () => {
        throw new Error("sink down");
      },
    ],
    ["rejects", () => Promise.reject(new Error("sink down"))],
  ])("does not disturb the caller when the sink %s", (_, logEvent) => {
    expect(() => new Analytics({ logEvent }).logMiliaoClick("room")).not.toThrow();
  });
});

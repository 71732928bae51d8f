/*
 * Checks that the parser returns just the two fields the model needs and throws when a required
 * field is missing or mistyped.
 */
import { describe, expect, it } from "vitest";
import { parseCountdownGiftState } from "./countdown-gift-requests";

describe("parseCountdownGiftState", () => {
  it("reads whether the gift may be sent and the wait", () => {
    expect(parseCountdownGiftState({ sendAble: true, countTime: 300, giftName: "小心心" })).toEqual({
      sendAble: true,
      countTime: 300,
    });
  });

  // giftName is required although the result leaves it out. Nothing is coerced: 1 does not pass
  // for true, nor "300" for 300.
  it.each([
    ["no gift name", { sendAble: true, countTime: 300 }],
    ["a gift name that is not text", { sendAble: true, countTime: 300, giftName: 5 }],
    ["no sendAble", { countTime: 300, giftName: "小心心" }],
    ["sendAble as a number", { sendAble: 1, countTime: 300, giftName: "小心心" }],
    ["a wait as text", { sendAble: true, countTime: "300", giftName: "小心心" }],
    ["a fractional wait", { sendAble: true, countTime: 2.5, giftName: "小心心" }],
    ["a list", []],
  ])("fails for %s", (_, body) => {
    expect(() => parseCountdownGiftState(body)).toThrow();
  });
});

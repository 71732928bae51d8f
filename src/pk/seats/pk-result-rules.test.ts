/*
 * Checks the rules behind the lose popup as tables of inputs and expected answers: which side a
 * result marks as the loser, and what closing does for a side and its punishment scores. The
 * functions are pure, so no rendering or store is needed.
 */
import { describe, expect, it } from "vitest";
import { PKResult } from "../battle/pk-records";
import { punishmentOwedText, resultPopupClose, sideLost } from "./pk-result-rules";

describe("sideLost", () => {
  it.each([
    [true, PKResult.viceAnchorWin, true],
    [true, PKResult.mainAnchorWin, false],
    [false, PKResult.mainAnchorWin, true],
    [false, PKResult.viceAnchorWin, false],
    [true, PKResult.draw, false],
    [false, PKResult.draw, false],
    [true, PKResult.undefined, false],
    [false, null, false],
  ])("own side %s with %s: %s", (isOwnSide, result, lost) => {
    expect(sideLost(isOwnSide, result)).toBe(lost);
  });
});

describe("resultPopupClose", () => {
  it.each([
    [
      "the own side owing 70",
      true,
      { punishMaxScore: 100, punishCurrentScore: 30 },
      { kind: "owe", remaining: 70 },
    ],
    ["the own side having paid", true, { punishMaxScore: 100, punishCurrentScore: 100 }, { kind: "hide" }],
    [
      "the own side having paid over",
      true,
      { punishMaxScore: 100, punishCurrentScore: 130 },
      { kind: "hide" },
    ],
    ["the own side before any punishment", true, null, { kind: "nothing" }],
    ["the other side", false, { punishMaxScore: 100, punishCurrentScore: 0 }, { kind: "hide" }],
    ["the other side before any punishment", false, null, { kind: "hide" }],
  ])("for %s", (_, isOwnSide, punishment, action) => {
    // The whole action is compared, amount included: 100 less 30 leaves 70 owing, while 130 paid
    // of 100 hides the popup instead of owing a negative value.
    expect(resultPopupClose(isOwnSide, punishment)).toEqual(action);
  });

  it("tells the value still owed", () => {
    expect(punishmentOwedText(70)).toBe("我们输了，还需要赠送价值70的礼物才能止住主播的哭泣。");
  });
});

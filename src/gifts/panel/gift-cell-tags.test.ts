/*
 * Checks which text and gradient colours privilegeTagOf gives for a gift's type, noble level and
 * subscript. Each row holds the inputs and a short tuple, which the body turns into the object to
 * compare.
 */
import { describe, expect, it } from "vitest";
import { GiftType } from "../../live-room/room-message-types";
import { privilegeTagOf } from "./gift-cell-tags";

describe("privilegeTagOf", () => {
  // The type decides which field counts. Lottery ignores its subscript "x"; nobility reads the
  // level alone, so level 8 gives null despite "新", and a missing level is looked up as 0, which
  // has no pill. Present uses the subscript alone, so level 5 adds nothing.
  it.each([
    { type: GiftType.lottery, nobleLevel: undefined, subscript: "x", tag: ["奖", "#F76C39", "#FE547D"] },
    { type: GiftType.nobility, nobleLevel: 3, subscript: undefined, tag: ["伯爵", "#E3814D", "#E3814D"] },
    { type: GiftType.nobility, nobleLevel: 7, subscript: undefined, tag: ["皇帝", "#B654F8", "#7E2FD6"] },
    { type: GiftType.nobility, nobleLevel: 8, subscript: "新", tag: null },
    { type: GiftType.nobility, nobleLevel: undefined, subscript: undefined, tag: null },
    {
      type: GiftType.guardian,
      nobleLevel: undefined,
      subscript: undefined,
      tag: ["守护", "#FF54AC", "#F87E3E"],
    },
    { type: GiftType.fans, nobleLevel: undefined, subscript: undefined, tag: ["粉丝", "#B687F3", "#DF81C1"] },
    {
      type: GiftType.advancedGuardian,
      nobleLevel: undefined,
      subscript: undefined,
      tag: ["守护进阶", "#FD60A7", "#C779FD"],
    },
    { type: GiftType.present, nobleLevel: undefined, subscript: "限定", tag: ["限定", "#FF74D7", "#FF5DB1"] },
    { type: GiftType.present, nobleLevel: undefined, subscript: "", tag: null },
    { type: GiftType.present, nobleLevel: 5, subscript: undefined, tag: null },
  ])("$type.name, noble level $nobleLevel, subscript $subscript", ({ type, nobleLevel, subscript, tag }) => {
    const expected = tag === null ? null : { text: tag[0], from: tag[1], to: tag[2] };
    expect(privilegeTagOf({ type, nobleLevel, subscript })).toEqual(expected);
  });
});

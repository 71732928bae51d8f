/*
 * Checks how compareAudienceRank orders two users. In the first table the named key favours the
 * first user while, in most rows, a later key favours the second, so a swapped key order fails.
 * The second table holds pairs that no key may separate.
 */
import { describe, expect, it } from "vitest";
import { type MessageUserFields, messageUser } from "../message-user";
import { compareAudienceRank } from "./audience-rank";

/**
 * Every user shares the name "u" unless a row overrides it, as the spread comes last.
 */
const user = (fields: Partial<MessageUserFields>) => messageUser({ name: "u", ...fields });
/**
 * The comparison reads only the type; the two zeros just complete the object.
 */
const guardian = (type: number) => ({ type, level: 0, advancedType: 0 });

describe("compareAudienceRank", () => {
  // Each row: the user that ranks first, the one after it, and the key that decides.
  it.each([
    [
      "guardian type",
      user({ guardian: guardian(2), nobleLevel: 0 }),
      user({ guardian: guardian(1), nobleLevel: 9 }),
    ],
    ["noble level", user({ nobleLevel: 3, vipLevel: 1 }), user({ nobleLevel: 2, vipLevel: 30 })],
    ["VIP level", user({ vipLevel: 4, vip: false }), user({ vipLevel: 3, vip: true })],
    ["VIP flag", user({ vip: true, fansGroupLevel: 0 }), user({ vip: false, fansGroupLevel: 20 })],
    ["fans-group level", user({ fansGroupLevel: 5, level: 1 }), user({ fansGroupLevel: 4, level: 99 })],
    ["level", user({ level: 10, uml: 0 }), user({ level: 9, uml: 5 })],
    ["room role", user({ uml: 2 }), user({ uml: 1 })],
    ["a number over a missing one", user({ nobleLevel: 1 }), user({})],
    ["a VIP flag over a missing one", user({ vip: true }), user({})],
  ])("ranks by %s", (_, first, second) => {
    // Both directions are checked because a sort needs opposite signs when the arguments swap:
    // guardian types 2 and 1 give 1 - 2 = -1, then 2 - 1 = 1.
    expect(compareAudienceRank(first, second)).toBeLessThan(0);
    expect(compareAudienceRank(second, first)).toBeGreaterThan(0);
  });

  it.each([
    ["all keys missing", user({ name: "a" }), user({ name: "b" })],
    ["zeros against missing keys", user({ nobleLevel: 0, vipLevel: 0, vip: false, level: 0 }), user({})],
    ["equal keys with other fields", user({ level: 3, nickname: "x" }), user({ level: 3, anchorLevel: 40 })],
  ])("gives 0 for %s", (_, a, b) => {
    expect(compareAudienceRank(a, b)).toBe(0);
  });
});

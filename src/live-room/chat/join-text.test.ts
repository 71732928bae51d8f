/*
 * Checks the whole text of a join line, so both the choice of words and their order are fixed.
 * Each case builds a user through joiner and hands it to buildJoinText. The tables vary one input
 * at a time, first the VIP level and then the titles at a fixed level; later cases combine them
 * and end with the hidden user.
 */
import { describe, expect, it } from "vitest";
import { type GuardianInfo, messageUser, noGuardian } from "../message-user";
import { buildJoinText } from "./join-text";

function joiner(fields: {
  vipLevel?: number;
  fansGroupLevel?: number;
  guardian?: Partial<GuardianInfo>;
  liveStealth?: boolean;
}) {
  // Spreading over noGuardian() lets a case name just the guardian field it is about, such as
  // advancedType 2, and still pass a complete guardian.
  const { guardian, ...rest } = fields;
  return messageUser({ name: "u1", ...rest, guardian: { ...noGuardian(), ...guardian } });
}

describe("buildJoinText", () => {
  // The first band whose lower bound fits wins: 35 misses 36 and takes 10, while 36 takes 36. 0
  // and 1 fit no band and get the plain verb, as does a missing level.
  it.each([
    [undefined, "进入房间"],
    [0, "进入房间"],
    [1, "进入房间"],
    [2, "来了"],
    [9, "来了"],
    [10, "光临"],
    [35, "光临"],
    [36, "驾临"],
    [63, "驾临"],
    [64, "莅临"],
    [87, "莅临"],
    [88, "荣耀降临"],
    [95, "荣耀降临"],
    [99, "荣耀降临"],
    [100, "来了"],
    [150, "来了"],
  ])("gives VIP level %s the verb %s", (vipLevel, verb) => {
    expect(buildJoinText(joiner({ vipLevel }))).toBe(verb);
  });

  // A number with no entry in its table falls through to the next lower title: guardian type 9
  // with fans level 1 gives 默默粉.
  it.each([
    ["fans level 1", { fansGroupLevel: 1 }, "默默粉来了"],
    ["fans level 2", { fansGroupLevel: 2 }, "一生粉来了"],
    ["fans level 3", { fansGroupLevel: 3 }, "珍爱粉来了"],
    ["an unknown fans level", { fansGroupLevel: 4 }, "来了"],
    ["guardian type 1 over a fans level", { fansGroupLevel: 3, guardian: { type: 1 } }, "默默守护来了"],
    ["fans level 3 and guardian type 2", { fansGroupLevel: 3, guardian: { type: 2 } }, "一生守护来了"],
    ["guardian type 3", { guardian: { type: 3 } }, "珍爱守护来了"],
    [
      "an unknown guardian type under a fans level",
      { fansGroupLevel: 1, guardian: { type: 9 } },
      "默默粉来了",
    ],
    ["advanced type 1", { guardian: { type: 3, advancedType: 1 } }, "星芒·默默守护来了"],
    ["advanced type 2", { guardian: { advancedType: 2 } }, "月辉·一生守护来了"],
    ["advanced type 3", { fansGroupLevel: 2, guardian: { type: 1, advancedType: 3 } }, "日曜·珍爱守护来了"],
    ["an unknown advanced type", { guardian: { type: 2, advancedType: 7 } }, "一生守护来了"],
  ])("puts the title of %s before the verb", (_, fields, text) => {
    expect(buildJoinText(joiner({ vipLevel: 5, ...fields }))).toBe(text);
  });

  it("joins title and verb with nothing between, and uses the verb of the level", () => {
    expect(buildJoinText(joiner({ vipLevel: 95, fansGroupLevel: 3 }))).toBe("珍爱粉荣耀降临");
    expect(buildJoinText(joiner({ vipLevel: 1, guardian: { type: 2 } }))).toBe("一生守护进入房间");
  });

  it("lets a hidden user only flash by, whatever the titles and levels", () => {
    const hidden = joiner({
      liveStealth: true,
      vipLevel: 95,
      fansGroupLevel: 3,
      guardian: { type: 3, advancedType: 3 },
    });
    expect(buildJoinText(hidden)).toBe("闪现");
    expect(buildJoinText(joiner({ liveStealth: false, vipLevel: 10 }))).toBe("光临");
  });
});

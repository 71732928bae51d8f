/*
 * Checks how raw list elements become activity records when passed through `parseTypedList`, with
 * the emphasis on values that are unknown, mistyped or missing.
 */
import { describe, expect, it } from "vitest";
import { parseTypedList } from "../../core/models/json";
import {
  ActivityBottomRightType,
  parseActivityPendantItem,
  parseWeekUnionRankItem,
} from "./activity-records";

describe("activity replies", () => {
  // The string "2" is not read as the number 2, so it ends as undefined instead of
  // `fansGroupTask`. An odd type keeps its element in the list.
  it("reads each activity type by its wire value, an unknown or missing one as undefined", () => {
    const list = parseTypedList(
      [{ type: 1 }, { type: 4 }, { type: 9 }, { type: "2" }, {}],
      parseActivityPendantItem,
      "ActivityPendantItem",
    );
    expect(list.map((item) => item.type)).toEqual([
      ActivityBottomRightType.giftExplosion,
      ActivityBottomRightType.weekRank,
      ActivityBottomRightType.undefined,
      ActivityBottomRightType.undefined,
      ActivityBottomRightType.undefined,
    ]);
    expect(ActivityBottomRightType.undefined.wire).toBe(-1);
  });

  // The second row fails on its text score, the third on its numeric title and the last on its
  // missing score. The fourth lacks only the optional title, so it stays.
  it("drops ranking rows with a mistyped field and keeps the rest in order", () => {
    const rows = parseTypedList(
      [
        { rankTitle: "周榜", ranking: "1", score: 123456 },
        { rankTitle: "周榜", ranking: "2", score: "many" },
        { rankTitle: 5, ranking: "3", score: 1 },
        { ranking: "4", score: 9999 },
        { rankTitle: "月榜" },
      ],
      parseWeekUnionRankItem,
      "WeekUnionRankItem",
    );
    expect(rows).toEqual([
      { rankTitle: "周榜", ranking: "1", score: 123456 },
      { ranking: "4", score: 9999 },
    ]);
  });
});

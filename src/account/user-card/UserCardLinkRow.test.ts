/*
 * Checks the two plain functions behind the link row without rendering anything: which gradient a
 * wealth level gets, and which cells a user's level and honours produce.
 */
import { describe, expect, it } from "vitest";
import { HonorInfo, UserInfo } from "../../core/models/user-info";
import { linkCells, wealthGradient } from "./UserCardLinkRow";

describe("wealthGradient", () => {
  // Levels 13 and 99 show that only the last digit counts, and 10 and 20 share the colours of
  // digit 0. Level 0 itself and -3 must give gold instead.
  it.each([
    [1, ["#FAE494", "#FFBE4F"]],
    [2, ["#95F9BC", "#5DEBB1"]],
    [13, ["#72F3E0", "#85F89C"]],
    [4, ["#A1EDF8", "#6DCFFF"]],
    [5, ["#FFD49E", "#FF9B65"]],
    [6, ["#FFB9C2", "#FF626E"]],
    [7, ["#FF9EF5", "#FE82FF"]],
    [8, ["#A984FF", "#675BFE"]],
    [99, ["#7DB9FF", "#5B76FE"]],
    [10, ["#E086FF", "#9E6AFF"]],
    [20, ["#E086FF", "#9E6AFF"]],
    [0, ["#FFBE4F", "#FAE494"]],
    [-3, ["#FFBE4F", "#FAE494"]],
  ])("level %i", (level, gradient) => {
    expect(wealthGradient(level)).toEqual(gradient);
  });
});

describe("linkCells", () => {
  // The honour argument takes its type from the HonorInfo constructor, so each case can name just
  // the fields it needs.
  const user = (vipLevel: number | undefined, honor: ConstructorParameters<typeof HonorInfo>[0]) =>
    new UserInfo({ name: "u1", vipLevel, honor: new HonorInfo(honor) });

  // A link cell needs both its count and its address, so either one alone gives nothing. Level 0
  // still counts as known.
  it.each([
    ["nothing known", user(undefined, {}), []],
    ["wealth level 0, in gold", user(0, {}), ["wealth"]],
    ["an honour count without its address", user(undefined, { honorLightNumber: 3 }), []],
    ["a gift wall address without its count", user(undefined, { giftWallUrl: "https://h5.test/wall" }), []],
    [
      "all three",
      user(5, {
        honorLightNumber: 3,
        honorDescUrl: "https://h5.test/honour",
        giftWallLightNumber: 9,
        giftWallUrl: "https://h5.test/wall",
      }),
      ["wealth", "honour", "giftWall"],
    ],
  ])("%s", (_, shown, kinds) => {
    // Comparing arrays also fixes the order in which the cells appear.
    expect(linkCells(shown).map((cell) => cell.kind)).toEqual(kinds);
  });

  it("gives each cell its title, value, colours and address", () => {
    const cells = linkCells(
      user(0, {
        honorLightNumber: 3,
        honorDescUrl: "https://h5.test/honour",
        giftWallLightNumber: 9,
        giftWallUrl: "https://h5.test/wall",
      }),
    );
    // The wealth cell has no url, which is how the row tells it from the two links.
    expect(cells).toEqual([
      { kind: "wealth", title: "财富等级", value: 0, gradient: ["#FFBE4F", "#FAE494"] },
      {
        kind: "honour",
        title: "荣耀典藏",
        value: 3,
        gradient: ["#9FDCFF", "#6B8CFF"],
        url: "https://h5.test/honour",
      },
      {
        kind: "giftWall",
        title: "礼物墙",
        value: 9,
        gradient: ["#FF9E79", "#FE7B6A"],
        url: "https://h5.test/wall",
      },
    ]);
  });
});

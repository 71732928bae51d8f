/*
 * Checks which labels statsCells gives and in what order: a count of 0 keeps its cell, an
 * undefined count drops it.
 */
import { describe, expect, it } from "vitest";
import { statsCells } from "./UserCardStatsRow";

describe("statsCells", () => {
  it.each([
    ["all three, in order", { fansCount: 8, followCount: 2, trendsCount: 0 }, ["粉丝", "已关注", "发布动态"]],
    ["fans only", { fansCount: 8 }, ["粉丝"]],
    ["a zero count is a count", { followCount: 0 }, ["已关注"]],
    ["none", {}, []],
  ])("%s", (_, counts, labels) => {
    expect(statsCells(counts).map((cell) => cell.label)).toEqual(labels);
  });
});

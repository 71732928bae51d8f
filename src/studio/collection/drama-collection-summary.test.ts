/*
 * Pins down how a collection record is read from JSON and written back, including which malformed
 * inputs must be refused. The cases start from one complete record and change a single thing, so a
 * failure points at one rule. The refusal tests for single keys also need the error message to
 * contain the key's name.
 */
import { describe, expect, it } from "vitest";
import { DramaCollectionSummary } from "./drama-collection-summary";

const complete = {
  vid: "c1",
  cover: "https://cdn.test/c1.jpg",
  title: "合集一",
  introduction: "简介",
  totalPrice: 500,
  singlePrice: 20,
  freeNum: 3,
  accumIncome: 1200,
  total: 8,
};

describe("DramaCollectionSummary", () => {
  it("reads every field and writes the same nine keys back", () => {
    const summary = DramaCollectionSummary.fromJson(complete);
    expect(summary).toMatchObject(complete);
    expect(summary.toJson()).toEqual(complete);
    expect(DramaCollectionSummary.fromJson(JSON.stringify(complete)).toJson()).toEqual(complete);
  });

  it("takes a missing introduction as none and leaves it out when written", () => {
    // Copies every key but introduction, the only optional one of the nine.
    const { introduction: _, ...withoutIntroduction } = complete;
    const summary = DramaCollectionSummary.fromJson(withoutIntroduction);
    expect(summary.introduction).toBeUndefined();
    expect(summary.toJson()).toEqual(withoutIntroduction);
    expect(DramaCollectionSummary.fromJson({ ...complete, introduction: null }).introduction).toBeUndefined();
  });

  const required = ["vid", "cover", "title", "totalPrice", "singlePrice", "freeNum", "accumIncome", "total"];
  it.each(required)("fails without %s", (key) => {
    // Deletes from a copy, since the fixture is shared by the other cases.
    const map: Record<string, unknown> = { ...complete };
    delete map[key];
    expect(() => DramaCollectionSummary.fromJson(map)).toThrow(key);
  });

  // Nothing is coerced: the text "500" is no number and 2.5 no integer. An introduction may be
  // absent, yet 7 still fails.
  it.each([
    ["vid", 12],
    ["title", ["a"]],
    ["totalPrice", "500"],
    ["singlePrice", 2.5],
    ["total", true],
    ["introduction", 7],
  ])("fails when %s is of another type", (key, value) => {
    expect(() => DramaCollectionSummary.fromJson({ ...complete, [key]: value })).toThrow(key);
  });

  // A list is refused even when its one element is a valid record.
  it.each([null, 3, "not json", [complete]])("fails on %j, which is no map", (input) => {
    expect(() => DramaCollectionSummary.fromJson(input)).toThrow();
  });
});

/*
 * Checks how backpack tools are read from JSON, how kinds map to tabs and measure words, and how
 * expiry times are parsed. Fixed cases pin exact values, while fast-check generates malformed
 * input and a wide span of dates. Together they hold the reader to one contract: input gives a
 * complete item or a TypeError, with no other kind of error.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  BackpackItem,
  categoryOf,
  GiftPropClassification,
  GiftPropType,
  measureWordOf,
  parseLocalDateTime,
} from "./backpack-item";

/**
 * A valid tool without the optional fields; tests spread changes over it, so a failure can be
 * traced to the changed field. Type 13 is the rename kind.
 */
const wire = {
  toolId: 7,
  toolName: "改名卡",
  iconUrl: "https://cdn.test/rename.png",
  type: 13,
  number: 2,
  transfer: false,
};

describe("BackpackItem.fromJson", () => {
  it("reads every field, the expiry as local time", () => {
    const item = BackpackItem.fromJson({
      ...wire,
      description: "改一次",
      limitEndTime: "2027-01-02 03:04:05",
    });
    expect(item).toMatchObject({ toolId: 7, toolName: "改名卡", type: GiftPropType.rename, number: 2 });
    expect(item.description).toBe("改一次");
    // Date months count from 0, so the "01" in the text is month 0 here. The constructor reads its
    // parts as local time, as the parser must.
    expect(item.limitEndTime).toEqual(new Date(2027, 0, 2, 3, 4, 5));
  });

  it("keeps a tool without expiry or description", () => {
    const item = BackpackItem.fromJson(wire);
    expect(item.limitEndTime).toBeUndefined();
    expect(item.description).toBeUndefined();
  });

  // An explicit undefined still overrides the base value when spread, which is how the icon is
  // removed. The last two rows separate a wrong pattern from a right pattern naming a day that
  // does not exist.
  it.each<[string, Record<string, unknown>]>([
    ["a text toolId", { toolId: "7" }],
    ["a fractional number", { number: 1.5 }],
    ["a numeric transfer flag", { transfer: 1 }],
    ["no icon", { iconUrl: undefined }],
    ["a numeric description", { description: 3 }],
    ["an expiry in another pattern", { limitEndTime: "2027/01/02 03:04:05" }],
    ["an impossible expiry", { limitEndTime: "2027-02-30 10:00:00" }],
  ])("fails on %s", (_case, change) => {
    expect(() => BackpackItem.fromJson({ ...wire, ...change })).toThrow(TypeError);
  });

  it("reads any element as an item or fails with a type error", () => {
    const element = fc.record({
      toolId: fc.oneof(fc.integer(), fc.string()),
      toolName: fc.oneof(fc.string(), fc.integer()),
      iconUrl: fc.string(),
      type: fc.oneof(fc.integer({ min: -5, max: 40 }), fc.double()),
      number: fc.integer(),
      transfer: fc.oneof(fc.boolean(), fc.constant(null)),
      limitEndTime: fc.oneof(fc.constant(undefined), fc.string(), fc.constant("2026-12-31 23:59:59")),
    });
    // Half-plausible records reach the checks on individual fields, while fc.anything() covers
    // input that is not an object at all.
    fc.assert(
      fc.property(fc.oneof(element, fc.anything()), (input) => {
        try {
          expect(BackpackItem.fromJson(input)).toBeInstanceOf(BackpackItem);
        } catch (error) {
          // A failed expectation inside the try block also lands here, and since it is no
          // TypeError it still fails the test.
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });

  it("copies every field but the number", () => {
    const item = BackpackItem.fromJson({ ...wire, limitEndTime: "2027-01-02 03:04:05" });
    const copy = item.withNumber(0);
    expect(copy).not.toBe(item);
    // Putting the old number back makes the two spreads equal only if all the other fields were
    // carried over, the expiry included.
    expect({ ...copy, number: 2 }).toEqual({ ...item });
  });
});

describe("GiftPropType", () => {
  // Covers gaps inside the range, values on both sides of it, and 0, which is the undefined kind's
  // own wire value.
  it.each([23, 24, 26, -1, 30, 0])("reads wire %i as undefined", (value) => {
    expect(GiftPropType.fromWire(value)).toBe(GiftPropType.undefined);
  });

  it("has its 27 kinds in declaration order", () => {
    expect(GiftPropType.fromWire(25)).toBe(GiftPropType.friendingTicket);
    expect(GiftPropType.fromWire(29)).toBe(GiftPropType.coinCoupon);
    // The fallback kind is added to values to reach the total: wire values 0 to 22 make 23 kinds,
    // and 25, 27, 28 and 29 bring it to 27.
    expect([GiftPropType.unknown, ...GiftPropType.values]).toHaveLength(27);
  });

  // Tab and measure word are independent: rename and hot share the functional tab but are counted
  // differently. Kinds without a tab still have a measure word.
  it.each<[GiftPropType, GiftPropClassification | undefined, string]>([
    [GiftPropType.gift, GiftPropClassification.gift, "个"],
    [GiftPropType.mysteryGift, GiftPropClassification.gift, "个"],
    [GiftPropType.ticket, GiftPropClassification.privilege, "张"],
    [GiftPropType.coinCoupon, GiftPropClassification.privilege, "张"],
    [GiftPropType.rename, GiftPropClassification.functional, "张"],
    [GiftPropType.hot, GiftPropClassification.functional, "个"],
    [GiftPropType.badge, GiftPropClassification.decoration, "个"],
    [GiftPropType.imageFighting, GiftPropClassification.imageFighting, "个"],
    [GiftPropType.pieces, undefined, "个"],
    [GiftPropType.newer, undefined, "个"],
    [GiftPropType.undefined, undefined, "个"],
  ])("lists %s under %s, counted in %s", (type, category, word) => {
    expect(categoryOf(type)).toBe(category);
    expect(measureWordOf(type)).toBe(word);
  });
});

describe("parseLocalDateTime", () => {
  const pad = (value: number) => String(value).padStart(2, "0");
  const format = (date: Date) =>
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;

  it("reads back every local time it is written as", () => {
    const dates = fc.date({ min: new Date(2000, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true });
    fc.assert(
      fc.property(dates, (date) => {
        const text = format(date);
        // Compares text and not Date objects, because generated dates may carry milliseconds that
        // the format drops.
        expect(format(parseLocalDateTime(text))).toBe(text);
      }),
    );
  });
});

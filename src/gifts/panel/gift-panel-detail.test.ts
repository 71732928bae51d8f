/*
 * Checks the texts of the gift detail area: time left on a backpack item, the noble rank notice
 * and the tip page link.
 */
import { describe, expect, it } from "vitest";
import { UserNoble } from "../../core/models/shared-enums";
import { expiryLabelOf, nobleRequirementText, tipPageUrl } from "./gift-panel-detail";

describe("expiryLabelOf", () => {
  // Built from local date parts because the label prints the local month and day: 10 January plus
  // 30 days reads 02/09.
  const now = new Date(2026, 0, 10, 12, 0, 0);
  const after = (ms: number) => new Date(now.getTime() + ms);
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Units are truncated, so 30,500 ms reads 30 seconds and one millisecond under 7 days reads 6
  // days. Exactly one hour or one day already takes the larger unit.
  it.each([
    [30_500, "剩余30秒", "#E15241"],
    [90_000, "剩余1分钟", "#E15241"],
    [59 * minute + 59_000, "剩余59分钟", "#E15241"],
    [hour, "剩余1小时", "#F19D38"],
    [23 * hour + 59 * minute, "剩余23小时", "#F19D38"],
    [day, "剩余1天", "#67AD5B"],
    [7 * day - 1, "剩余6天", "#67AD5B"],
    [30 * day, "02/09过期", "#67AD5B"],
    [-1_000, "已过期", "#E15241"],
  ])("%d ms left reads %s", (remaining, text, color) => {
    expect(expiryLabelOf(after(remaining), now)).toEqual({ text, color });
  });
});

describe("nobleRequirementText", () => {
  it("names the rank", () => {
    expect(nobleRequirementText(UserNoble.gongjue)).toBe("公爵专属礼物，点击领取，尊享更多荣耀与特权。");
    expect(nobleRequirementText(UserNoble.shensheng)).toMatch(/^神圣/);
  });
});

describe("tipPageUrl", () => {
  it("adds the gift id to the link's query", () => {
    expect(tipPageUrl("https://h5.test/tip?from=panel", 7)).toBe("https://h5.test/tip?from=panel&giftId=7");
  });

  // The first two return early; the last makes the URL constructor throw, which is caught.
  it.each([[undefined], [""], ["not a url"]])("gives nothing for %j", (link) => {
    expect(tipPageUrl(link, 7)).toBeNull();
  });
});

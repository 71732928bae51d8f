/*
 * Pins the parsing and display of message times against the machine's own time zone: expected
 * instants come from the local Date constructor, so the cases hold in whatever zone the tests run.
 * Parsing is checked with fixed texts and with generated ones, where a date is written out, parsed
 * and written again. The relative and calendar forms get an explicit "now", which keeps their
 * results independent of the day the tests run; one case alone reads the real clock.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  formatAbsoluteMessageTime,
  formatSecretaryTime,
  formatTimeAgo,
  parseMessageDate,
} from "./message-time";

/**
 * Months are given as people write them, 1 to 12, and shifted to Date's 0 to 11: local(2024, 3, 5)
 * passes month index 2, which is March.
 */
const local = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second).getTime();

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

describe("parseMessageDate", () => {
  it.each([
    ["2024-03-05 14:07:09", local(2024, 3, 5, 14, 7, 9)],
    ["2024-03-05", local(2024, 3, 5)],
    ["2024-02-29 23:59:59", local(2024, 2, 29, 23, 59, 59)],
    ["1999-12-31 00:00:00", local(1999, 12, 31)],
  ])("reads %s as local time", (text, expected) => {
    expect(parseMessageDate(text)).toBe(expected);
  });

  // A text's length picks the form it is read as. "2024-3-5" has 8 characters and is tried as a
  // date only, while " 2024-03-05" has 11 and is tried as date and time. Days such as "2023-02-29"
  // have the right shape but do not exist, and must not roll over into the next month.
  it.each([
    [undefined],
    [null],
    [""],
    ["2024-3-5"],
    ["2024-03-05 14:07"],
    ["2024-03-05T14:07:09"],
    ["2024-03-05 14:07:09.123"],
    ["2024-03-05 14:07:09 "],
    [" 2024-03-05"],
    ["2023-02-29"],
    ["2024-13-01"],
    ["2024-00-10"],
    ["2024-04-31 10:00:00"],
    ["2024-03-05 24:00:00"],
    ["2024-03-05 12:60:00"],
    ["2024-03-05 12:00:60"],
    ["Tue, 05 Mar 2024 14:07:09 GMT"],
    ["1709647629000"],
    ["２０２４-03-05"],
  ])("gives none for %j", (text) => {
    expect(parseMessageDate(text)).toBeNull();
  });

  it("reads a date only as that day's local midnight, and a date with a time of day with it", () => {
    const midnight = parseMessageDate("2025-07-01");
    expect(midnight).not.toBeNull();
    const date = new Date(midnight ?? 0);
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(
      [2025, 6, 1, 0, 0],
    );
    expect(parseMessageDate("2025-07-01 08:30:00")).toBe((midnight ?? 0) + 8.5 * 3600_000);
  });

  it("gives back every local date and time it is written from", () => {
    const written = (when: Date) =>
      `${pad(when.getFullYear(), 4)}-${pad(when.getMonth() + 1)}-${pad(when.getDate())} ${pad(
        when.getHours(),
      )}:${pad(when.getMinutes())}:${pad(when.getSeconds())}`;
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1971, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true }),
        (when) => {
          // Compared as written: in an hour that a clock change repeats, either instant is that text.
          const text = written(when);
          const parsed = parseMessageDate(text);
          // The null check matters because new Date(null) is the epoch: a failed parse would
          // otherwise be compared as a 1970 date, not as null.
          expect(parsed === null ? null : written(new Date(parsed))).toBe(text);
        },
      ),
    );
  });

  it("never throws, whatever the text", () => {
    // Random strings rarely have the right shape, so the second generator supplies texts that do,
    // with digits that may name no real day, such as month 99. Number.isSafeInteger also turns
    // down NaN, so an invalid Date cannot pass as a result.
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.stringMatching(/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/)),
        (text) => {
          const value = parseMessageDate(text);
          expect(value === null || Number.isSafeInteger(value)).toBe(true);
        },
      ),
    );
  });
});

describe("formatTimeAgo", () => {
  // The extra 400 ms puts "now" off a whole second. secondsAgo subtracts whole seconds, so the
  // differences in the table stay exact.
  const now = local(2024, 6, 15, 12, 0, 0) + 400;
  const secondsAgo = (seconds: number) => now - seconds * 1000;
  const day = 86400;

  // The pairs sit on either side of the limits between units. A month counts as 30 days and a year
  // as 365, so 364 days give trunc(364 / 30) = 12 months, and one day more gives 1 year.
  it.each([
    [0, "刚刚"],
    [2, "刚刚"],
    [3, "3秒前"],
    [59, "59秒前"],
    [60, "1分钟前"],
    [3599, "59分钟前"],
    [3600, "1小时前"],
    [day - 1, "23小时前"],
    [day, "1天前"],
    [29 * day, "29天前"],
    [30 * day, "1月前"],
    [364 * day, "12月前"],
    [365 * day, "1年前"],
    [3 * 365 * day + 5, "3年前"],
  ])("%i s ago gives %s", (seconds, text) => {
    expect(formatTimeAgo(secondsAgo(seconds), now)).toBe(text);
  });

  // Truncation goes toward zero: 999 ms ahead is -0.999 s, which becomes zero and not -1, so it
  // misses the branch for instants ahead. 2999 ms ago becomes 2, still below the limit of 3.
  it("counts whole seconds, so less than a second ahead is still just now", () => {
    expect(formatTimeAgo(now + 999, now)).toBe("刚刚");
    expect(formatTimeAgo(now - 2999, now)).toBe("刚刚");
  });

  it("shows an instant a second or more ahead as its date and time", () => {
    const ahead = now + 10_000;
    expect(formatTimeAgo(ahead, now)).toBe(formatAbsoluteMessageTime(ahead));
    expect(formatTimeAgo(ahead, now)).toBe("2024/06/15 12:00");
  });

  // The clock is read here and again inside the call. The few milliseconds between only add to the
  // 300 seconds, and the text stays the same up to 359.
  it("reads the device clock when no time is given", () => {
    expect(formatTimeAgo(Date.now() - 5 * 60_000)).toBe("5分钟前");
  });
});

describe("formatAbsoluteMessageTime and formatSecretaryTime", () => {
  const now = local(2024, 6, 15, 12, 0, 0);

  // "now" lies in 2024, and the year alone decides the short form: the last second of 2024 drops
  // its year although it is still ahead, while one minute before 2024 and the first minute of 2025
  // keep theirs.
  it.each([
    [local(2024, 1, 2, 3, 4, 5), "2024/01/02 03:04", "01/02 03:04"],
    [local(2024, 12, 31, 23, 59, 59), "2024/12/31 23:59", "12/31 23:59"],
    [local(2023, 12, 31, 23, 59), "2023/12/31 23:59", "2023/12/31 23:59"],
    [local(2025, 1, 1, 0, 0), "2025/01/01 00:00", "2025/01/01 00:00"],
  ])("%i shows %s, and as a secretary time %s", (time, absolute, secretary) => {
    expect(formatAbsoluteMessageTime(time)).toBe(absolute);
    expect(formatSecretaryTime(time, now)).toBe(secretary);
  });
});

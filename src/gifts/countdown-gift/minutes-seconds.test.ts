/*
 * Checks the mm:ss text at the minute boundaries, with padding below ten and minutes running past
 * 99.
 */
import { describe, expect, it } from "vitest";
import { formatMinutesSeconds } from "./minutes-seconds";

describe("formatMinutesSeconds", () => {
  it.each([
    [0, "00:00"],
    [5, "00:05"],
    [59, "00:59"],
    [60, "01:00"],
    [65, "01:05"],
    [300, "05:00"],
    [3599, "59:59"],
    [6000, "100:00"],
  ])("writes %s seconds as %s", (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });
});

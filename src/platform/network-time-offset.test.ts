/*
 * Checks the clock offset formula against hand-computed exchanges and its refusal of times that
 * are not finite.
 */
import { describe, expect, it } from "vitest";
import { networkTimeOffsetMs } from "./network-time-offset";

describe("networkTimeOffsetMs", () => {
  // The first row gives ((91,010 - 1000) + (91,020 - 1030)) / 2 = 90,000. The asymmetric one gives
  // (30 - 10) / 2 = 10, an error of half the path difference, and the last rounds 0.5 up to 1.
  it.each([
    [
      "a clock 90 s behind, symmetric path",
      { sent: 1000, receive: 91_010, transmit: 91_020, arrived: 1030 },
      90_000,
    ],
    ["a server holding the answer", { sent: 0, receive: 5, transmit: 505, arrived: 510 }, 0],
    ["an asymmetric path", { sent: 0, receive: 30, transmit: 30, arrived: 40 }, 10],
    ["half a millisecond", { sent: 0, receive: 1, transmit: 1, arrived: 1 }, 1],
  ])("%s", (_name, times, expected) => {
    expect(
      networkTimeOffsetMs({
        sentMs: times.sent,
        serverReceiveMs: times.receive,
        serverTransmitMs: times.transmit,
        arrivedMs: times.arrived,
      }),
    ).toBe(expected);
  });

  it("refuses times that are not finite", () => {
    expect(() =>
      networkTimeOffsetMs({ sentMs: 0, serverReceiveMs: Number.NaN, serverTransmitMs: 0, arrivedMs: 0 }),
    ).toThrow(RangeError);
  });
});

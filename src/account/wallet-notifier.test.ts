import { afterEach, describe, expect, it, vi } from "vitest";
import { readRechargeOptions, WalletBalance } from "./wallet-notifier";

describe("wallet replies", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["both amounts", { lcoin: 12, barley: 3 }, [12, 3]],
    ["a missing barley", { lcoin: 12 }, null],
    ["a text amount", { lcoin: "12", barley: 3 }, null],
  ])("reads a balance with %s", (_case, body, expected) => {
    const read = () => {
      const balance = WalletBalance.fromJson(body);
      return [balance.lcoin, balance.barley];
    };
    if (expected === null) expect(read).toThrow(TypeError);
    else expect(read()).toEqual(expected);
  });

  it("keeps the options that carry every key with its type, in reply order", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const full = { id: 1, rmb: 600, lcoin: 60, productid: "p1", platform: 0 };
    const options = readRechargeOptions({
      retinfo: {
        optionlist: [
          full,
          { ...full, rmb: 3000, lcoin: 300, free: 30 },
          { ...full, productid: 9 },
          { ...full, free: "x" },
          { rmb: 1, lcoin: 1 },
        ],
      },
    });
    expect(options.map((option) => [option.rmb, option.lcoin])).toEqual([
      [600, 60],
      [3000, 300],
    ]);
  });

  it("reads no options from a reply without the list", () => {
    expect(readRechargeOptions({ retval: "ok" })).toEqual([]);
  });
});

/*
 * Checks how the seed reader and the phone parser treat good and broken input. The real data file
 * is read once as it stands, then broken copies of it go through the same reader, each of which
 * must be refused with an error that names the entry and key. Each copy differs from the good seed
 * in one place, so the matched message can only come from that change.
 */
import { describe, expect, it } from "vitest";
import seed from "../data/accounts.json" with { type: "json" };
import { phoneOf, readSeededAccounts } from "./account-book";

type Seed = typeof seed;

/**
 * Works on a deep clone because the imported seed is one object shared by the whole module; an
 * edit in place would leak into the other cases, whose copies are all built before the first test
 * runs.
 */
function changed(change: (copy: Seed & Record<string, unknown>) => void): unknown {
  const copy = structuredClone(seed) as Seed & Record<string, unknown>;
  change(copy);
  return copy;
}

function firstAccount(copy: Seed): Record<string, unknown> {
  return copy.accounts[0] as unknown as Record<string, unknown>;
}

describe("the seeded accounts", () => {
  it("reads the data file", () => {
    const read = readSeededAccounts(seed);
    expect(read.accounts.map((account) => account.name)).toEqual(["10001", "10002", "alice"]);
    expect(read.accounts.find((account) => account.pendingCancellation)?.phone).toBe("13900139000");
  });

  it.each<[string, unknown, RegExp]>([
    [
      "a plain password",
      changed((copy) => {
        firstAccount(copy).password = "demo123456";
      }),
      /account 0: holds a "password"/,
    ],
    [
      "a digest in capitals",
      changed((copy) => {
        firstAccount(copy).passwordMd5 = "BED243BFE264FEF69AECDC4EFDD57A97";
      }),
      /account 0: "passwordMd5"/,
    ],
    [
      "a taken name",
      changed((copy) => {
        // The reader reports the later holder of a name: account 0 takes "alice" first, so the
        // untouched account 2 is the one refused.
        firstAccount(copy).name = "alice";
      }),
      /account 2: the name alice is taken/,
    ],
    [
      "a taken phone",
      changed((copy) => {
        firstAccount(copy).phone = "13900139000";
      }),
      /account 1: the phone 13900139000 is taken/,
    ],
    [
      "a session of nobody",
      changed((copy) => {
        // Lands at index 5, so the expected message relies on the data file holding exactly five
        // sessions.
        copy.sessions.push({ sessionId: "t-x", name: "bob" });
      }),
      /session 5: "name"/,
    ],
    [
      "an SMS code of letters",
      changed((copy) => {
        // Six characters keep the length within the allowed 4 to 8, so only the letters can cause
        // the refusal.
        copy.smsCode = "abcdef";
      }),
      /"smsCode"/,
    ],
    [
      "a decoration id that is no integer",
      changed((copy) => {
        firstAccount(copy).decorations = { certId: "1" };
      }),
      /account 0: "certId"/,
    ],
  ])("refuses a seed with %s, naming where", (_, data, problem) => {
    expect(() => readSeededAccounts(data)).toThrow(problem);
  });

  it.each([
    ["86_13800138000", "13800138000"],
    ["86_+8613800138000", "+8613800138000"],
    ["86_1380013800", null],
    ["13800138000", null],
    ["86_138 0013 8000", null],
    ["1_13800138000", null],
  ])("reads the phone of %s as %s", (servicePhone, phone) => {
    expect(phoneOf(servicePhone)).toBe(phone);
  });
});

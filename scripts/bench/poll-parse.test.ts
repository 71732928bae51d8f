/*
 * Holds the benchmark's generated reply to the real status parser, so a section that stopped
 * parsing fails here instead of quietly making the timings look better.
 */
import { describe, expect, it } from "vitest";
import { parseStatusReply } from "../../src/live-room/poll-protocol";
import { largeStatusReply } from "./poll-parse";

describe("the poll parse bench reply", () => {
  it("parses whole, so the bench times every section it claims to", () => {
    const result = parseStatusReply(JSON.parse(JSON.stringify(largeStatusReply())));
    if (result.kind !== "ok") throw new Error(`not ok: ${result.kind}`);
    expect(
      result.sections.every(
        (section) => section.kind === "read" || section.key === "jl" || section.key === "ll",
      ),
    ).toBe(true);
    const sizes = Object.fromEntries(
      result.records.map((record) => [
        record.kind,
        "items" in record ? record.items.length : "users" in record ? record.users.length : 1,
      ]),
    );
    // The 20 ml messages come in four shapes of five each, which accounts for the 5, 5 and 10 in
    // the last three entries.
    expect(sizes).toEqual({
      counters: 1,
      liveStatus: 1,
      watchers: 50,
      comments: 100,
      gifts: 20,
      giftNotices: 5,
      pkMessages: 5,
      signals: 10,
    });
  });
});

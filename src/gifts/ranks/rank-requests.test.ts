/*
 * Feeds the list parser good, broken and generated JSON to show where it is lenient and where
 * strict: a bad list element is dropped, while a missing or mistyped own rank fails the whole
 * reply.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseContributionListReply } from "./rank-requests";

const user = { name: "bob", nickname: "Bob" };

describe("parseContributionListReply", () => {
  it("reads the own rank and the page, dropping elements whose index or value is not an integer", () => {
    const reply = parseContributionListReply({
      rank: 0,
      rankScore: 5,
      rankDesc: "还差5",
      users: {
        start: 0,
        next: -1,
        list: [
          { user, index: 1, value: 1200 },
          { user, value: 3 },
          { user, index: 3, value: "9" },
          { user, index: 2.5, value: 3 },
        ],
      },
    });
    expect(reply.myRank).toEqual({ rank: 0, rankScore: 5, rankDesc: "还差5" });
    expect(reply.page.next).toBe(-1);
    // Only the first of four elements stays: the others have no index, a text value and a
    // fractional index.
    expect(reply.page.list.map((item) => [item.user.name, item.index, item.value])).toEqual([
      ["bob", 1, 1200],
    ]);
  });

  it.each([
    ["without rank", { rankScore: 1 }],
    ["with a text rank", { rank: "1", rankScore: 1 }],
    ["without rankScore", { rank: 1 }],
  ])("fails %s", (_, top) => {
    // The users part is valid in each case, so the throw comes from the rank fields.
    expect(() => parseContributionListReply({ ...top, users: { start: 0, next: -1, list: [] } })).toThrow();
  });

  it("either reads a reply or throws, for any JSON", () => {
    // The body may be a bare number, text, null or an array, not just an object.
    fc.assert(
      fc.property(fc.jsonValue(), (body) => {
        try {
          const reply = parseContributionListReply(body);
          expect(Number.isInteger(reply.myRank.rank)).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
        }
      }),
    );
  });
});

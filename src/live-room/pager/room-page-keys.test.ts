/*
 * Checks both key functions against each other: repeated vids get rising occurrence numbers, and
 * the keys turn back into the same vids in order.
 */
import { describe, expect, it } from "vitest";
import { pageKeysOf, vidOfPageKey } from "./room-page-keys";

describe("page keys", () => {
  it.each<[string[], string[]]>([
    [[], []],
    [["a"], ["a__repeat__0"]],
    [
      ["a", "b", "a"],
      ["a__repeat__0", "b__repeat__0", "a__repeat__1"],
    ],
    [
      ["a", "a", "a"],
      ["a__repeat__0", "a__repeat__1", "a__repeat__2"],
    ],
  ])("%j give %j, and each key gives its vid back", (vids, keys) => {
    expect(pageKeysOf(vids)).toEqual(keys);
    expect(keys.map(vidOfPageKey)).toEqual(vids);
  });

  // The first marker starts at position 1, leaving only a.
  it("reads the vid up to the first marker, so a vid may hold the marker's text after it", () => {
    expect(vidOfPageKey("a__repeat__b__repeat__0")).toBe("a");
  });
});

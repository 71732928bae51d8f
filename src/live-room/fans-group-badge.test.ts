/*
 * Checks when a user of the room gets a fans-group badge and what it holds. The contexts are plain
 * objects with just the fields the function reads, while the join reply goes through the real JSON
 * reader.
 */
import { describe, expect, it } from "vitest";
import { fansGroupBadgeFor } from "./fans-group-badge";
import { VideoJoinResult } from "./live-models";

const joined = (fansGroup?: object) => ({
  disposed: false,
  handle: {
    context: {
      joinResult: VideoJoinResult.fromJson({
        vid: "v1",
        name: "anchor",
        ...(fansGroup ? { fansGroupJoinMsg: fansGroup } : {}),
      }),
    },
  },
});
const group = { fid: 9, groupName: "铁粉团", taskExpireAt: 1700000000, level: 3, type: 2 };

describe("fansGroupBadgeFor", () => {
  // Each row breaks one condition and keeps the others met, so no row passes on another's account.
  it.each([
    ["a missing level", joined(group), undefined],
    ["level 0", joined(group), 0],
    ["a room without a fans group", joined(), 4],
    ["a room not joined yet", { disposed: false, handle: { context: { joinResult: null } } }, 4],
    ["a room without a handle", { disposed: false, handle: null }, 4],
    ["a room left", { ...joined(group), disposed: true }, 4],
  ])("gives nothing for %s", (_, context, level) => {
    expect(fansGroupBadgeFor(context, level)).toBeUndefined();
  });

  it("gives the group's name and level with the user's fans level", () => {
    expect(fansGroupBadgeFor(joined(group), 4)).toEqual({ groupName: "铁粉团", groupLevel: 3, fansLevel: 4 });
  });
});

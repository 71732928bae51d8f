/*
 * Checks how the pager's pages are put together from a fixed room, the catalogue's rooms and the
 * room on screen, and which index ends up current. Each table row goes through roomSourceList and
 * is compared as short strings made by describeList. List items are matched by object identity, so
 * the rows share a, b and c, while a fresh item("b") counts as a different room.
 */
import { describe, expect, it } from "vitest";
import { LiveModel } from "../live-models";
import { type LiveStreamSource, roomSourceList, sameSource } from "./room-source-list";

const item = (vid: string) => LiveModel.fromJson({ vid, name: `anchor-${vid}`, permission: 0 });
const a = item("a");
const b = item("b");
const c = item("c");
const fromList = (live: LiveModel): LiveStreamSource => ({ vid: live.vid, liveItem: live });
const bare = (vid: string): LiveStreamSource => ({ vid, liveItem: null });

/**
 * Keeps null apart from an empty array: roomSourceList answers null when it gets no fixed room,
 * list or current room, but [] for a loaded list without rooms.
 */
function describeList(sources: readonly LiveStreamSource[] | null): string[] | null {
  return sources === null ? null : sources.map((source) => `${source.vid}${source.liveItem ? "" : "*"}`);
}

describe("sameSource", () => {
  it("needs the same vid and the very same item", () => {
    expect(sameSource(fromList(a), fromList(a))).toBe(true);
    expect(sameSource(fromList(a), fromList(item("a")))).toBe(false);
    expect(sameSource(bare("a"), fromList(a))).toBe(false);
    expect(sameSource(bare("a"), bare("a"))).toBe(true);
    expect(sameSource(null, null)).toBe(true);
  });
});

describe("roomSourceList", () => {
  // A trailing * marks a source without a list item.
  it.each<[string, Parameters<typeof roomSourceList>[0], string[] | null, number]>([
    ["nothing at all", { fixed: null, rooms: null, current: null, currentIndex: 0 }, null, 0],
    [
      "only the current room before the list",
      { fixed: null, rooms: null, current: bare("x"), currentIndex: 3 },
      ["x*"],
      0,
    ],
    [
      "the fixed room before the list, also when the list holds its vid",
      { fixed: bare("a"), rooms: [a, b], current: bare("a"), currentIndex: 0 },
      ["a*", "a", "b"],
      0,
    ],
    ["an empty list", { fixed: null, rooms: [], current: null, currentIndex: 2 }, [], 0],
    [
      "the current room found in the list moves the index to it",
      { fixed: null, rooms: [a, b, c], current: fromList(c), currentIndex: 0 },
      ["a", "b", "c"],
      2,
    ],
    [
      "a current room the list dropped stays at its index",
      { fixed: null, rooms: [a, c], current: fromList(b), currentIndex: 1 },
      ["a", "b", "c"],
      1,
    ],
    [
      "a current room beyond the list goes last",
      { fixed: null, rooms: [a], current: fromList(b), currentIndex: 4 },
      ["a", "b"],
      1,
    ],
    [
      "another item of the current vid is not the current room",
      { fixed: null, rooms: [item("b"), a], current: fromList(b), currentIndex: 0 },
      ["b", "b", "a"],
      0,
    ],
    [
      "an index past the end is clamped",
      { fixed: null, rooms: [a, b], current: null, currentIndex: 5 },
      ["a", "b"],
      1,
    ],
  ])("%s", (_name, input, expected, index) => {
    // For the dropped room, b is spliced into [a, c] at index 1 and stays there; for the room
    // beyond the list, index 4 does not fit [a], so b is pushed last and 4 is clamped to 1.
    const list = roomSourceList(input);
    expect(describeList(list.sources)).toEqual(expected);
    expect(list.currentIndex).toBe(index);
  });

  it("keeps the current room's very source in the pages", () => {
    const current = fromList(b);
    const list = roomSourceList({ fixed: null, rooms: [a], current, currentIndex: 0 });
    // The list lacks b, so the object passed as current is itself inserted at index 0; toBe would
    // fail on an equal copy.
    expect(list.sources?.[0]).toBe(current);
  });
});

/*
 * These tests check the pager's decisions without a DOM: which page is reported, what is fetched
 * ahead, how the view is told to move, and which pages are built. `makePager` joins a
 * RoomPagerState to a recording view and collects its callbacks as strings in one array, so their
 * relative order can be asserted. Tests set the view's position by hand, then sync, change page or
 * release a drag. The pure functions for release targets, easing and built pages are checked
 * through tables of cases.
 */
import { describe, expect, it, vi } from "vitest";
import {
  builtPages,
  type PagerMotion,
  RoomPagerState,
  releaseTarget,
  settleAnimationMs,
  settleCurve,
} from "./room-pager-state";

/** A view that records what it was told and sits where the state left it. */
class RecordingMotion implements PagerMotion {
  page: number | null = 0;
  readonly moves: string[] = [];

  /**
   * Leaves `page` alone, unlike `jumpTo`, so a test can see the state between the start of a
   * settle and its end.
   */
  animateTo(index: number, durationMs: number): void {
    this.moves.push(`animate ${index} ${durationMs}`);
  }

  jumpTo(index: number): void {
    this.moves.push(`jump ${index}`);
    this.page = index;
  }
}

function makePager(vids: readonly string[], initialIndex = 0) {
  const events: string[] = [];
  const state = new RoomPagerState(vids, initialIndex, {
    pageChanged: (vid, index) => events.push(`changed ${vid} ${index}`),
    prefetch: (vid) => events.push(`prefetch ${vid}`),
    nearingEnd: () => events.push("nearing end"),
  });
  const motion = new RecordingMotion();
  // Set before attaching, so the view already sits on the initial page and the first sync needs no
  // move.
  motion.page = initialIndex;
  state.attach(motion);
  return { state, events, motion };
}

const rooms = (count: number) => Array.from({ length: count }, (_, index) => `r${index}`);

describe("RoomPagerState page changes", () => {
  // Construction sets `currentKey` but reports nothing; the report waits for the first sync.
  // Repeating the sync with the same index adds no event.
  it("reports the initial page at the first check, with the next room fetched ahead", () => {
    const { state, events } = makePager(["a", "b", "c", "d", "e", "f"], 1);
    expect(state.currentKey.value).toBe("b__repeat__0");
    state.syncController(1);
    expect(events).toEqual(["changed b 1", "prefetch c"]);
    state.syncController(1);
    expect(events).toHaveLength(2);
  });

  // The boundary lies between four and three rooms after the page: index 1 of 6 leaves four and
  // stays quiet, index 2 leaves three and asks.
  it.each([
    [1, false],
    [2, true],
    [5, true],
  ])("with 6 rooms, settling on %i asks for more rooms: %s", (index, asks) => {
    const { state, events } = makePager(rooms(6));
    state.onPageChanged(index);
    expect(events.includes("nearing end")).toBe(asks);
  });

  // There is no next room to prefetch, yet more rooms are still requested.
  it("fetches nothing ahead on the last page", () => {
    const { state, events } = makePager(["a", "b"]);
    state.onPageChanged(1);
    expect(events).toEqual(["changed b 1", "nearing end"]);
  });

  it("does nothing without pages", () => {
    const { state, events } = makePager([]);
    state.syncController(0);
    expect([events, state.currentKey.value, state.currentIndex]).toEqual([[], null, -1]);
  });

  it("marks the page on screen by its key, so a repeated room is another page", () => {
    const { state } = makePager(["a", "b", "a"]);
    state.onPageChanged(2);
    expect(state.currentKey.value).toBe("a__repeat__1");
  });

  it("does not report again when a new list keeps the key at the index", () => {
    const { state, events } = makePager(["a", "b"]);
    state.syncController(0);
    // Empties the array in place, because the callbacks hold a reference to this same one.
    events.length = 0;
    state.updateVids(["a", "b", "c"], 0);
    state.syncController(0);
    expect(events).toEqual([]);
  });

  // Index 0 is unchanged, but its key goes from a's to x's, and the key decides. With two rooms
  // after x, the request for more follows as well.
  it("reports again when a new list puts another key at the index", () => {
    const { state, events } = makePager(["a", "b"]);
    state.syncController(0);
    events.length = 0;
    state.updateVids(["x", "a", "b"], 0);
    state.syncController(0);
    expect(events).toEqual(["changed x 0", "prefetch a", "nearing end"]);
    expect(state.currentKey.value).toBe("x__repeat__0");
  });
});

describe("RoomPagerState motion", () => {
  // From 0.4 to page 1 is 0.6 of a page, so it animates; from 1 to 4 is three pages, so it jumps.
  it("animates a settle of less than a page in 150 ms and jumps a longer one", () => {
    const { state, motion } = makePager(rooms(10));
    motion.page = 0.4;
    state.onPageChanged(1);
    expect(motion.moves).toEqual([`animate 1 ${settleAnimationMs}`]);
    // The recorder does not move on `animateTo`, so the finished settle is entered by hand.
    motion.page = 1;
    state.onPageChanged(4);
    expect(motion.moves.at(-1)).toBe("jump 4");
  });

  // The page change still counts without a view; only the movement is left out.
  it("moves nothing while no view is attached", () => {
    const state = new RoomPagerState(rooms(3), 0, {
      pageChanged: vi.fn(),
      prefetch: vi.fn(),
      nearingEnd: vi.fn(),
    });
    expect(state.isAttached).toBe(false);
    state.onPageChanged(2);
    expect(state.currentIndex).toBe(2);
  });

  it("moves the pages to a configured index before reporting it", () => {
    const { state, motion, events } = makePager(rooms(10));
    state.syncController(3);
    expect(motion.moves).toEqual(["jump 3"]);
    expect(events[0]).toBe("changed r3 3");
  });

  // Half the time covers 1 - 0.25 = 0.75 of the way. An input of 2 must be capped at 1, since the
  // bare formula would fall back to 0 for a late frame.
  it("eases out: 1 - (1 - t)²", () => {
    expect([0, 0.5, 1, 2].map(settleCurve)).toEqual([0, 0.75, 1, 1]);
  });
});

describe("RoomPagerState release", () => {
  // Position 0.45 is nearest to page 0, which was already reported, so nothing is announced, but
  // the pages still have to animate back.
  it("reports no change for a swipe released halfway that springs back", () => {
    const { state, events, motion } = makePager(rooms(10));
    state.syncController(0);
    events.length = 0;
    state.onDragStart();
    motion.page = 0.45;
    state.onDragRelease(0.45, 0);
    expect(events).toEqual([]);
    expect(motion.moves.at(-1)).toBe(`animate 0 ${settleAnimationMs}`);
    expect(state.dragging).toBe(false);
  });

  // Position 0.6 settles on page 1, and both the report and the new key come at release, not at
  // the end of the animation.
  it("reports the next room as the finger leaves, before the pages have settled", () => {
    const { state, events, motion } = makePager(rooms(10));
    state.syncController(0);
    events.length = 0;
    state.onDragStart();
    motion.page = 0.6;
    state.onDragRelease(0.6, 0);
    expect(events[0]).toBe("changed r1 1");
    expect(state.currentKey.value).toBe("r1__repeat__0");
    // The view is still where the finger left it; it goes on from there.
    expect(motion.page).toBe(0.6);
    expect(motion.moves.at(-1)).toBe(`animate 1 ${settleAnimationMs}`);
  });

  // Both releases at 1.2 settle on page 1; the second finds it already current and stays silent.
  it("reports each settled page once", () => {
    const { state, events } = makePager(rooms(10));
    state.syncController(0);
    for (const _ of [1, 2]) {
      state.onDragStart();
      state.onDragRelease(1.2, 0);
    }
    expect(events.filter((event) => event.startsWith("changed"))).toEqual(["changed r0 0", "changed r1 1"]);
  });

  // Position 1 would settle on another page, but without `onDragStart` the release has no effect.
  it("ignores a release without a drag", () => {
    const { state, events } = makePager(rooms(3));
    state.onDragRelease(1, 0);
    expect(events).toEqual([]);
  });

  // Columns are position, starting page, swipe, page count and target. Without a swipe the nearest
  // page wins, with 0.5 going forward. A swipe of -1 goes one page on from the starting page and 1
  // goes one back, whatever the position: 2.8 from page 3 with swipe 1 gives 2. Targets stay
  // within the pages, and zero pages give 0.
  it.each<[number, number, -1 | 0 | 1, number, number]>([
    [0.49, 0, 0, 5, 0],
    [0.5, 0, 0, 5, 1],
    [0.2, 0, -1, 5, 1],
    [2.8, 3, 1, 5, 2],
    [0, 0, 1, 5, 0],
    [4, 4, -1, 5, 4],
    [0.3, 0, -1, 0, 0],
  ])(
    "a release at %f from page %i with swipe %i over %i pages settles on %i",
    (position, from, swipe, count, target) => {
      expect(releaseTarget(position, from, swipe, count)).toBe(target);
    },
  );
});

describe("builtPages", () => {
  // Pages 0 and 1 show the same room, which the cases about repeated rooms rely on.
  const keys = ["a__repeat__0", "a__repeat__1", "b__repeat__0", "c__repeat__0"];

  // Columns are the current page, the range in sight, `seamless` and the expected indices. A
  // neighbour showing the current page's room is left out at rest, so page 0 stands alone. Once
  // page 0 comes into sight from page 1, it is built despite the shared room.
  it.each<[string, number, [number, number], boolean, number[]]>([
    ["only the page on screen at rest", 2, [2, 2], false, [2]],
    ["the page coming into sight while moving", 2, [2, 3], false, [2, 3]],
    ["the neighbours too when seamless", 2, [2, 2], true, [1, 2, 3]],
    ["no neighbour of the same room", 0, [0, 0], true, [0]],
    ["a page of the same room while it comes into sight", 1, [0, 1], true, [0, 1, 2]],
    ["nothing outside the pages", 3, [3, 3], true, [2, 3]],
  ])("%s", (_name, current, inSight, seamless, expected) => {
    expect(builtPages(keys, current, inSight, seamless)).toEqual(expected);
  });

  it("builds nothing without pages", () => {
    expect(builtPages([], 0, [0, 0], true)).toEqual([]);
  });
});

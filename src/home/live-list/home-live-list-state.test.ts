/*
 * Checks the state behind the home live list: header height, preview visibility, the current room,
 * the action sheet's outcomes and the scroll-to-top event. A helper builds the state over stubbed
 * stores, with subjects standing in for events and app lifecycle and a hand-drawn frame queue.
 * Tests push events or call the state's methods, then read its notifiers or the stubs' calls.
 * Every state the helper makes is recorded and disposed after its test.
 */
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { deferred } from "../../core/testing/deferred";
import type { LiveModel } from "../../live-room/live-models";
import type { RoomPagerState } from "../../live-room/pager/room-pager-state";
import { testLive } from "../../live-room/stage/testing/stage-test-stores";
import type { AppLifecycleState } from "../../platform/app-lifecycle";
import type { AnchorAction } from "../anchor-action-sheet/AnchorActionSheet";
import { HomeLiveListState, liveListHeaderHeight } from "./home-live-list-state";

const made: HomeLiveListState[] = [];
// `splice(0)` empties the list while handing over its content, so no state is carried into the
// next test's clean-up.
afterEach(() => {
  for (const state of made.splice(0)) state.dispose();
});

/**
 * Builds a state that is already set up. An omitted `lives` gives two rooms, whereas an explicit
 * null is passed through as a catalogue that holds no list yet, which is why the default is chosen
 * by comparing with undefined and not with `??`.
 */
function listState(
  options: {
    active?: boolean;
    lives?: readonly LiveModel[] | null;
    lifecycleState?: AppLifecycleState;
    sheet?: () => Promise<AnchorAction | undefined>;
  } = {},
) {
  const lives = new ValueNotifier<readonly LiveModel[] | null>(
    options.lives === undefined ? [testLive("A"), testLive("B")] : options.lives,
  );
  const currentLive = new ValueNotifier<LiveModel | null>(null);
  const catalog = {
    lives,
    currentLive,
    // A getter, so the answer follows the `lives` notifier at the moment it is asked instead of
    // freezing at construction.
    get hasLives() {
      return (lives.value?.length ?? 0) > 0;
    },
    removeStopped: vi.fn(),
  };
  const content = { loadCarousels: vi.fn(async () => {}) };
  const social = { follow: vi.fn(async () => {}), blockUser: vi.fn(async () => {}) };
  const scrollToTop = new Subject<void>();
  const lifecycle = new Subject<AppLifecycleState>();
  const frames: (() => void)[] = [];
  const openRoom = vi.fn();
  const state = new HomeLiveListState(options.active ?? true, {
    catalog,
    content,
    social,
    scrollToTop,
    lifecycle: { lifecycleState: options.lifecycleState ?? "resumed", lifecycle },
    // These measures give an open header of about 208.13, the figure the header tests expect.
    screen: () => ({ width: 375, topInset: 44 }),
    openRoom,
    showActionSheet: options.sheet ?? (async () => undefined),
    // Steps wait here until `drawFrame` runs them, which lets a test look at the state both before
    // and after its first frame.
    afterFirstFrame: (step) => {
      frames.push(step);
      return () => frames.splice(frames.indexOf(step), 1);
    },
  });
  made.push(state);
  state.setUp();
  const drawFrame = () => {
    // The queue is emptied before the steps run, so a step that queues another leaves it for the
    // next `drawFrame`.
    for (const step of frames.splice(0)) step();
  };
  return { state, catalog, content, social, scrollToTop, lifecycle, drawFrame, openRoom };
}

describe("liveListHeaderHeight", () => {
  // The inset adds to the height one for one: 164.13 without it becomes 208.13 with 44. The wide
  // row comes to 30 + 146.67 + 50, about 226.67.
  it.each([
    [375, 44, 208.13],
    [375, 0, 164.13],
    // Wider screens lay out at 520.
    [800, 20, 30 + 500 / 3.409090909090909 + 50],
  ])("is %f wide with a top inset of %f: %f", (width, topInset, height) => {
    expect(liveListHeaderHeight({ width, topInset })).toBeCloseTo(height, 2);
  });
});

describe("HomeLiveListState visibility", () => {
  // The first row meets every condition, and each later row breaks just one, so a false result
  // points to that condition alone.
  it.each([
    [true, false, "resumed", true],
    [false, false, "resumed", false],
    [true, true, "resumed", false],
    [true, false, "paused", false],
    [true, false, "inactive", false],
  ] as const)(
    "active %s, header shown %s, app %s: previews visible %s",
    (active, header, lifecycleState, visible) => {
      const { state } = listState({ active, lifecycleState });
      if (header) state.showHeader();
      expect(state.previewVisible.value).toBe(visible);
    },
  );

  it("follows the active flag of each rebuild", () => {
    const { state } = listState();
    state.setActive(false);
    expect(state.previewVisible.value).toBe(false);
    state.setActive(true);
    expect(state.previewVisible.value).toBe(true);
  });

  it("turns invisible while the app is in the background and back when it resumes", () => {
    const { state, lifecycle } = listState();
    lifecycle.next("paused");
    expect(state.previewVisible.value).toBe(false);
    lifecycle.next("resumed");
    expect(state.previewVisible.value).toBe(true);
  });

  it("a resumed app stays invisible while the header is open or the list inactive", () => {
    const { state, lifecycle } = listState({ lifecycleState: "paused" });
    state.setActive(false);
    // Resuming lifts one of three conditions; the list is still inactive here. Further down the
    // header takes over as the obstacle, and closing it finally shows the previews.
    lifecycle.next("resumed");
    expect(state.previewVisible.value).toBe(false);
    state.setActive(true);
    state.showHeader();
    expect(state.previewVisible.value).toBe(false);
    state.hideHeader();
    expect(state.previewVisible.value).toBe(true);
  });
});

describe("HomeLiveListState header", () => {
  it("opens after the first frame when the store has no lives, and not before", () => {
    // Null and an empty array must behave alike: both mean there is no room to preview, so the
    // banners are offered instead.
    for (const lives of [null, []] as const) {
      const { state, drawFrame } = listState({ lives });
      expect(state.headerHeight.value).toBe(0);
      // Until the frame is drawn the header is closed, and so the previews still count as visible.
      expect(state.previewVisible.value).toBe(true);
      drawFrame();
      expect(state.headerHeight.value).toBeCloseTo(208.13, 2);
      expect(state.previewVisible.value).toBe(false);
    }
  });

  it("stays closed at the start when the store has lives", () => {
    const { state, drawFrame } = listState();
    drawFrame();
    expect(state.headerHeight.value).toBe(0);
  });

  it("the pill loads the banners and opens the header; a second tap loads again and keeps the height", () => {
    const { state, content } = listState();
    state.discover();
    const height = state.headerHeight.value;
    expect(height).toBeCloseTo(208.13, 2);
    state.discover();
    // Each tap asks for the banners again, even with the header already open; just the height is
    // left as it was.
    expect(content.loadCarousels).toHaveBeenCalledTimes(2);
    expect(state.headerHeight.value).toBe(height);
    state.hideHeader();
    expect(state.headerHeight.value).toBe(0);
  });
});

describe("HomeLiveListState.onShownChanged", () => {
  it("makes an item of the list current, clears it for a page without an item, and ignores an item not in the list", () => {
    const { state, catalog } = listState();
    const [first] = catalog.lives.value ?? [];
    // An item from the list is made current first, so that the ignored calls below have a value
    // they could wrongly replace. `toBe` compares references, which tells the listed item from an
    // equal copy.
    state.onShownChanged({ vid: "A", liveItem: first as LiveModel });
    expect(catalog.currentLive.value).toBe(first);
    // An equal copy is another item: the list does not hold it.
    state.onShownChanged({ vid: "A", liveItem: testLive("A") });
    expect(catalog.currentLive.value).toBe(first);
    state.onShownChanged({ vid: "kept", liveItem: testLive("kept") });
    expect(catalog.currentLive.value).toBe(first);
    state.onShownChanged({ vid: "B", liveItem: null });
    expect(catalog.currentLive.value).toBeNull();
  });
});

describe("HomeLiveListState.showActions", () => {
  it("follow starts the follow without waiting for it and opens the room", async () => {
    const { state, social, openRoom } = listState({ sheet: async () => "follow" });
    const follow = deferred<void>();
    social.follow.mockReturnValue(follow.promise);
    const live = testLive("A");
    // The follow promise is still pending when this returns. If `showActions` waited for it, the
    // test would hang here and the room would never open.
    await state.showActions(live);
    expect(social.follow).toHaveBeenCalledWith("anchor_A", "A");
    expect(openRoom).toHaveBeenCalledWith(live);
    // The refusal arrives after the room was opened. It has to be handled inside the state,
    // because Vitest fails a run on an unhandled rejection.
    follow.reject(new Error("refused"));
  });

  it("block forgets the current room when it is the same vid, removes it and blocks its anchor", async () => {
    const { state, catalog, social } = listState({ sheet: async () => "block" });
    // A separate object with the same vid: blocking matches the current room by vid, unlike
    // `onShownChanged`, which goes by the object itself.
    catalog.currentLive.value = testLive("A");
    // Even when the block request is refused, `showActions` must resolve, and the room stays
    // forgotten and removed from the list.
    social.blockUser.mockRejectedValue(new Error("refused"));
    await state.showActions(testLive("A"));
    expect(catalog.currentLive.value).toBeNull();
    expect(catalog.removeStopped).toHaveBeenCalledWith(["A"]);
    expect(social.blockUser).toHaveBeenCalledWith("anchor_A");
  });

  it("block of another room keeps the current one", async () => {
    const { state, catalog } = listState({ sheet: async () => "block" });
    const current = testLive("B");
    catalog.currentLive.value = current;
    await state.showActions(testLive("A"));
    expect(catalog.currentLive.value).toBe(current);
  });

  // A sheet closed without a choice yields undefined and must end like an explicit cancel.
  it.each(["cancel", undefined] as const)("%s does nothing", async (action) => {
    const { state, catalog, social, openRoom } = listState({ sheet: async () => action });
    await state.showActions(testLive("A"));
    expect(social.follow).not.toHaveBeenCalled();
    expect(social.blockUser).not.toHaveBeenCalled();
    expect(catalog.removeStopped).not.toHaveBeenCalled();
    expect(openRoom).not.toHaveBeenCalled();
  });
});

describe("HomeLiveListState scroll to top", () => {
  it("moves an attached pager to its first page, and leaves a detached one alone", () => {
    const { state, scrollToTop } = listState();
    const syncController = vi.fn();
    // The stub holds just the two members this path needs, hence the cast through `unknown`.
    const pager = { isAttached: false, syncController } as unknown as RoomPagerState;
    // At this point the ref holds no pager at all; the next event meets one that is present but
    // detached. Both must pass without a move.
    scrollToTop.next();
    state.pager.current = pager;
    scrollToTop.next();
    expect(syncController).not.toHaveBeenCalled();
    (pager as { isAttached: boolean }).isAttached = true;
    scrollToTop.next();
    expect(syncController).toHaveBeenCalledWith(0);
  });

  it("hears nothing once disposed", () => {
    const { state, scrollToTop, lifecycle } = listState();
    const syncController = vi.fn();
    state.pager.current = { isAttached: true, syncController } as unknown as RoomPagerState;
    // The pager is attached, so a move would be recorded if the event were still heard. The state
    // is disposed again after the test, so a second disposal has to be harmless.
    state.dispose();
    scrollToTop.next();
    lifecycle.next("paused");
    expect(syncController).not.toHaveBeenCalled();
  });
});

/*
 * Tests the ticker's lines as a pure function and then the state that moves through them. The text
 * cases pass a fixed clock and counters straight to tickerText. The state cases build a partial
 * room whose anchor profile, counters stream and current user the test can drive, call start(),
 * and read the result from getSnapshot(). Time is either faked, when the ticker itself is under
 * test, or left to a virtual scheduler that is never flushed.
 */
import { asyncScheduler, Subject, VirtualTimeScheduler } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserInfo, type UserInfoProps } from "../../core/models/user-info";
import { ApiException } from "../../core/net/api-exception";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { RoomActions } from "../../live-room/live-room-context";
import type { RoomCountersSection } from "../../live-room/poll-records";
import { followThanksAction } from "../../live-room/room-follow";
import { FakeRoomCurrentUser } from "../../live-room/testing/fake-room-current-user";
import { type AnchorBarRoom, AnchorInfoBarState, tickerStepMs, tickerText } from "./anchor-info-bar-state";

/**
 * Months count from zero, so this is 1 June 2026; a birthday of 3 March 2000 has already passed by
 * then, which gives 26.
 */
const now = new Date(2026, 5, 1);
const anchor = (props: Partial<UserInfoProps> = {}) => new UserInfo({ name: "a1", ...props });
const counters = (props: Partial<RoomCountersSection> = {}): RoomCountersSection => ({
  kind: "counters",
  rr: 0,
  lc: 0,
  wc: 0,
  alp: 0,
  ...props,
});

describe("tickerText", () => {
  const full = anchor({ birthday: new Date(2000, 2, 3), location: "广东省广州市", anchorLevel: 12 });
  const seen = counters({ wc: 123456, lc: 42, alp: 37 });

  // The second column is the step, taken modulo 6, so step 6 gives the ID line again. Progress
  // shows what is left: alp 37 gives 100 - 37 = 63, and level 12 names 13 as the next. An alp
  // outside 0 to 100 falls back to the ID, while 100 itself still counts and leaves 0%.
  it.each([
    ["the ID", 0, full, seen, "ID a1"],
    ["the age", 1, full, seen, "26岁"],
    ["no birthday", 1, anchor(), seen, "年龄：你猜"],
    ["the city with every 省 removed", 2, anchor({ location: "省内省外" }), seen, "内外"],
    ["the city as it is", 2, full, seen, "广东广州市"],
    ["no city", 2, anchor(), seen, "城市：秘密"],
    ["an empty city", 2, anchor({ location: "" }), seen, "城市：秘密"],
    ["the watch count", 3, full, seen, "12.3万次观看"],
    ["no watch count yet", 3, full, null, "ID a1"],
    ["the likes", 4, full, seen, "42个赞"],
    ["no likes yet", 4, full, null, "ID a1"],
    ["progress to the next level", 5, full, seen, "差63%升13级"],
    ["progress without a level", 5, anchor(), seen, "差63%升级"],
    ["progress at 100", 5, anchor(), counters({ alp: 100 }), "差0%升级"],
    ["progress above 100", 5, full, counters({ alp: 101 }), "ID a1"],
    ["progress below 0", 5, full, counters({ alp: -1 }), "ID a1"],
    ["no progress yet", 5, full, null, "ID a1"],
    ["the seventh step starts again", 6, full, seen, "ID a1"],
  ])("%s", (_, item, shown, known, text) => {
    expect(tickerText(item, shown, known, now)).toBe(text);
  });
});

/**
 * Holds just the room fields named by AnchorBarRoom, with a hub cut down to the two members the
 * state reads, hence the cast through unknown. The stream is handed back so a test can push
 * counters and see whether the state still listens.
 */
function room(shown: UserInfo, last: RoomCountersSection | null = null) {
  const countersStream = new Subject<RoomCountersSection>();
  const currentUser = new FakeRoomCurrentUser();
  const fields = {
    vid: "v1",
    currentUser,
    anchorProfile: new ValueNotifier(shown),
    disposed: false,
    actions: new RoomActions(),
    hub: { counters: countersStream, lastCounters: last },
  };
  return { fields, countersStream, currentUser, context: fields as unknown as AnchorBarRoom };
}

describe("AnchorInfoBarState", () => {
  // Fake timers replace the global ones, so they are undone after each test, even one that failed
  // midway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("moves the ticker every 4 s and reads the counters as each line is made", () => {
    // Has to come before start(): the interval takes its timer from the globals at that moment,
    // and a real one would not move with advanceTimersByTime.
    vi.useFakeTimers();
    const { context, countersStream } = room(anchor({ location: "上海" }), counters({ wc: 5 }));
    const state = new AnchorInfoBarState(
      context,
      () => {},
      asyncScheduler,
      () => now,
    );
    state.start();
    const lines = () => {
      const { tickerStep, tickerLine, previousLine } = state.getSnapshot();
      return [tickerStep, tickerLine, previousLine];
    };
    expect(lines()).toEqual([0, "ID a1", null]);
    const advance = (ms: number) => vi.advanceTimersByTime(ms);
    // One millisecond short of the period must change nothing; the next one makes the first move.
    advance(tickerStepMs - 1);
    expect(lines()).toEqual([0, "ID a1", null]);
    advance(1);
    expect(lines()).toEqual([1, "年龄：你猜", "ID a1"]);
    advance(tickerStepMs);
    expect(lines()).toEqual([2, "上海", "年龄：你猜"]);
    countersStream.next(counters({ wc: 20000 }));
    // Stored, not shown until the next line is made.
    expect(lines()).toEqual([2, "上海", "年龄：你猜"]);
    // Step 3 is the watch count, and its line is made from the stored 20000 rather than the 5 the
    // room began with.
    advance(tickerStepMs);
    expect(lines()).toEqual([3, "2.0万次观看", "上海"]);
    state.dispose();
    // Three more periods would have brought the step to 6 if the interval were still subscribed.
    advance(tickerStepMs * 3);
    expect(state.getSnapshot().tickerStep).toBe(3);
    expect(countersStream.observed).toBe(false);
  });

  it("follows the room's anchor profile", () => {
    const { context, fields } = room(anchor({ nickname: "旧" }));
    // Virtual time passes only on flush(), so the ticker stays at step 0 and no real timer is left
    // running.
    const state = new AnchorInfoBarState(context, () => {}, new VirtualTimeScheduler());
    state.start();
    fields.anchorProfile.value = anchor({ nickname: "新", followed: false });
    expect(state.getSnapshot().anchor.nickname).toBe("新");
    state.dispose();
  });

  it("follows and unfollows the anchor in the room, and shows a failure's message", async () => {
    const { context, fields, currentUser } = room(anchor({ followed: false }));
    let thanks = 0;
    fields.actions.provide(followThanksAction, () => {
      thanks += 1;
    });
    const toasts: string[] = [];
    const state = new AnchorInfoBarState(
      context,
      (message) => toasts.push(message),
      new VirtualTimeScheduler(),
    );
    state.start();
    // toggleFollow sets no flag itself. The snapshot's anchor changes only through the
    // anchorProfile listener, so start() must have run for the new flag to show here and for the
    // next toggle to pick unfollow.
    await state.toggleFollow();
    expect(state.getSnapshot().anchor.followed).toBe(true);
    expect(thanks).toBe(1);
    await state.toggleFollow();
    expect(state.getSnapshot().anchor.followed).toBe(false);
    // The third toggle is a follow again. It is recorded among the calls although it fails, the
    // flag stays false, and the error's message goes to the toast.
    currentUser.failNext = new ApiException(500, "操作太频繁");
    await state.toggleFollow();
    expect(state.getSnapshot().anchor.followed).toBe(false);
    expect(toasts).toEqual(["操作太频繁"]);
    expect(currentUser.calls).toEqual([
      { followed: true, name: "a1", vid: "v1" },
      { followed: false, name: "a1", vid: "v1" },
      { followed: true, name: "a1", vid: "v1" },
    ]);
    state.dispose();
  });

  // With followed undefined there is no telling follow from unfollow, so toggleFollow returns
  // before any request. The constructor already fills the snapshot, so start() is not needed.
  it("sends nothing while the followed flag is unknown", async () => {
    const { context, currentUser } = room(anchor());
    const state = new AnchorInfoBarState(context, () => {}, new VirtualTimeScheduler());
    await state.toggleFollow();
    expect(currentUser.calls).toEqual([]);
  });
});

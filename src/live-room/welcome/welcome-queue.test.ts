/*
 * Exercises the welcome queue in two layers. The pure helpers for worth, lane choice and banner
 * position are checked as input and output tables, with no clock. The queue itself runs on fake
 * timers: join lists go in through onJoins, the clock is advanced by hand, and the names in the
 * lanes, the names still waiting, the timer flag and the recorded effect ids are read back. Step
 * sizes come from the module's own durations plus or minus a millisecond or so, so each case sits
 * just on one side of a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MessageUserFields, messageUser } from "../message-user";
import {
  bannerDurationMs,
  bannerOffset,
  laneBusyMs,
  pickFreeLane,
  queueTickMs,
  WelcomeQueue,
  worthWelcome,
} from "./welcome-queue";

const user = (name: string, fields: Partial<MessageUserFields> = {}) => messageUser({ name, ...fields });
const vip = (name: string, vipLevel: number, fields: Partial<MessageUserFields> = {}) =>
  user(name, { vipLevel, ...fields });
const guardian = (type: number) => ({ type, level: 0, advancedType: 0 });

/**
 * Each call builds a fresh queue whose effect hook only records ids. inLanes and waiting are
 * functions because the queue replaces a lane's array on each change, so a list read earlier would
 * go stale.
 */
function welcomeQueue() {
  const effects: number[] = [];
  const queue = new WelcomeQueue({ playEntryEffect: (id) => effects.push(id) });
  const inLanes = () => queue.lanes.map((lane) => lane.value.map((banner) => banner.user.name));
  const waiting = () => queue.waiting.map((waiter) => waiter.name);
  return { queue, effects, inLanes, waiting };
}

describe("worthWelcome", () => {
  it.each([
    ["VIP level 5", vip("a", 5), false],
    ["VIP level 6", vip("a", 6), true],
    ["a guardian", user("a", { guardian: guardian(1) }), true],
    ["an entry image", user("a", { userImageId: 1 }), true],
    ["nothing notable", user("a", { level: 90, nobleLevel: 3 }), false],
  ])("%s: %s", (_, joiner, worth) => {
    expect(worthWelcome(joiner)).toBe(worth);
  });
});

describe("pickFreeLane", () => {
  // With starts at 9000 and 5000 and now at 20000 both lanes are free, and the smaller start wins,
  // giving lane 1. The limit is strict and applies to the floored difference: 1500.6 becomes 1500,
  // which is still busy.
  it.each([
    ["both free, equal times", [0, 0], 10_000, 0],
    ["the one shown longest ago", [9000, 5000], 20_000, 1],
    ["lane 1 only free", [10_000, 0], 11_000, 1],
    ["a lane started exactly 1500 ms ago is busy", [10_000, 10_000], 10_000 + laneBusyMs, undefined],
    ["1501 ms after its start it is free", [10_000, 10_500], 10_000 + laneBusyMs + 1, 0],
    ["a fraction over 1500 ms is not yet a whole millisecond", [10_000, 10_000], 11_500.6, undefined],
  ])("%s", (_, lastShown, now, lane) => {
    expect(pickFreeLane(lastShown, now)).toBe(lane);
  });
});

describe("bannerOffset", () => {
  // At 400 ms, t is 0.16 and the curve 0.25, so the offset is 1 - 0.5 = 0.5. At 2000 ms, t is 0.8
  // and the curve 0.8 - 0.6 + 0.5 = 0.7, giving -0.4.
  it.each([
    [0, 1],
    [400, 0.5],
    [800, 0],
    [1499, 0],
    [1500, 0],
    [2000, -0.4],
    [bannerDurationMs, -0.8],
  ])("at %i ms moves the banner by %d lane widths", (elapsed, offset) => {
    expect(bannerOffset(elapsed)).toBeCloseTo(offset);
  });
});

describe("WelcomeQueue", () => {
  beforeEach(() => {
    // Lanes start with a last shown time of 0, so the clock must begin more than 1500 ms past zero
    // or the first banners would find both lanes busy.
    vi.useFakeTimers({ now: 1_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows a banner for VIP level 6 and nothing for VIP level 5", () => {
    const { queue, inLanes } = welcomeQueue();
    queue.onJoins([vip("five", 5)]);
    expect(inLanes()).toEqual([[], []]);
    queue.onJoins([vip("six", 6)]);
    expect(inLanes()).toEqual([["six"], []]);
  });

  it("queues only the two best ranked of a long join list, in rank order", () => {
    const { queue, inLanes } = welcomeQueue();
    queue.onJoins([
      vip("a", 6),
      vip("b", 9),
      vip("c", 7),
      vip("d", 8),
      vip("e", 6, { guardian: guardian(1) }),
    ]);
    expect(inLanes()).toEqual([["e"], ["b"]]);
  });

  // Two entries do not exceed the per-list limit, so the sort is skipped and level 6 stays ahead
  // of level 20.
  it("keeps a short join list in the order received", () => {
    const { queue, inLanes } = welcomeQueue();
    queue.onJoins([vip("low", 6), vip("high", 20)]);
    expect(inLanes()).toEqual([["low"], ["high"]]);
  });

  it("keeps two of a later list while both lanes are busy, with no timer", () => {
    const { queue, inLanes, waiting } = welcomeQueue();
    queue.onJoins([vip("a", 6), vip("b", 6)]);
    expect(inLanes()).toEqual([["a"], ["b"]]);
    queue.onJoins([vip("c", 6), vip("d", 6), vip("e", 6)]);
    expect(waiting()).toEqual(["c", "d"]);
    expect(queue.timerRunning).toBe(false);
  });

  it("starts both lanes at once for three waiting users, then the timer takes the third and stops", () => {
    const { queue, inLanes, waiting } = welcomeQueue();
    queue.onJoins([vip("x", 6), vip("y", 6)]);
    // At 1400 ms both lanes are still busy, so a and b wait; two waiting is not above the limit
    // that starts the timer.
    vi.advanceTimersByTime(laneBusyMs - 100);
    queue.onJoins([vip("a", 6), vip("b", 6)]);
    expect(waiting()).toEqual(["a", "b"]);
    expect(queue.timerRunning).toBe(false);

    // Now 1600 ms have passed and both lanes are free. The third waiting user starts the timer
    // before the lanes are filled, which is why it runs although only c is left. x and y stay
    // visible until 2500 ms.
    vi.advanceTimersByTime(200);
    queue.onJoins([vip("c", 6)]);
    expect(inLanes()).toEqual([
      ["x", "a"],
      ["y", "b"],
    ]);
    expect(waiting()).toEqual(["c"]);
    expect(queue.timerRunning).toBe(true);

    // The tick comes 1600 ms after a and b started, just past the 1500 ms limit, so c gets a lane.
    // Emptiness is checked only at the start of a pass, so the timer survives until the next tick.
    vi.advanceTimersByTime(queueTickMs);
    expect(inLanes().flat()).toContain("c");
    expect(waiting()).toEqual([]);
    expect(queue.timerRunning).toBe(true);

    vi.advanceTimersByTime(queueTickMs);
    expect(queue.timerRunning).toBe(false);
  });

  it("leaves two or fewer waiting for the next join list, with no timer", () => {
    const { queue, waiting, inLanes } = welcomeQueue();
    queue.onJoins([vip("a", 6), vip("b", 6)]);
    queue.onJoins([vip("c", 6)]);
    expect(waiting()).toEqual(["c"]);
    // Both lanes become free in this time, but without a timer or a new join nothing looks at the
    // queue again.
    vi.advanceTimersByTime(10_000);
    expect(waiting()).toEqual(["c"]);
    queue.onJoins([vip("d", 6)]);
    expect(inLanes()).toEqual([["c"], ["d"]]);
  });

  it("removes each banner when its run ends, and a lane holds two while one leaves", () => {
    const { queue, inLanes } = welcomeQueue();
    queue.onJoins([vip("a", 6), vip("b", 6)]);
    vi.advanceTimersByTime(laneBusyMs + 1);
    queue.onJoins([vip("c", 6)]);
    expect(inLanes()).toEqual([["a", "c"], ["b"]]);
    // This brings the clock to 2500 ms, the end of a and b. c started at 1501 ms and so ends at
    // 4001 ms, exactly where the next step lands.
    vi.advanceTimersByTime(bannerDurationMs - laneBusyMs - 1);
    expect(inLanes()).toEqual([["c"], []]);
    vi.advanceTimersByTime(laneBusyMs + 1);
    expect(inLanes()).toEqual([[], []]);
  });

  // Both users qualify through their entry image alone, and level 5 outranks level 1, so only id 8
  // is played. The later run shows a user without an image and adds nothing.
  it("plays one entry effect per run, of the best ranked user shown with an entry image", () => {
    const { queue, effects } = welcomeQueue();
    queue.onJoins([user("a", { userImageId: 7, level: 1 }), user("b", { userImageId: 8, level: 5 })]);
    expect(effects).toEqual([8]);
    vi.advanceTimersByTime(laneBusyMs + 1);
    queue.onJoins([vip("c", 10)]);
    expect(effects).toEqual([8]);
  });

  it("drops joins while inactive and queues them again once active", () => {
    const { queue, inLanes } = welcomeQueue();
    queue.active = false;
    queue.onJoins([vip("hidden", 9)]);
    expect(inLanes()).toEqual([[], []]);
    queue.active = true;
    queue.onJoins([vip("back", 9)]);
    expect(inLanes()).toEqual([["back"], []]);
  });

  it("clears the lanes and waiting users and stops every timer on dispose", () => {
    const { queue, inLanes, waiting } = welcomeQueue();
    queue.onJoins([vip("a", 6), vip("b", 6)]);
    queue.onJoins([vip("c", 6), vip("d", 6)]);
    // A third waiting user is needed here, since the repeating timer starts only above two.
    queue.onJoins([vip("e", 6)]);
    expect(queue.timerRunning).toBe(true);
    // Captured before dispose replaces the arrays, to prove that banners were in flight when it
    // was called.
    const lanes = queue.lanes.map((lane) => lane.value);
    queue.dispose();
    expect(queue.timerRunning).toBe(false);
    expect(waiting()).toEqual([]);
    expect(inLanes()).toEqual([[], []]);
    expect(lanes.flat().length).toBeGreaterThan(0);
    expect(vi.getTimerCount()).toBe(0);
    queue.onJoins([vip("f", 9)]);
    expect(inLanes()).toEqual([[], []]);
  });
});

/*
 * Drives FansGroupTask through its two inputs, a join promise and a stream of signal batches, and
 * reads the results from its two notifiers. Time is faked, and the server clock handed to the task
 * answers the faked `Date.now()`, so ticks and time left advance together. `start` awaits that
 * clock before it sets anything, which is why the tests advance the timers by 0 ms, letting
 * pending promises settle, before they read a value.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SignalMessage } from "../../live-room/feature-messages";
import { FansGroupJoinMessage } from "../../live-room/live-models";
import { FansGroupTask } from "./fans-group-task";

const now = 1_800_000_000_000;

function joinMessage(type: number, taskExpireAt: number): FansGroupJoinMessage {
  return new FansGroupJoinMessage({ groupName: "小粉丝", taskExpireAt, level: 3, type });
}

describe("FansGroupTask", () => {
  // One subject serves every test, so each task has to be disposed afterwards or it would go on
  // receiving the signals of later tests.
  const signals = new Subject<readonly SignalMessage[]>();
  let task: FansGroupTask;
  // The default join reply never settles, so in those tests only a signal can start a countdown.
  const make = (join: Promise<{ fansGroupJoinMessage?: FansGroupJoinMessage }> = new Promise(() => {})) => {
    task = new FansGroupTask({ joinFuture: join, hub: { signals } }, async () => Date.now());
    return task;
  };
  /** The seconds shown, once a second, until the task is gone. */
  const shownSeconds = async () => {
    const seen: (number | null)[] = [task.fansGroupTaskSecondsLeft.value];
    // The cap of 100 entries ends the loop if a countdown never finishes.
    while (task.fansGroupTaskCountdown.value !== null && seen.length < 100) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(task.fansGroupTaskSecondsLeft.value);
    }
    return seen;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    // The last test has already disposed its task; a second `dispose` returns at once.
    task.dispose();
    vi.useRealTimers();
  });

  it("counts a task ending 5.5 s from now down from 4 and ends it one second after 1", async () => {
    make();
    signals.next([{ type: "fansGroupTask", data: { expireAt: now + 5500 } }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(task.fansGroupTaskCountdown.value).toEqual({ expireAt: now + 5500, secondsLeft: 5 });
    // 5500 ms truncates to 5 whole seconds, and the tick made as soon as the countdown is set
    // lowers that to 4. The tick that finds 1 clears the task instead of showing 0, so it is gone
    // 4 s after the start.
    expect(await shownSeconds()).toEqual([4, 3, 2, 1, null]);
  });

  // The rows end by different paths. An end in the past or right now leaves less than 1 ms, so
  // `start` stops the task itself; 1.5 s truncates to 1, and the immediate first tick stops it.
  it.each([
    ["1.5 s from now", now + 1500],
    ["in the past", now - 1],
    ["now", now],
  ])("ends a task ending %s at once", async (_, expireAt) => {
    make();
    // A 60 s task runs first, so the nulls below show that a running countdown was ended, not
    // merely that none began.
    signals.next([{ type: "fansGroupTask", data: { expireAt: now + 60_000 } }]);
    await vi.advanceTimersByTimeAsync(0);
    signals.next([{ type: "fansGroupTask", data: { expireAt } }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(task.fansGroupTaskCountdown.value).toBeNull();
    expect(task.fansGroupTaskSecondsLeft.value).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(task.fansGroupTaskSecondsLeft.value).toBeNull();
  });

  it("starts from the join reply's task and knows whether the anchor has a group", async () => {
    make(Promise.resolve({ fansGroupJoinMessage: joinMessage(1, now + 3200) }));
    await vi.advanceTimersByTimeAsync(0);
    expect(task.hasFansGroup).toBe(true);
    expect(await shownSeconds()).toEqual([2, 1, null]);
  });

  it.each([
    ["no message", {}, false],
    ["a type 0 message without a task", { fansGroupJoinMessage: joinMessage(0, 0) }, false],
  ])("starts nothing for a join with %s", async (_, reply, hasGroup) => {
    make(Promise.resolve(reply));
    await vi.advanceTimersByTimeAsync(0);
    expect(task.hasFansGroup).toBe(hasGroup);
    expect(task.fansGroupTaskCountdown.value).toBeNull();
  });

  it("lets a later signal replace the running countdown and skips one without its end", async () => {
    make();
    signals.next([{ type: "fansGroupTask", data: { expireAt: now + 10_500 } }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(task.fansGroupTaskSecondsLeft.value).toBe(7);
    // The unreadable end throws inside the loop's own try, so the next signal of the batch is
    // still handled. Since 2 s have passed, that one has 30.5 s left: 30 after truncation, 29
    // after the first tick.
    signals.next([
      { type: "fansGroupTask", data: { expireAt: "soon" } },
      { type: "fansGroupTask", data: { expireAt: now + 2000 + 30_500 } },
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(task.fansGroupTaskSecondsLeft.value).toBe(29);
    await vi.advanceTimersByTimeAsync(1000);
    // A drop of exactly one shows that the replaced countdown's interval was cancelled; two live
    // tickers would take off two.
    expect(task.fansGroupTaskSecondsLeft.value).toBe(28);
  });

  it("drops a server time that arrives after dispose and stops its ticker", async () => {
    make();
    signals.next([{ type: "fansGroupTask", data: { expireAt: now + 10_000 } }]);
    // Disposal comes while `start` is still awaiting the server time, so its check after the await
    // has to discard the answer.
    task.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(task.fansGroupTaskCountdown.value).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

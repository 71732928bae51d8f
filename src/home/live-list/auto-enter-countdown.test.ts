/*
 * Checks the discovery card's auto-enter count and the two functions that size its bar and fade
 * the card. A helper builds a count that is already set up, and hands back the notifiers and the
 * player, so that a test can change one condition and let fake time pass. The results are read
 * from the countdown's value and from calls to the enter callback. Two tests also hold a
 * long-press sheet open through a deferred promise, to look at the count before and after it
 * closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { deferred } from "../../core/testing/deferred";
import { LivePermission } from "../../live-room/room-enums";
import {
  AutoEnterCountdownState,
  autoEnterBarWidth,
  autoEnterSeconds,
  discoveryCardOpacity,
} from "./auto-enter-countdown";

// The helper passes no scheduler, so the count runs on RxJS's `asyncScheduler`, whose timers the
// fake clock replaces. They must be in place before a count starts, or its interval would run in
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * By default the pager rests on page 2, the room is public and the stream prepared, so the count
 * is already running on return. `position` falls back to `index`; a test that gives just an index
 * still gets a pager at rest there.
 */
function countdownOf(
  options: {
    index?: number;
    position?: number;
    paid?: boolean;
    prepared?: boolean;
    onLongPress?: () => Promise<unknown>;
  } = {},
) {
  const position = new ValueNotifier(options.position ?? options.index ?? 2);
  const visible = new ValueNotifier(true);
  // A plain object, because each tick reads `isPrepared` anew; a test can flip it later without
  // notifying anyone.
  const player = { isPrepared: options.prepared ?? true };
  const onEnter = vi.fn();
  const state = new AutoEnterCountdownState({
    live: { permission: options.paid ? LivePermission.pay : LivePermission.public },
    player,
    index: options.index ?? 2,
    notCurrentRoute: false,
    position,
    visible,
    onEnter,
    onLongPress: options.onLongPress ?? (async () => {}),
  });
  state.setUp();
  return { state, position, visible, player, onEnter };
}

const seconds = (count: number) => vi.advanceTimersByTime(count * 1000);

describe("AutoEnterCountdownState", () => {
  it("counts down once a second and opens the room on the eighth tick, back at 8", () => {
    const { state, onEnter } = countdownOf();
    const seen: number[] = [];
    state.countdown.subscribe(() => seen.push(state.countdown.value));
    seconds(7);
    expect(state.countdown.value).toBe(1);
    expect(onEnter).not.toHaveBeenCalled();
    seconds(1);
    expect(onEnter).toHaveBeenCalledTimes(1);
    // The eighth tick writes 0 first, and `enterNow` then stops the count, which writes 8 back
    // before the room opens. Listeners therefore see both values.
    expect(seen).toEqual([7, 6, 5, 4, 3, 2, 1, 0, 8]);
    // Entering ends the count; it does not start over by itself.
    seconds(30);
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(state.isCounting).toBe(false);
  });

  // Position and index must be exactly equal. Even 0.001 of a page off, on either side, counts as
  // a pager still moving, and the count stays at 8.
  it.each([
    [2, 2, true],
    [1.999, 2, false],
    [2.001, 2, false],
    [0, 0, true],
  ])("with the pager at %f and the card's index %i, counting is %s", (at, index, counts) => {
    const { state } = countdownOf({ position: at, index });
    seconds(3);
    expect(state.countdown.value).toBe(counts ? autoEnterSeconds - 3 : autoEnterSeconds);
  });

  it("a swipe that moves the pager off the page resets the count, and resting on it again starts from 8", () => {
    const { state, position, onEnter } = countdownOf();
    seconds(4);
    position.value = 1.999;
    expect(state.countdown.value).toBe(8);
    seconds(10);
    expect(state.countdown.value).toBe(8);
    position.value = 2;
    seconds(7);
    expect(state.countdown.value).toBe(1);
    expect(onEnter).not.toHaveBeenCalled();
  });

  it("stands still until the stream is prepared, then counts the full 8 seconds", () => {
    const { state, player, onEnter } = countdownOf({ prepared: false });
    // The interval runs meanwhile, but its ticks return early. These 20 seconds use up nothing, so
    // eight more ticks are needed after the stream is prepared.
    seconds(20);
    expect(state.countdown.value).toBe(8);
    player.isPrepared = true;
    seconds(7);
    expect(onEnter).not.toHaveBeenCalled();
    seconds(1);
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  it("never counts for a paid room, and entering by hand still works", () => {
    const { state, onEnter } = countdownOf({ paid: true });
    seconds(30);
    expect(state.countdown.value).toBe(8);
    expect(state.isCounting).toBe(false);
    // Entering by hand does not look at the permission; a paid room is merely kept from starting a
    // timer.
    state.enterNow();
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  it("stops while not visible and starts again from 8 when visible again", () => {
    const { state, visible, onEnter } = countdownOf();
    seconds(5);
    visible.value = false;
    expect(state.countdown.value).toBe(8);
    seconds(30);
    expect(onEnter).not.toHaveBeenCalled();
    visible.value = true;
    seconds(7);
    expect(state.countdown.value).toBe(1);
  });

  it("stops while another page covers the home page; a rebuild that changes nothing keeps counting", () => {
    const { state, onEnter } = countdownOf();
    seconds(2);
    // The same index and cover state leave the timer alone, so 2 and 1 seconds add up and 8
    // becomes 5. A restart here would show 7.
    state.configure({ index: 2, notCurrentRoute: false });
    seconds(1);
    expect(state.countdown.value).toBe(5);
    state.configure({ index: 2, notCurrentRoute: true });
    expect(state.countdown.value).toBe(8);
    seconds(30);
    expect(onEnter).not.toHaveBeenCalled();
    state.configure({ index: 2, notCurrentRoute: false });
    seconds(8);
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  it("a card rebuilt for another index stops unless the pager rests there", () => {
    const { state } = countdownOf();
    seconds(2);
    // The pager still rests on 2, so a card that now stands for 3 no longer matches and its count
    // stops.
    state.configure({ index: 3, notCurrentRoute: false });
    seconds(5);
    expect(state.countdown.value).toBe(8);
  });

  it("holds the count while the long-press sheet is open and restarts from 8 when it closes", async () => {
    const sheet = deferred<void>();
    const onLongPress = vi.fn(() => sheet.promise);
    const { state, visible, onEnter } = countdownOf({ onLongPress });
    seconds(4);
    // Not awaited yet: `enterGuarded` stops the count and opens the sheet before its first pause,
    // so both effects can be checked at once while the sheet stays open.
    const guarded = state.enterGuarded();
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(state.countdown.value).toBe(8);
    // Nothing the card hears restarts it while the sheet is open.
    visible.value = false;
    visible.value = true;
    seconds(30);
    expect(state.countdown.value).toBe(8);
    expect(onEnter).not.toHaveBeenCalled();
    sheet.resolve();
    await guarded;
    seconds(7);
    expect(state.countdown.value).toBe(1);
    seconds(1);
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  it("a card gone while its sheet was open starts nothing when the sheet closes", async () => {
    const sheet = deferred<void>();
    const { state, onEnter } = countdownOf({ onLongPress: () => sheet.promise });
    const guarded = state.enterGuarded();
    // Disposal comes before the sheet closes, so the cleanup after the wait finds the state
    // disposed and skips the update that would begin a new count.
    state.dispose();
    sheet.resolve();
    await guarded;
    seconds(30);
    expect(onEnter).not.toHaveBeenCalled();
  });

  it("does nothing before it is set up, and nothing after it is disposed", () => {
    const position = new ValueNotifier(0);
    const visible = new ValueNotifier(true);
    const onEnter = vi.fn();
    const state = new AutoEnterCountdownState({
      live: { permission: LivePermission.public },
      player: { isPrepared: true },
      index: 0,
      notCurrentRoute: false,
      position,
      visible,
      onEnter,
      onLongPress: async () => {},
    });
    // Building the state starts no timer; subscribing and the first evaluation belong to `setUp`.
    seconds(30);
    expect(state.isCounting).toBe(false);
    state.setUp();
    seconds(3);
    state.dispose();
    visible.value = false;
    visible.value = true;
    seconds(30);
    expect(onEnter).not.toHaveBeenCalled();
  });
});

describe("autoEnterBarWidth", () => {
  // At 4 the width is (5 - 4 + 1) / 5 of 200, which is 80. At 8 the fraction is -0.4 and is
  // clamped to 0, so the bar is never negative.
  it.each([
    [8, 0],
    [6, 0],
    [5, 40],
    [4, 80],
    [3, 120],
    [2, 160],
    [1, 200],
  ])("at %i is %i wide", (countdown, width) => {
    expect(autoEnterBarWidth(countdown)).toBeCloseTo(width, 9);
  });
});

describe("discoveryCardOpacity", () => {
  // Any distance from the page drops the card to at most 0.6: at 2.1 the plain value 0.9 is cut to
  // 0.6, at 2.5 it stays 0.5, and at 2.8 the value 0.2 is lifted to 0.4.
  it.each([
    [2, 2, 1],
    [2.3, 2, 0.6],
    [1.7, 2, 0.6],
    [2.1, 2, 0.6],
    [2.5, 2, 0.5],
    [2.8, 2, 0.4],
    [4, 2, 0.4],
  ])("at %f for index %i is %f", (position, index, opacity) => {
    expect(discoveryCardOpacity(position, index)).toBeCloseTo(opacity, 9);
  });
});

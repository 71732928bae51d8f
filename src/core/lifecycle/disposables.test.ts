/*
 * Exercises the bag that releases what a page or view state holds, together with the run-once
 * wrapper and the write-once field. The cases for the bag fill it with callbacks that record or
 * count their calls, dispose it, and then look at what ran. That group runs on fake timers, so a
 * timeout or interval fires only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../reactive/change-notifier";
import { Disposables, once, WriteOnce } from "./disposables";

describe("Disposables", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Groups run in their fixed order, and within one group the order of adding holds, so the
  // notifier goes before the controller. The second dispose must add nothing to the list.
  it("releases in the fixed order whatever order things were added in", () => {
    const order: string[] = [];
    const disposables = new Disposables();
    disposables.unobserve(() => order.push("route observer"));
    disposables.releaseShared(() => order.push("player"));
    disposables.subscription({ unsubscribe: () => order.push("subscription") });
    disposables.own({ dispose: () => order.push("notifier") });
    disposables.listen(() => order.push("store listener"));
    disposables.own({ dispose: () => order.push("controller") });
    disposables.dispose();
    disposables.dispose();
    expect(order).toEqual([
      "store listener",
      "notifier",
      "controller",
      "subscription",
      "player",
      "route observer",
    ]);
  });

  it("leaves no listener on a store it does not own, and does not dispose the store", () => {
    const store = new ValueNotifier(0);
    const listener = vi.fn();
    const disposables = new Disposables();
    disposables.listen(store.subscribe(listener));
    disposables.dispose();
    store.value = 1;
    expect(listener).not.toHaveBeenCalled();
    expect(store.isDisposed).toBe(false);
  });

  it("cancels timers that have not fired, and leaves alone the ones that have", () => {
    const disposables = new Disposables();
    const fired = vi.fn();
    const pending = vi.fn();
    disposables.timeout(fired, 100);
    disposables.timeout(pending, 1000);
    const ticks = vi.fn();
    disposables.interval(ticks, 50);
    // At 150 ms the 100 ms timeout has fired and the interval has ticked at 50, 100 and 150, hence
    // three ticks. The further 2000 ms would reach the 1000 ms timeout if the release had not
    // cancelled it.
    vi.advanceTimersByTime(150);
    disposables.dispose();
    vi.advanceTimersByTime(2000);
    expect(fired).toHaveBeenCalledOnce();
    expect(pending).not.toHaveBeenCalled();
    expect(ticks).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("goes on past a failing step and releases at once what comes after the release", () => {
    const disposables = new Disposables();
    const later = vi.fn();
    disposables.own({
      dispose: () => {
        throw new Error("broken");
      },
    });
    disposables.subscription(later);
    // The throwing step sits in the owned group, which runs before the subscriptions, so a call to
    // `later` proves that the loop carried on.
    expect(() => disposables.dispose()).not.toThrow();
    expect(later).toHaveBeenCalledOnce();
    const lateResult = { dispose: vi.fn() };
    disposables.own(lateResult);
    expect(lateResult.dispose).toHaveBeenCalledOnce();
    // The timer is started first and then cancelled at once, because the bag is already released.
    disposables.timeout(later, 10);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("once and WriteOnce", () => {
  it("runs a release step only the first time", () => {
    const release = vi.fn();
    const wrapped = once(release);
    wrapped();
    wrapped();
    expect(release).toHaveBeenCalledOnce();
  });

  it("takes one write and fails a read before it or a second write", () => {
    const field = new WriteOnce<number>("catalogue");
    expect(() => field.value).toThrow("catalogue is read before it is set");
    field.set(1);
    expect(field.value).toBe(1);
    expect(() => field.set(2)).toThrow("catalogue is already set");
  });
});

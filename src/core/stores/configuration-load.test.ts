/*
 * Pins down the retry, waiting and shutdown rules of ConfigurationLoad without a network or real
 * time. makeLoad joins a session switched by hand to a scripted fetch whose requests stay open
 * until the test answers them, while fake timers carry the 3 s retry delay. Tests mostly alternate
 * between answering a request and advancing the clock, then look at the request count, the value
 * and what the waiting callers got. The answer has to come first, because the retry timer starts
 * only once a request has failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "../reactive/change-notifier";
import {
  type ConfigSession,
  ConfigurationLoad,
  ConfigurationUnavailable,
  configAttemptsPerSeries,
  configRetryDelayMs,
} from "./configuration-load";

class FakeSession extends ChangeNotifier implements ConfigSession {
  constructor(public isSignedIn: boolean) {
    super();
  }

  /** A sign-in, sign-out or token change: every one notifies. */
  change(signedIn: boolean): void {
    // Must precede the notification: the load reads the flag synchronously in its listener and
    // would otherwise take a sign-in for a sign-out.
    this.isSignedIn = signedIn;
    this.notifyListeners();
  }
}

/** Each request waits until the test answers it. */
class ScriptedFetch<T> {
  /**
   * Open requests, oldest first. fail and succeed answer the one at the front, so with overlapping
   * attempts the earliest is settled first.
   */
  readonly pending: { resolve(value: T): void; reject(error: Error): void }[] = [];
  calls = 0;

  /**
   * An arrow function in a field, because makeLoad passes it on detached from its object and it
   * still needs this.
   */
  readonly fetch = (): Promise<T> => {
    this.calls += 1;
    return new Promise<T>((resolve, reject) => this.pending.push({ resolve, reject }));
  };

  async fail(): Promise<void> {
    // With no request open this does nothing, which lets a test loop for more rounds than there
    // are attempts.
    this.pending.shift()?.reject(new Error("-100 网络不给力"));
    await flush();
  }

  async succeed(value: T): Promise<void> {
    this.pending.shift()?.resolve(value);
    await flush();
  }
}

async function flush(): Promise<void> {
  // A settled request passes through several promise callbacks before a tracked wait shows its
  // outcome, hence more than one turn. Only microtasks run, so the fake clock stands still and no
  // retry fires.
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}

function makeLoad(signedIn: boolean, { stopOnSignOut = false } = {}) {
  const session = new FakeSession(signedIn);
  const requests = new ScriptedFetch<{ version: number }>();
  // When signed in, the constructor has already sent request 1 by the time this returns. The
  // listener added below still misses no change, as that request is unanswered.
  const load = new ConfigurationLoad({
    session,
    fetch: requests.fetch,
    unavailableText: "无法获取配置",
    stopOnSignOut,
  });
  const changes = vi.fn();
  load.subscribe(changes);
  return { session, requests, load, changes };
}

/** Lets a settled wait be checked without awaiting it. */
function track<T>(value: T | Promise<T>) {
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Promise.resolve accepts both an immediate value and a pending one, and the second handler
  // keeps an expected rejection from counting as unhandled.
  Promise.resolve(value).then(
    (result) => Object.assign(state, { value: result, settled: true }),
    (error: unknown) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

describe("configuration load attempts", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends nothing while signed out and starts at sign-in", async () => {
    const { session, requests } = makeLoad(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests.calls).toBe(0);
    session.change(true);
    // No flush is needed: the attempt starts synchronously within the notification.
    expect(requests.calls).toBe(1);
  });

  it("makes five attempts 3 s apart; the fifth succeeding changes the value once", async () => {
    const { requests, load, changes } = makeLoad(true);
    for (let attempt = 1; attempt <= 4; attempt++) {
      expect(requests.calls).toBe(attempt);
      await requests.fail();
      // Stopping 1 ms short and then adding it pins the delay exactly: nothing is sent at 2,999
      // ms, and the next request leaves at 3,000 ms.
      await vi.advanceTimersByTimeAsync(configRetryDelayMs - 1);
      expect(requests.calls).toBe(attempt);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(requests.calls).toBe(5);
    await requests.succeed({ version: 1 });
    expect(load.value).toEqual({ version: 1 });
    // The four failures did not notify listeners; only the stored value did.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops after the fifth failure and fails the callers still waiting", async () => {
    const { requests, load } = makeLoad(true);
    const first = track(load.waitForValue());
    const second = track(load.waitForValue());
    // Runs four times, each failure followed by its retry. The fifth failure, after the loop, has
    // no attempts left and ends the series.
    for (let attempt = 1; attempt < configAttemptsPerSeries; attempt++) {
      await requests.fail();
      expect(first.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(configRetryDelayMs);
    }
    await requests.fail();
    expect(first.error).toBeInstanceOf(ConfigurationUnavailable);
    expect(first.error).toHaveProperty("message", "无法获取配置");
    expect(second.error).toHaveProperty("message", "无法获取配置");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests.calls).toBe(5);
    expect(load.value).toBeNull();
  });

  it("starts a fresh series of five on every session notification while signed in", async () => {
    const { session, requests } = makeLoad(true);
    for (let attempt = 1; attempt <= 3; attempt++) {
      await requests.fail();
      await vi.advanceTimersByTimeAsync(configRetryDelayMs);
    }
    expect(requests.calls).toBe(4);
    await requests.fail();
    // Four of the first five attempts are used and a retry is pending. The notification sets the
    // count back to five and sends at once, without waiting out the delay.
    session.change(true);
    expect(requests.calls).toBe(5);
    // Ten rounds, but only the first five find an open request; the total is 4 + 5 = 9, not 14.
    for (let attempt = 1; attempt <= 10; attempt++) {
      await requests.fail();
      await vi.advanceTimersByTimeAsync(configRetryDelayMs);
    }
    expect(requests.calls).toBe(4 + configAttemptsPerSeries);
  });

  it("cancels the pending retry when a notification starts an attempt, so attempts never double up", async () => {
    const { session, requests } = makeLoad(true);
    await requests.fail();
    await vi.advanceTimersByTimeAsync(1_000);
    session.change(true);
    expect(requests.calls).toBe(2);
    await requests.fail();
    // The first retry was due 2,000 ms after the notification. Had it survived, it would have
    // fired within these 2,999 ms and made the count 3.
    await vi.advanceTimersByTimeAsync(configRetryDelayMs - 1);
    expect(requests.calls).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.calls).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts one retry when two overlapping attempts both fail", async () => {
    const { session, requests } = makeLoad(true);
    // A notification does not wait for the request already out, so two attempts now overlap.
    session.change(true);
    expect(requests.calls).toBe(2);
    await requests.fail();
    // The second failure finds a retry timer already set and leaves it in place, so both failures
    // share one retry.
    await requests.fail();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(configRetryDelayMs);
    expect(requests.calls).toBe(3);
  });

  it("repeats a successful load on the next notification and replaces the value", async () => {
    const { session, requests, load, changes } = makeLoad(true);
    await requests.succeed({ version: 1 });
    session.change(true);
    await requests.succeed({ version: 2 });
    expect(load.value).toEqual({ version: 2 });
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("counts a fetch that throws at once as a failed attempt", async () => {
    const session = new FakeSession(true);
    let calls = 0;
    const load = new ConfigurationLoad({
      session,
      // Throws before any promise exists. The load turns that into a rejected request, so it takes
      // the same retry path as a failed reply and does not escape from the constructor.
      fetch: () => {
        calls += 1;
        throw new Error("no client");
      },
      unavailableText: "无法获取配置",
      stopOnSignOut: false,
    });
    const waiting = track(load.waitForValue());
    await vi.advanceTimersByTimeAsync(configRetryDelayMs * 10);
    expect(calls).toBe(5);
    expect(waiting.error).toHaveProperty("message", "无法获取配置");
  });

  it("fails the waiters only once no attempt of any series is still in flight", async () => {
    const { session, requests, load } = makeLoad(true);
    const waiting = track(load.waitForValue());
    // Series one has its first request out when series two starts; series two then runs out first.
    session.change(true);
    // Taking series one's request out of the queue makes the fail calls below answer series two
    // only.
    const [seriesOne] = requests.pending.splice(0, 1);
    for (let attempt = 1; attempt <= configAttemptsPerSeries; attempt++) {
      await requests.fail();
      await vi.advanceTimersByTimeAsync(configRetryDelayMs);
    }
    // Series two has used all five attempts, but the removed request still counts as in flight, so
    // the waiters are kept.
    expect(waiting.settled).toBe(false);
    // A late result is accepted whichever series sent it.
    seriesOne?.resolve({ version: 9 });
    await flush();
    expect(waiting.value).toEqual({ version: 9 });
  });
});

describe("waiting for the value", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("answers a loaded value at once, not as a pending result", async () => {
    const { requests, load } = makeLoad(true);
    await requests.succeed({ version: 1 });
    // Compares the return value without awaiting it; a promise would not equal the object.
    expect(load.waitForValue()).toEqual({ version: 1 });
  });

  it("completes waiting callers in call order when the value arrives", async () => {
    const { requests, load } = makeLoad(true);
    const order: string[] = [];
    const first = load.waitForValue();
    const second = load.waitForValue();
    expect(first).toBeInstanceOf(Promise);
    Promise.resolve(first).then(() => order.push("first"));
    Promise.resolve(second).then(() => order.push("second"));
    await requests.fail();
    await vi.advanceTimersByTimeAsync(configRetryDelayMs);
    await requests.succeed({ version: 1 });
    expect(order).toEqual(["first", "second"]);
    await expect(first).resolves.toEqual({ version: 1 });
  });

  it("fails at once when nothing is loaded and no series is running", async () => {
    // Built signed out, the load has neither a request out nor a retry pending, so a waiter would
    // have nothing to wait for.
    const { load } = makeLoad(false);
    await expect(load.waitForValue()).rejects.toThrow("无法获取配置");
  });
});

describe("sign-out", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("leaves the general configuration's value and its running series alone", async () => {
    const { session, requests, load } = makeLoad(true);
    await requests.fail();
    session.change(false);
    await vi.advanceTimersByTimeAsync(configRetryDelayMs);
    // The retry set before the sign-out still goes out, since this load ignores notifications that
    // arrive while signed out.
    expect(requests.calls).toBe(2);
    await requests.succeed({ version: 1 });
    session.change(false);
    expect(load.value).toEqual({ version: 1 });
  });

  it("ends the resource load's series: no retry, and the waiters fail", async () => {
    const { session, requests, load } = makeLoad(true, { stopOnSignOut: true });
    const waiting = track(load.waitForValue());
    await requests.fail();
    // A retry is pending at this moment. Sign-out cancels it before checking for idleness, because
    // a pending retry counts as loading and would keep the waiters hanging.
    session.change(false);
    await flush();
    expect(waiting.error).toHaveProperty("message", "无法获取配置");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests.calls).toBe(1);
    expect(load.attemptsLeft).toBe(0);
  });

  it("keeps the resource load's value across sign-out", async () => {
    const { session, requests, load } = makeLoad(true, { stopOnSignOut: true });
    await requests.succeed({ version: 1 });
    session.change(false);
    // Stopping on sign-out clears the attempts but leaves the value, so later callers are still
    // answered at once.
    expect(load.waitForValue()).toEqual({ version: 1 });
  });
});

describe("dispose", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("cancels the pending retry and stops following the session", async () => {
    const { session, requests, load } = makeLoad(true);
    await requests.fail();
    expect(vi.getTimerCount()).toBe(1);
    load.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // The session listener was removed on dispose, so even a sign-in sends nothing more and the
    // count stays at 1.
    session.change(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests.calls).toBe(1);
  });

  it("drops a result that arrives after it and fails the callers still waiting", async () => {
    const { requests, load, changes } = makeLoad(true);
    const waiting = track(load.waitForValue());
    // The request is still open here. Waiters are rejected by dispose itself and do not depend on
    // its outcome.
    load.dispose();
    await flush();
    expect(waiting.error).toHaveProperty("message", "无法获取配置");
    // The late result still reaches the load's handler, which returns before it stores the value
    // or notifies anyone.
    await requests.succeed({ version: 1 });
    expect(load.value).toBeNull();
    expect(changes).not.toHaveBeenCalled();
    await requests.fail();
    expect(vi.getTimerCount()).toBe(0);
  });
});

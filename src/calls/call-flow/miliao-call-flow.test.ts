/*
 * Runs the call flow through a manager built on scripted requests, a message subject and fake
 * timers. The cases subscribe to a stream, let its awaited steps settle, then move the clock,
 * publish messages or cancel the token, and check the events, the outcome, the requests sent and
 * the call the manager still records. Settling before publishing matters: the subject keeps
 * nothing for late subscribers, and the flow listens only after the request and the server time
 * have been awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { CancelToken } from "./cancel-token";
import {
  MiliaoCallAccepted,
  MiliaoCallCancelledByAnchor,
  MiliaoCallCountdown,
  type MiliaoCallEvent,
  MiliaoCallRefused,
  MiliaoCallTimedOut,
} from "./miliao-call-event";
import { serverEpochMs, soloMessage, testCallManager } from "./testing/call-manager-doubles";

/** The stream's events as short texts, and how it ended. */
function record(stream: ReturnType<ReturnType<typeof testCallManager>["manager"]["callFlow"]>) {
  // Filled in place while the stream runs, so a test can keep the returned array and read it again
  // after each step.
  const seen: string[] = [];
  // An error sets both fields and a completion only `done`, so `{ done: true, error: null }`
  // proves a normal end while `done` alone does not.
  const outcome = { done: false, error: null as unknown };
  // Shadows vitest's `describe` inside this helper only. A countdown keeps its number, as in
  // "countdown 3"; other events are reduced to their kind.
  const describe = (event: MiliaoCallEvent) =>
    event instanceof MiliaoCallCountdown ? `countdown ${event.secondsLeft}` : event.kind;
  // Subscribing is what starts the flow; calling `callFlow` alone places no request.
  const subscription = stream.subscribe({
    next: (event) => seen.push(describe(event)),
    error: (error: unknown) => {
      outcome.error = error;
      outcome.done = true;
    },
    complete: () => {
      outcome.done = true;
    },
  });
  return { seen, outcome, subscription };
}

/** Lets the awaited steps of the flow run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the call request flow", () => {
  beforeEach(() => {
    // The faked clock also drives `Date`, so local time starts equal to the scripted server time
    // and drifts from it only as a test advances the timers.
    vi.useFakeTimers({ now: serverEpochMs });
  });
  afterEach(() => {
    // Without this, the faked clock would leak into tests that run afterwards.
    vi.useRealTimers();
  });

  it("counts down on the server clock and times out with its text, clearing the call", async () => {
    const { manager, requests } = testCallManager({ secondsLeft: 3 });
    // The arguments are the anchor's user name, the token, the delay in milliseconds and the call
    // id.
    const { seen, outcome } = record(manager.callFlow("anchor7", new CancelToken(), 1000, 7));
    await settle();
    // Settling runs promises but not the 1000 ms delay, so the request must still be waiting.
    expect(requests.call).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests.call).toHaveBeenCalledWith(7);
    expect(manager.currentCall).toBe(7);
    // The local clock has moved one second past the server's, which the flow does not read.
    expect(seen).toEqual(["requested", "countdown 3"]);
    // The interval began when the delay ended, so two more seconds take the count from 3 to 2 and
    // then 1.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(["requested", "countdown 3", "countdown 2", "countdown 1"]);
    expect(outcome.done).toBe(false);
    // The third tick reaches 0, which is reported as the time-out and never as "countdown 0".
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.at(-1)).toBe("timedOut");
    expect(String(MiliaoCallTimedOut.instance)).toBe("暂时无法接通，请稍后尝试");
    expect(outcome).toEqual({ done: true, error: null });
    expect(manager.currentCall).toBeNull();
    expect(manager.isHeartbeatRunning).toBe(false);
  });

  it("answers a time-out at once for an expiry already past, with no heartbeat", async () => {
    // An expiry equal to the server's now gives 0 seconds left. The flow then ends before it
    // yields the requested event or starts the heartbeat, so the time-out stands alone.
    const { manager, requests } = testCallManager({ secondsLeft: 0 });
    const { seen, outcome } = record(manager.callFlow("anchor7", new CancelToken(), 0, 7));
    await settle();
    expect(seen).toEqual(["timedOut"]);
    expect(outcome.done).toBe(true);
    expect(requests.heartbeat).not.toHaveBeenCalled();
    expect(manager.currentCall).toBeNull();
  });

  it.each([
    ["a beat every 5 s", 5, 5000],
    ["an interval of 0 beats every second, not without pause", 0, 1000],
    ["a negative interval beats every second", -3, 1000],
  ])("sends one heartbeat at once, then %s", async (_, heartBtInt, periodMs) => {
    const { manager, requests } = testCallManager({ secondsLeft: 60, heartBtInt });
    record(manager.callFlow("anchor7", new CancelToken(), 0, 7));
    await settle();
    expect(requests.heartbeat).toHaveBeenCalledTimes(1);
    // Stopping one millisecond short, then stepping over, pins the period exactly: a shorter one
    // fails the first check and a longer one the next.
    await vi.advanceTimersByTimeAsync(periodMs - 1);
    expect(requests.heartbeat).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests.heartbeat).toHaveBeenCalledTimes(2);
    // Three more periods on top of the two beats so far make five.
    await vi.advanceTimersByTimeAsync(periodMs * 3);
    expect(requests.heartbeat).toHaveBeenCalledTimes(5);
  });

  it("ends with the anchor's refusal and its text; an answer for another call is ignored", async () => {
    const { manager, publish } = testCallManager();
    const { seen, outcome } = record(manager.callFlow("anchor7", new CancelToken(), 0, 7));
    await settle();
    // Four near misses follow, each wrong in one respect: the call id, the anchor, the module, and
    // an id sent as text, which has to be dropped without ending the stream.
    publish(soloMessage("anchor_refuse", { solo_id: 8, user: "anchor7" }));
    publish(soloMessage("anchor_refuse", { solo_id: 7, user: "someone" }));
    publish({ module: "room", anchor_refuse: { solo_id: 7, user: "anchor7" } });
    publish(soloMessage("anchor_refuse", { solo_id: "7", user: "anchor7" }));
    expect(outcome.done).toBe(false);
    // Delivery through the subject is synchronous, so the end can be checked without settling
    // again.
    publish(soloMessage("anchor_refuse", { solo_id: 7, user: "anchor7" }));
    expect(seen).toEqual(["requested", "countdown 30", "refused"]);
    expect(outcome.done).toBe(true);
    expect(manager.currentCall).toBeNull();
    expect(String(new MiliaoCallRefused(7, "anchor7"))).toBe("主播暂时不想接听");
    // The countdown has stopped with the stream.
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toHaveLength(3);
  });

  it("hands over the accept with the vendor type, and reads a refusal first in a mixed message", async () => {
    const accepted = testCallManager();
    const events: MiliaoCallEvent[] = [];
    accepted.manager.callFlow("anchor7", new CancelToken(), 0, 7).subscribe((event) => events.push(event));
    await settle();
    accepted.publish(soloMessage("anchor_accept", { solo_id: 7, user: "anchor7", type: "agora" }));
    expect(events.at(-1)).toEqual(new MiliaoCallAccepted(7, "anchor7", "agora"));

    const mixed = testCallManager();
    const seen = record(mixed.manager.callFlow("anchor7", new CancelToken(), 0, 7)).seen;
    await settle();
    // Here the accept is written first, yet the refusal must win: the parser goes by its own key
    // order, not the message's.
    mixed.publish({
      module: "solo",
      anchor_accept: { solo_id: 7, user: "anchor7", type: "agora" },
      anchor_refuse: { solo_id: 7, user: "anchor7" },
    });
    expect(seen.at(-1)).toBe("refused");
  });

  it("reloads the list on any anchor's stop, and ends only on its own anchor's", async () => {
    const { manager, publish, requests } = testCallManager();
    const { seen } = record(manager.callFlow("anchor7", new CancelToken(), 0, 7));
    await settle();
    // A stop carries no call id, so the user name alone decides whose it is. Another anchor's stop
    // reloads the list and leaves the countdown as it was.
    publish(soloMessage("anchor_cancel", { user: "anchor9" }));
    expect(requests.anchorPage).toHaveBeenCalledTimes(1);
    expect(seen.at(-1)).toBe("countdown 30");
    publish(soloMessage("anchor_cancel", { user: "anchor7" }));
    expect(requests.anchorPage).toHaveBeenCalledTimes(2);
    expect(seen.at(-1)).toBe("cancelledByAnchor");
    expect(String(new MiliaoCallCancelledByAnchor("a"))).toBe("主播已停止接单");
  });

  it("sends no request when cancelled during the delay, and one cancel when cancelled after it", async () => {
    const early = testCallManager();
    const earlyToken = new CancelToken();
    const earlyRun = record(early.manager.callFlow("anchor7", earlyToken, 1000, 7));
    // Cancelling does not cut the delay short; the flow looks at the token once the delay has run
    // out, which is why the clock is advanced before the outcome is checked.
    earlyToken.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(early.requests.call).not.toHaveBeenCalled();
    expect(early.requests.cancelCall).not.toHaveBeenCalled();
    expect(earlyRun.outcome.done).toBe(true);

    const late = testCallManager();
    const token = new CancelToken();
    const lateRun = record(late.manager.callFlow("anchor7", token, 0, 7));
    await settle();
    // The cancel request goes out only while the claim is still held, so the hook that sends it
    // has to run before the one that ends the stream and clears the call. The second cancel must
    // add nothing.
    token.cancel();
    token.cancel();
    expect(late.requests.cancelCall).toHaveBeenCalledTimes(1);
    expect(lateRun.seen).toEqual(["requested", "countdown 30"]);
    expect(lateRun.outcome).toEqual({ done: true, error: null });
    expect(late.manager.currentCall).toBeNull();
    expect(late.manager.isHeartbeatRunning).toBe(false);
  });

  it("sends no cancel after the call has ended", async () => {
    const { manager, publish, requests } = testCallManager();
    const token = new CancelToken();
    record(manager.callFlow("anchor7", token, 0, 7));
    await settle();
    publish(soloMessage("anchor_refuse", { solo_id: 7, user: "anchor7" }));
    // The flow's cancel hook may still run here, but the refusal has cleared the claim, so it
    // finds no call of its own to cancel.
    token.cancel();
    expect(requests.cancelCall).not.toHaveBeenCalled();
  });

  it("ends with the request's error, keeping the call recorded for the one cancel that follows", async () => {
    // The error must be an `ApiException`: only that type makes a failed request reload the anchor
    // list, checked below as a page request from 0.
    const balance = new ApiException(24003, "余额不足");
    const { manager, requests } = testCallManager({
      call: async () => {
        throw balance;
      },
    });
    const token = new CancelToken();
    const { seen, outcome } = record(manager.callFlow("anchor7", token, 0, 7));
    await settle();
    expect(seen).toEqual([]);
    expect(outcome.error).toBe(balance);
    expect(requests.anchorPage).toHaveBeenCalledWith(0);
    // A failed request does not clear the claim. That lets the first cancel below still reach the
    // server and then clear the call, leaving nothing for the second.
    expect(manager.currentCall).toBe(7);
    token.cancel();
    token.cancel();
    expect(requests.cancelCall).toHaveBeenCalledTimes(1);
    expect(manager.currentCall).toBeNull();
  });

  it("passes an error of the message stream on", async () => {
    const { manager, messages } = testCallManager();
    const { outcome } = record(manager.callFlow("anchor7", new CancelToken(), 0, 7));
    await settle();
    const lost = new Error("channel lost");
    messages.error(lost);
    expect(outcome.error).toBe(lost);
  });

  it("leaves a newer call alone when an older one is cancelled", async () => {
    const { manager, requests } = testCallManager();
    const older = new CancelToken();
    record(manager.callFlow("anchor7", older, 0, 7));
    await settle();
    // The second call takes over the manager's single current call, so the older claim no longer
    // matches. Cancelling the older token must then neither send a request nor stop the newer
    // call's heartbeat.
    record(manager.callFlow("anchor8", new CancelToken(), 0, 8));
    await settle();
    older.cancel();
    expect(requests.cancelCall).not.toHaveBeenCalled();
    expect(manager.currentCall).toBe(8);
    expect(manager.isHeartbeatRunning).toBe(true);
  });

  it("stops its timers when the listener leaves, and makes no request for a listener gone in the delay", async () => {
    const { manager, requests } = testCallManager();
    const run = record(manager.callFlow("anchor7", new CancelToken(), 1000, 7));
    // Leaving clears the delay's timer, so the rest of the flow never runs and no call is
    // recorded.
    run.subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests.call).not.toHaveBeenCalled();

    const listened = record(manager.callFlow("anchor7", new CancelToken(), 0, 7));
    await settle();
    listened.subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(3000);
    expect(listened.seen).toEqual(["requested", "countdown 30"]);
    // The countdown is gone, but a listener that leaves does not end the call, so its heartbeat is
    // the one timer left.
    expect(vi.getTimerCount()).toBe(1);
  });
});

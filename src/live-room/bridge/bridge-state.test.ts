/*
 * Runs the bridge's state machine as a pure function: a state and an event go in, the next state
 * and a list of actions come out. One table walks the transitions from the first start through
 * retries to closing, another lists events that must be ignored, and a separate loop proves that
 * closed is final. No timers or clients are involved, since waiting is just an action in the
 * result. The last group checks the delay formula by itself.
 */
import { describe, expect, it } from "vitest";
import {
  type BridgeEvent,
  type BridgeState,
  configRetryDelayMs,
  initialBridgeState,
  nextBridgeStep,
  reconnectDelayMs,
} from "./bridge-state";

/**
 * `attempt` is the number of failures so far. A failure raises it on the way into waiting, and the
 * retry carries it over unchanged: connecting(0) fails to waiting(1), which retries as
 * connecting(1).
 */
const configConnecting = (attempt: number): BridgeState => ({ kind: "connecting", stage: "config", attempt });
const configWaiting = (attempt: number): BridgeState => ({ kind: "disconnected", stage: "config", attempt });
const clientConnecting = (attempt: number): BridgeState => ({ kind: "connecting", stage: "client", attempt });
const clientWaiting = (attempt: number): BridgeState => ({ kind: "disconnected", stage: "client", attempt });
/**
 * The connected state holds no attempt number. That is how the count is reset: the next loss has
 * nothing to continue from and starts at 1.
 */
const connected: BridgeState = { kind: "connected" };
const closed: BridgeState = { kind: "closed" };

describe("nextBridgeStep", () => {
  // Each row gives a title, the state before, the event, the state after and the actions.
  // `toEqual` compares the actions as an ordered list, so `stopClient` has to come before `wait`.
  // Traced for the fourth reconnection: attempt 4 fails, the count becomes 5, and the delay is 5 ×
  // 1000 ms.
  it.each<[string, BridgeState, BridgeEvent, BridgeState, unknown[]]>([
    [
      "start asks for the configuration",
      initialBridgeState,
      "start",
      configConnecting(0),
      [{ kind: "fetchConfig", attempt: 0 }],
    ],
    [
      "a failed configuration waits 5 s",
      configConnecting(0),
      "configFailed",
      configWaiting(1),
      [{ kind: "wait", delayMs: configRetryDelayMs }],
    ],
    [
      "every later failure waits 5 s too",
      configConnecting(7),
      "configFailed",
      configWaiting(8),
      [{ kind: "wait", delayMs: 5000 }],
    ],
    [
      "the wait over, the configuration is asked again",
      configWaiting(3),
      "retryDue",
      configConnecting(3),
      [{ kind: "fetchConfig", attempt: 3 }],
    ],
    [
      "a configuration starts the client",
      configConnecting(2),
      "configReady",
      clientConnecting(0),
      [{ kind: "startClient" }],
    ],
    ["the client connects", clientConnecting(0), "connected", connected, []],
    [
      "a lost connection stops the client's own retry and waits 1 s",
      connected,
      "connectionLost",
      clientWaiting(1),
      [{ kind: "stopClient" }, { kind: "wait", delayMs: 1000 }],
    ],
    [
      "a failed first attempt waits 1 s",
      clientConnecting(0),
      "connectionLost",
      clientWaiting(1),
      [{ kind: "stopClient" }, { kind: "wait", delayMs: 1000 }],
    ],
    [
      "a failed fourth reconnection waits 5 s",
      clientConnecting(4),
      "connectionLost",
      clientWaiting(5),
      [{ kind: "stopClient" }, { kind: "wait", delayMs: 5000 }],
    ],
    [
      "the wait over, the client connects again",
      clientWaiting(2),
      "retryDue",
      clientConnecting(2),
      [{ kind: "connectClient" }],
    ],
    ["a reconnection resets the count", clientConnecting(3), "connected", connected, []],
    [
      "close while asking for the configuration",
      configConnecting(0),
      "close",
      closed,
      [{ kind: "shutDown" }],
    ],
    ["close while waiting to ask again", configWaiting(2), "close", closed, [{ kind: "shutDown" }]],
    ["close while the client connects", clientConnecting(1), "close", closed, [{ kind: "shutDown" }]],
    ["close while waiting to reconnect", clientWaiting(1), "close", closed, [{ kind: "shutDown" }]],
    ["close while connected", connected, "close", closed, [{ kind: "shutDown" }]],
  ])("%s", (_case, state, event, next, actions) => {
    expect(nextBridgeStep(state, event)).toEqual({ state: next, actions });
  });

  // The type does not force this list to be complete. An event added to `BridgeEvent` has to be
  // added here by hand, or the closed state goes untested for it.
  const everyEvent: BridgeEvent[] = [
    "start",
    "configFailed",
    "configReady",
    "connected",
    "connectionLost",
    "retryDue",
    "close",
  ];

  // `close` is in the list too, so closing a second time must not ask for another `shutDown`.
  it.each(everyEvent)("stays closed on %s and does nothing", (event) => {
    expect(nextBridgeStep(closed, event)).toEqual({ state: closed, actions: [] });
  });

  // These events can arrive late or twice. Stopping the client can itself be reported as a lost
  // connection; if that counted, waiting(1) would become waiting(2) and a second timer would be
  // asked for.
  it.each<[string, BridgeState, BridgeEvent]>([
    ["a second start", configConnecting(0), "start"],
    ["a lost connection while waiting (its own stop)", clientWaiting(1), "connectionLost"],
    ["a configuration answer after the client started", clientConnecting(0), "configReady"],
    ["a connection report while connected", connected, "connected"],
    ["a retry timer while connected", connected, "retryDue"],
    ["a start once the client runs", clientWaiting(1), "start"],
  ])("ignores %s", (_case, state, event) => {
    expect(nextBridgeStep(state, event)).toEqual({ state, actions: [] });
  });
});

describe("reconnectDelayMs", () => {
  // Attempts 5, 6 and 40 all give 5000 because the number is capped at 5 before it is multiplied.
  // The 25000 ms constant of the same module plays no part in this formula.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 3000],
    [4, 4000],
    [5, 5000],
    [6, 5000],
    [40, 5000],
  ])("attempt %i waits %i ms", (attempt, delay) => {
    expect(reconnectDelayMs(attempt)).toBe(delay);
  });
});

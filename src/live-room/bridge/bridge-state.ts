/** Waits between configuration requests while they fail; there is no limit on the attempts. */
export const configRetryDelayMs = 5000;

/** The longest wait before a reconnection. */
export const maxReconnectDelayMs = 25000;

/** The wait before reconnection attempt n (from 1): n seconds up to 5, then 5 s. */
export function reconnectDelayMs(attempt: number): number {
  return Math.min(Math.max(attempt, 1), 5) * 1000;
}

/** "config" until the bridge's configuration has arrived and a client is made, "client" after. */
export type BridgeStage = "config" | "client";

/** `attempt` counts the attempts that failed before the one running or awaited (0 for the first). */
export type BridgeState =
  | { readonly kind: "disconnected"; readonly stage: BridgeStage; readonly attempt: number }
  | { readonly kind: "connecting"; readonly stage: BridgeStage; readonly attempt: number }
  | { readonly kind: "connected" }
  | { readonly kind: "closed" };

export type BridgeEvent =
  "start" | "configFailed" | "configReady" | "connected" | "connectionLost" | "retryDue" | "close";

export type BridgeAction =
  | { readonly kind: "fetchConfig"; readonly attempt: number }
  /** Listens to the client made for the configuration and connects it. */
  | { readonly kind: "startClient" }
  | { readonly kind: "connectClient" }
  /** Stops the client's own reconnection, so that the bridge's delays decide the next attempt. */
  | { readonly kind: "stopClient" }
  | { readonly kind: "wait"; readonly delayMs: number }
  | { readonly kind: "shutDown" };

export interface BridgeStep {
  readonly state: BridgeState;
  readonly actions: readonly BridgeAction[];
}

export const initialBridgeState: BridgeState = { kind: "disconnected", stage: "config", attempt: 0 };

const unchanged = (state: BridgeState): BridgeStep => ({ state, actions: [] });

/** The bridge's next state for an event and what to do on the way; events that do not apply change nothing. */
export function nextBridgeStep(state: BridgeState, event: BridgeEvent): BridgeStep {
  if (state.kind === "closed") return unchanged(state);
  if (event === "close") return { state: { kind: "closed" }, actions: [{ kind: "shutDown" }] };
  switch (state.kind) {
    case "disconnected":
      if (event === "retryDue" || (event === "start" && state.stage === "config")) {
        const connecting: BridgeState = { kind: "connecting", stage: state.stage, attempt: state.attempt };
        const action: BridgeAction =
          state.stage === "config"
            ? { kind: "fetchConfig", attempt: state.attempt }
            : { kind: "connectClient" };
        return { state: connecting, actions: [action] };
      }
      return unchanged(state);
    case "connecting":
      if (state.stage === "config") {
        if (event === "configFailed") {
          return {
            state: { kind: "disconnected", stage: "config", attempt: state.attempt + 1 },
            actions: [{ kind: "wait", delayMs: configRetryDelayMs }],
          };
        }
        if (event === "configReady") {
          return {
            state: { kind: "connecting", stage: "client", attempt: 0 },
            actions: [{ kind: "startClient" }],
          };
        }
        return unchanged(state);
      }
      if (event === "connected") return { state: { kind: "connected" }, actions: [] };
      if (event === "connectionLost") return lostStep(state.attempt + 1);
      return unchanged(state);
    case "connected":
      return event === "connectionLost" ? lostStep(1) : unchanged(state);
  }
}

function lostStep(attempt: number): BridgeStep {
  return {
    state: { kind: "disconnected", stage: "client", attempt },
    actions: [{ kind: "stopClient" }, { kind: "wait", delayMs: reconnectDelayMs(attempt) }],
  };
}

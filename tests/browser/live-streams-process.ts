/*
 * Forks the child script that runs the live streams and offers part of their interface to this
 * process. The child's first message settles the start: the ready message carries the origins and
 * hands the child over to steer. From then on orders go out with a number, and the reply with that
 * number settles the matching promise; if the child exits, the promises still waiting are
 * rejected.
 */
import { type ChildProcess, fork } from "node:child_process";
import { resolve } from "node:path";
import type { LiveStreams } from "../../standin/live/live-streams";

type LiveStreamsOrder =
  | { readonly kind: "stop"; readonly name: string }
  | { readonly kind: "resume"; readonly name: string }
  | { readonly kind: "close" };

/**
 * The id is added when an order is sent, so callers build orders without knowing about numbering.
 */
export type LiveStreamsRequest = LiveStreamsOrder & { readonly id: number };

export type LiveStreamsResponse =
  | { readonly kind: "ready"; readonly origin: string; readonly hlsOrigin: string }
  | { readonly kind: "done"; readonly id: number }
  | { readonly kind: "failed"; readonly id: number; readonly message: string };

export type LiveStreamsProcess = Pick<
  LiveStreams,
  "origin" | "hlsOrigin" | "stopPublisher" | "resumePublisher" | "close"
>;

const childScript = resolve(import.meta.dirname, "live-streams-child.ts");

/** The seeded live streams with their media server in a child process, steered over its IPC channel. */
export function startLiveStreamsProcess(): Promise<LiveStreamsProcess> {
  const child = fork(childScript, [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise((resolveStart, rejectStart) => {
    const onExit = (code: number | null) =>
      rejectStart(new Error(`The live streams' process exited (${code})`));
    child.once("exit", onExit);
    child.once("message", (message: LiveStreamsResponse) => {
      // Start-up is decided by now; later exits are handled by the listener that steer adds.
      child.off("exit", onExit);
      if (message.kind !== "ready") {
        child.kill();
        rejectStart(new Error(`The live streams' process said ${message.kind} first`));
        return;
      }
      resolveStart(steer(child, message.origin, message.hlsOrigin));
    });
  });
}

function steer(child: ChildProcess, origin: string, hlsOrigin: string): LiveStreamsProcess {
  let nextId = 1;
  const pending = new Map<number, { resolve(): void; reject(error: Error): void }>();
  child.on("message", (message: LiveStreamsResponse) => {
    // A ready message has no id and answers no order.
    if (message.kind === "ready") return;
    const waiting = pending.get(message.id);
    pending.delete(message.id);
    if (message.kind === "done") waiting?.resolve();
    else waiting?.reject(new Error(message.message));
  });
  child.on("exit", () => {
    for (const waiting of pending.values()) waiting.reject(new Error("The live streams' process is gone"));
    pending.clear();
  });
  const ask = (request: LiveStreamsOrder): Promise<void> => {
    // Refused up front, because a reply could no longer arrive and the promise would stay pending.
    if (child.exitCode !== null || !child.connected) {
      return Promise.reject(new Error("The live streams' process is gone"));
    }
    const id = nextId++;
    return new Promise((resolve, reject) => {
      // Entered before sending, so that the reply finds its entry.
      pending.set(id, { resolve, reject });
      child.send({ ...request, id });
    });
  };
  let closing: Promise<void> | null = null;
  return {
    origin,
    hlsOrigin,
    stopPublisher: (name) => ask({ kind: "stop", name }),
    // The switch does not wait for the resume; a failure shows as a stream that does not come back.
    resumePublisher: (name) => {
      ask({ kind: "resume", name }).catch(() => {});
    },
    close: () => {
      // Repeated calls share one promise, so the child gets a single close order.
      closing ??= new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        // Waits for the exit rather than for the reply, so the process is really gone when this
        // resolves. If the order fails, the child is killed, which leads to the same exit.
        child.once("exit", () => resolve());
        ask({ kind: "close" }).catch(() => child.kill());
      });
      return closing;
    },
  };
}

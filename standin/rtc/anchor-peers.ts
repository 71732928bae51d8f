import { type ChildProcess, fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { AnchorSignal, AnchorStatus, ViewerSignal } from "./anchor-peer";

/** What the anchor of one channel tells the signalling server. */
export interface AnchorLineEvents {
  signal(message: AnchorSignal): void;
  status(status: AnchorStatus): void;
  failed(message: string): void;
}

/** The signalling server's handle on the anchor of one channel. */
export interface AnchorLine {
  send(message: ViewerSignal): void;
  close(): void;
}

/** Where the anchors' peers run. */
export interface AnchorPeers {
  open(channel: string, name: string, events: AnchorLineEvents): AnchorLine;
  /** Ends every peer; the process they run in is gone when this answers. */
  close(): Promise<void>;
}

/** The messages between the stand-in and its anchor process. */
export type AnchorCommand =
  | { readonly type: "open"; readonly channel: string; readonly name: string }
  | { readonly type: "signal"; readonly channel: string; readonly message: ViewerSignal }
  | { readonly type: "close"; readonly channel: string }
  | { readonly type: "exit" };

export type AnchorReport =
  | { readonly type: "signal"; readonly channel: string; readonly message: AnchorSignal }
  | { readonly type: "status"; readonly channel: string; readonly status: AnchorStatus }
  | { readonly type: "failed"; readonly channel: string; readonly message: string };

const exitWaitMs = 2000;

/**
 * Runs the anchors' peers in a child process, started at the first call. The WebRTC library keeps
 * native threads that crash or hold a process at its natural exit, so the stand-in itself never loads
 * it; the child leaves with an explicit exit when told, and is killed if it does not.
 */
export class AnchorProcess implements AnchorPeers {
  private child: ChildProcess | null = null;
  private readonly lines = new Map<string, AnchorLineEvents>();
  private closing = false;

  open(channel: string, name: string, events: AnchorLineEvents): AnchorLine {
    if (this.closing) throw new Error("the anchors are shut down");
    this.lines.set(channel, events);
    this.post({ type: "open", channel, name });
    return {
      send: (message) => this.post({ type: "signal", channel, message }),
      close: () => {
        if (!this.lines.delete(channel)) return;
        this.post({ type: "close", channel });
      },
    };
  }

  async close(): Promise<void> {
    this.closing = true;
    const child = this.child;
    this.child = null;
    this.lines.clear();
    if (child === null || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    if (child.connected) child.send({ type: "exit" } satisfies AnchorCommand);
    const timer = setTimeout(() => child.kill("SIGKILL"), exitWaitMs);
    await exited;
    clearTimeout(timer);
  }

  private post(command: AnchorCommand): void {
    const child = this.running();
    if (child.connected) child.send(command);
  }

  private running(): ChildProcess {
    if (this.child !== null) return this.child;
    const entry = fileURLToPath(new URL("./anchor-process.ts", import.meta.url));
    const child = fork(entry, [], {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "inherit", "inherit", "ipc"],
      serialization: "json",
    });
    child.on("message", (report: AnchorReport) => {
      const events = this.lines.get(report.channel);
      if (events === undefined) return;
      if (report.type === "signal") events.signal(report.message);
      else if (report.type === "status") events.status(report.status);
      else events.failed(report.message);
    });
    child.on("exit", () => {
      if (this.child !== child) return;
      this.child = null;
      const lost = [...this.lines.values()];
      this.lines.clear();
      for (const events of lost) events.failed("the anchor process ended");
    });
    // The stand-in may end while a call runs; the child must not keep it alive.
    child.unref();
    child.channel?.unref();
    this.child = child;
    return child;
  }
}

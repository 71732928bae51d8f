import type { CommandPort, PortChannel } from "./room-status-cycle";

// The ports of a poll cycle that runs in this thread, where the runtime has no Worker.

/**
 * A port pair in this thread, shaped like `MessageChannel`: messages are copied by structured clone
 * and arrive in a later microtask, so records cross by value exactly as they do from a worker.
 */
export class LocalMessageChannel implements PortChannel {
  readonly port1: LocalMessagePort;
  readonly port2: LocalMessagePort;

  constructor() {
    this.port1 = new LocalMessagePort();
    this.port2 = new LocalMessagePort();
    this.port1.connect(this.port2);
    this.port2.connect(this.port1);
  }
}

type PortListener = (event: { readonly data: unknown }) => void;

export class LocalMessagePort implements CommandPort {
  private peer: LocalMessagePort | undefined;
  private readonly listeners: PortListener[] = [];
  private readonly queued: unknown[] = [];
  private started = false;
  private closed = false;

  /** @internal */
  connect(peer: LocalMessagePort): void {
    this.peer = peer;
  }

  postMessage(message: unknown, transfer: unknown[] = []): void {
    if (this.closed) return;
    const peer = this.peer;
    if (peer === undefined) return;
    // A port handed over travels as itself, like a transferred MessagePort.
    const copy = transfer.includes(message) ? message : structuredClone(message);
    queueMicrotask(() => peer.receive(copy));
  }

  addEventListener(_type: "message", listener: PortListener): void {
    this.listeners.push(listener);
  }

  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    for (const message of this.queued.splice(0)) this.deliver(message);
  }

  close(): void {
    this.closed = true;
    this.queued.length = 0;
    this.peer?.peerClosed();
    this.peer = undefined;
  }

  private peerClosed(): void {
    this.peer = undefined;
  }

  private receive(message: unknown): void {
    if (this.closed) return;
    if (this.started) this.deliver(message);
    else this.queued.push(message);
  }

  private deliver(message: unknown): void {
    for (const listener of [...this.listeners]) {
      try {
        listener({ data: message });
      } catch (error) {
        // A throwing listener must not keep the message from the others; report it like a port would.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

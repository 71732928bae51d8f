/*
 * Drives RoomStatusPoller with an injected fake worker, and RoomStatusClient with a stubbed get.
 * The fake records the start message, whose port is a real MessagePort, so a test holds the
 * worker's end of the channel and plays the cycle by hand: it posts records, hands over a command
 * port and reads the commands sent to it. The client is tested on its own for addressing, the host
 * check and closing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { initialRoomPollState, type RoomStatusStartMessage, statusNowCommand } from "./room-status-cycle";
import { RoomStatusClient, RoomStatusPoller, type WorkerLike } from "./room-status-poller";

type Listener = (event: { readonly data?: unknown; readonly message?: string }) => void;

/** A worker that answers the start message as told and keeps the port it was handed. */
function fakeWorker(answer: "started" | "error" | "nothing") {
  const listeners: Record<string, Listener[]> = { message: [], error: [] };
  const started: { message?: RoomStatusStartMessage; transfer?: unknown[] } = {};
  const worker: WorkerLike & { terminated: boolean } = {
    terminated: false,
    postMessage(message, transfer) {
      started.message = message as RoomStatusStartMessage;
      started.transfer = transfer;
      // Answers in a microtask, after postMessage has returned, so the start promise settles
      // asynchronously as it would with a real worker.
      queueMicrotask(() => {
        if (answer === "started")
          for (const listener of listeners.message ?? []) listener({ data: { kind: "started" } });
        if (answer === "error")
          for (const listener of listeners.error ?? []) listener({ message: "bad module" });
      });
    },
    addEventListener(type, listener) {
      listeners[type]?.push(listener);
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return { worker, started };
}

/**
 * With a worker the poller never polls through this client, so a get that rejects is enough.
 */
const client = new RoomStatusClient("http://127.0.0.1:9000/", {
  baseUrl: "http://127.0.0.1:9000/",
  get: () => Promise.reject(new Error("not used")),
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the poller in a worker", () => {
  it("hands the worker a copy of the state and a port, relays records, and sends the command on its port", async () => {
    const { worker, started } = fakeWorker("started");
    const received: unknown[] = [];
    // Set to true on purpose: start sends a copy with running false, and only a differing input
    // shows that.
    const state = { ...initialRoomPollState("10001", "sid-1"), running: true };
    const poller = await RoomStatusPoller.start({
      baseUrl: "http://127.0.0.1:9000/",
      state,
      client,
      onMessage: (message) => received.push(message),
      createWorker: () => worker,
    });
    const start = started.message;
    expect(start).toMatchObject({
      kind: "start",
      baseUrl: "http://127.0.0.1:9000/",
      state: { ...state, running: false },
    });
    // A MessagePort can't be cloned, only moved, so it must also stand in the transfer list.
    expect(started.transfer).toEqual([start?.port]);

    const workerSide = start?.port as MessagePort;
    const commands: unknown[] = [];
    const commandChannel = new MessageChannel();
    commandChannel.port1.addEventListener("message", (event) => commands.push(event.data));
    // A listener added with addEventListener gets nothing until the port is started.
    commandChannel.port1.start();
    expect(poller.requestStatusNow()).toBe(false);

    workerSide.postMessage({ kind: "tick" });
    // A port keeps its order, so once this second message has set canRequestStatus the tick has
    // been relayed too. The command port itself never reaches onMessage.
    workerSide.postMessage(commandChannel.port2, [commandChannel.port2]);
    await vi.waitFor(() => expect(poller.canRequestStatus).toBe(true));
    expect(received).toEqual([{ kind: "tick" }]);
    expect(poller.requestStatusNow()).toBe(true);
    await vi.waitFor(() => expect(commands).toEqual([statusNowCommand]));

    poller.dispose();
    expect(worker.terminated).toBe(true);
    expect(poller.requestStatusNow()).toBe(false);
    workerSide.postMessage({ kind: "tick" });
    // Messages arrive asynchronously; the wait gives a record that slipped past dispose time to
    // show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received).toHaveLength(1);
    commandChannel.port1.close();
    workerSide.close();
  });

  it("fails to start, and ends the worker, when the worker reports an error", async () => {
    const { worker } = fakeWorker("error");
    const starting = RoomStatusPoller.start({
      baseUrl: "http://127.0.0.1:9000/",
      state: initialRoomPollState("10001", null),
      client,
      onMessage: () => {},
      createWorker: () => worker,
    });
    // start terminates the worker before it rethrows, so the flag is already set when the
    // rejection is seen.
    await expect(starting).rejects.toThrow("the status worker failed: bad module");
    expect(worker.terminated).toBe(true);
  });
});

describe("the room's client", () => {
  it("sends only addresses on its own host and nothing after it is closed", async () => {
    const get = vi.fn(() => Promise.resolve({ rv: "ok" }));
    const own = new RoomStatusClient("http://127.0.0.1:9000/", {
      baseUrl: "http://127.0.0.1:9000/",
      get,
    } as never);
    await expect(own.send("leave", [["vid", "1 & 2"]])).resolves.toEqual({ rv: "ok" });
    // The base address is cut off the front and the query is form-encoded: "1 & 2" becomes
    // "1+%26+2".
    expect(get).toHaveBeenCalledWith({}, "leave?vid=1+%26+2", expect.any(AbortSignal));
    await expect(
      own.fetch(new URL("http://evil.example/leave"), new AbortController().signal),
    ).rejects.toThrow("not on the room's status host");
    own.close();
    await expect(own.send("leave", [])).rejects.toThrow("closed");
  });
});

/*
 * Checks that LocalMessageChannel's ports behave like real message ports within one thread:
 * messages are cloned, held until start and dropped after close.
 */
import { describe, expect, it } from "vitest";
import { LocalMessageChannel } from "./local-message-channel";

describe("the port pair in this thread", () => {
  it("copies each message, holds it until the port starts, and stops on close", async () => {
    const channel = new LocalMessageChannel();
    const received: unknown[] = [];
    channel.port1.addEventListener("message", (event) => received.push(event.data));
    const record = { kind: "leaves", names: ["a"] };
    channel.port2.postMessage(record);
    // Changes the record after posting; the delivered copy must still hold only "a", so cloning
    // happens at the post, not at delivery.
    record.names.push("b");
    await Promise.resolve();
    expect(received).toEqual([]);
    channel.port1.start();
    expect(received).toEqual([{ kind: "leaves", names: ["a"] }]);
    channel.port1.close();
    channel.port2.postMessage({ kind: "tick" });
    await Promise.resolve();
    expect(received).toHaveLength(1);
  });

  it("refuses what a structured clone refuses, like a real port", () => {
    const channel = new LocalMessageChannel();
    // Functions cannot be structured-cloned, so the post itself throws.
    expect(() => channel.port2.postMessage({ callback: () => {} })).toThrow();
  });
});

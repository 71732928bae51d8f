/*
 * Checks how SingleSubscriberStream buffers before its one listener, passes events straight on
 * while it is there, and discards them afterwards. Held items are replayed inside subscribe
 * itself, so the tests compare results right away without awaiting anything.
 */
import { describe, expect, it } from "vitest";
import { SingleSubscriberStream } from "./single-subscriber-stream";

describe("SingleSubscriberStream", () => {
  it("holds what arrives before its listener and delivers it, in order, on subscribe", () => {
    const stream = new SingleSubscriberStream<number>();
    stream.add(1);
    stream.add(2);
    const seen: number[] = [];
    stream.stream.subscribe((value) => seen.push(value));
    stream.add(3);
    expect(seen).toEqual([1, 2, 3]);
  });

  it("accepts only one listener", () => {
    const stream = new SingleSubscriberStream<number>();
    stream.stream.subscribe();
    let failure: unknown = null;
    // The refusal arrives through the error callback; subscribe itself does not throw.
    stream.stream.subscribe({ error: (error) => (failure = error) });
    expect(String(failure)).toContain("already been listened to");
  });

  it("delivers a completion that came before the listener after the held values", () => {
    const stream = new SingleSubscriberStream<string>();
    stream.add("a");
    stream.close();
    stream.add("ignored");
    const seen: string[] = [];
    let completed = false;
    stream.stream.subscribe({ next: (value) => seen.push(value), complete: () => (completed = true) });
    expect(seen).toEqual(["a"]);
    expect(completed).toBe(true);
  });

  it("holds at most maxPending values, dropping the oldest but never the end", () => {
    const stream = new SingleSubscriberStream<number>({ maxPending: 3 });
    // With room for three, adding 4 pushes out 1, 5 pushes out 2 and 6 pushes out 3. The
    // completion that follows is not counted as a value, so it evicts nothing.
    for (let value = 1; value <= 6; value += 1) stream.add(value);
    stream.close();
    const seen: number[] = [];
    let completed = false;
    stream.stream.subscribe({ next: (value) => seen.push(value), complete: () => (completed = true) });
    expect(seen).toEqual([4, 5, 6]);
    expect(completed).toBe(true);
  });

  it("keeps a held error when values after it make room", () => {
    const stream = new SingleSubscriberStream<number>({ maxPending: 1 });
    stream.add(1);
    stream.addError(new Error("broken"));
    stream.add(2);
    // Adding 2 has already evicted 1, leaving the error at the front. Adding 3 must skip it and
    // evict 2, so the error and 3 remain.
    stream.add(3);
    let failure: unknown = null;
    stream.stream.subscribe({ error: (error) => (failure = error) });
    expect(String(failure)).toContain("broken");
  });

  it("bounds nothing once its listener is there", () => {
    const stream = new SingleSubscriberStream<number>({ maxPending: 1 });
    const seen: number[] = [];
    stream.stream.subscribe((value) => seen.push(value));
    // The limit of 1 applies only to held values; these go directly to the listener.
    for (let value = 1; value <= 3; value += 1) stream.add(value);
    expect(seen).toEqual([1, 2, 3]);
  });

  it("keeps nothing once its listener has gone", () => {
    const stream = new SingleSubscriberStream<number>();
    const subscription = stream.stream.subscribe();
    // Clears the subscriber but leaves the stream marked as listened to, so the later add is
    // neither delivered nor held.
    subscription.unsubscribe();
    stream.add(1);
    expect(stream.hasListener).toBe(false);
  });
});

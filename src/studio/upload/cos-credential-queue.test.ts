/*
 * Checks which credentials the queue hands out, under a faked clock and with a stub in place of
 * the request for fresh ones. Tests push entries with chosen lifetimes, then take and look at the
 * id that comes back. They cover the order of hand-out, entries too near their end, and the fresh
 * request with its failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CosCredentialQueue, credentialMarginMs } from "./cos-credential-queue";
import { OSSRequestException, OSSRequestPayloadType, StsCredentials } from "./upload-models";

const minute = 60_000;
const credentials = (id: string, lifetimeMs: number): StsCredentials =>
  new StsCredentials(id, `${id}-secret`, Date.now() + lifetimeMs, `${id}-token`);

describe("CosCredentialQueue", () => {
  beforeEach(() => {
    // Must run before a queue is built: the constructor picks up Date.now as its default clock at
    // that moment.
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 2, 5, 8, 0, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("hands each entry out once, the newest first, to parallel takers", async () => {
    const fresh = vi.fn(async () => credentials("fresh", 30 * minute));
    const queue = new CosCredentialQueue(fresh);
    queue.push(credentials("a", 30 * minute), OSSRequestPayloadType.image);
    queue.push(credentials("b", 30 * minute), OSSRequestPayloadType.video);
    // A take removes its entry before its first await, so calls started together cannot get the
    // same one.
    const taken = await Promise.all([queue.take(), queue.take(), queue.take()]);
    expect(taken.map((entry) => entry.accessKeyId)).toEqual(["b", "a", "fresh"]);
    expect(new Set(taken).size).toBe(3);
    expect(queue.length).toBe(0);
    expect(fresh).toHaveBeenCalledTimes(1);
  });

  it("drops credentials that have expired while queued and asks for fresh ones of the last kind", async () => {
    const fresh = vi.fn(async (type: OSSRequestPayloadType) =>
      credentials(`fresh-${type.name}`, 30 * minute),
    );
    const queue = new CosCredentialQueue(fresh);
    queue.push(credentials("old", 2 * minute), OSSRequestPayloadType.video);
    // 60,001 of the 120,000 ms pass, leaving 59,999, which is under the margin of 60,000.
    vi.advanceTimersByTime(2 * minute - credentialMarginMs + 1);
    const taken = await queue.take();
    expect(taken.accessKeyId).toBe("fresh-video");
    expect(fresh).toHaveBeenCalledWith(OSSRequestPayloadType.video);
    expect(queue.length).toBe(0);
  });

  it("skips a newer expired entry for an older usable one", async () => {
    const queue = new CosCredentialQueue(async () => credentials("fresh", 30 * minute));
    queue.push(credentials("long", 30 * minute), OSSRequestPayloadType.image);
    // Tried first as the newest, but exactly the margin is left and the queue demands more.
    queue.push(credentials("short", credentialMarginMs), OSSRequestPayloadType.image);
    expect((await queue.take()).accessKeyId).toBe("long");
  });

  it("gives each taker of an empty queue fresh credentials of its own", async () => {
    let count = 0;
    const queue = new CosCredentialQueue(async () => credentials(`fresh-${++count}`, 30 * minute));
    // Even once taken, this entry leaves its payload type behind, without which a fresh request is
    // impossible.
    queue.push(credentials("only", 30 * minute), OSSRequestPayloadType.image);
    await queue.take();
    const [first, second] = await Promise.all([queue.take(), queue.take()]);
    expect(first?.accessKeyId).not.toBe(second?.accessKeyId);
  });

  it.each([
    ["nothing was ever queued", false],
    ["the fresh request fails", true],
  ])("fails with prepareFail when %s", async (_case, pushed) => {
    const queue = new CosCredentialQueue(async () => {
      throw new Error("offline");
    });
    // Already expired, so it is dropped, yet its type lets the request go out and fail.
    if (pushed) queue.push(credentials("gone", 0), OSSRequestPayloadType.image);
    await expect(queue.take()).rejects.toSatisfy(
      (error) => error instanceof OSSRequestException && error.member === "prepareFail",
    );
  });
});

/*
 * Drives the panel state through its phases with fake timers and a room whose end is a promise the
 * test settles. Promise callbacks run only when the test yields, so the phase cases advance the
 * clock by 0 ms to let the room's end reach the panel before they read the phase. The fade is
 * checked at its exact boundary, and the follow case uses a current user that can be told to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { followThanksAction } from "../room-follow";
import { LiveEndPanelState, liveEndFadeMs } from "./live-end-panel-state";
import { fakeEndedRoom } from "./testing/fake-ended-room";

describe("the live-end panel", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits while the room is live, shows once it has ended, and after dismissing fades out for good", async () => {
    const { room, ended } = fakeEndedRoom();
    const state = new LiveEndPanelState(room, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.phase).toBe("waiting");

    ended.resolve("10001");
    await vi.advanceTimersByTimeAsync(0);
    expect(state.phase).toBe("shown");

    state.dismiss();
    expect(state.phase).toBe("leaving");
    // At 299 ms the 300 ms fade is still running; the next millisecond completes it.
    await vi.advanceTimersByTimeAsync(liveEndFadeMs - 1);
    expect(state.phase).toBe("leaving");
    await vi.advanceTimersByTimeAsync(1);
    expect(state.phase).toBe("dismissed");
    state.dismiss();
    expect(state.phase).toBe("dismissed");
  });

  it("a room that had ended before the panel was made shows it right away", async () => {
    const { room, ended } = fakeEndedRoom();
    ended.resolve("10001");
    await ended.promise;
    const state = new LiveEndPanelState(room, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(state.phase).toBe("shown");
  });

  it("a panel disposed before the end, or while fading out, changes no more", async () => {
    const { room, ended } = fakeEndedRoom();
    const early = new LiveEndPanelState(room, () => {});
    early.dispose();
    ended.resolve("10001");
    await vi.advanceTimersByTimeAsync(0);
    expect(early.phase).toBe("waiting");

    // The room has already ended here, so this panel reaches shown on the next tick and its
    // dismissal really starts the timer that dispose must clear.
    const late = new LiveEndPanelState(room, () => {});
    await vi.advanceTimersByTimeAsync(0);
    late.dismiss();
    late.dispose();
    await vi.advanceTimersByTimeAsync(liveEndFadeMs);
    expect(late.phase).toBe("leaving");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a follow marks the anchor followed and thanks; a failed one is told and changes nothing", async () => {
    const { room, currentUser } = fakeEndedRoom();
    const toasts: string[] = [];
    const thanks = vi.fn();
    room.actions.provide(followThanksAction, thanks);
    const state = new LiveEndPanelState(room, (message) => toasts.push(message));

    // Fails the first follow, so the second call on the same state shows that a failure leaves
    // nothing behind that blocks a retry.
    currentUser.failNext = new Error("网络不给力");
    await state.follow();
    expect(toasts).toEqual(["网络不给力"]);
    expect(room.anchorProfile.value.followed).toBe(false);

    await state.follow();
    expect(currentUser.calls.at(-1)).toEqual({ followed: true, name: "anchor_a", vid: "10001" });
    expect(room.anchorProfile.value.followed).toBe(true);
    expect(thanks).toHaveBeenCalledOnce();
  });
});

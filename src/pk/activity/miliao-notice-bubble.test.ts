/*
 * Checks the notice bubble's timing on a fake clock: a new notice takes over from the one before,
 * an absent one clears it, and disposal leaves no timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MiliaoNoticeBubble } from "./miliao-notice-bubble";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("call notice bubble", () => {
  it("restarts with a second notice 1 s after the first and hides 3 s after the second", () => {
    const bubble = new MiliaoNoticeBubble();
    bubble.show("已申请，快让主播接听吧");
    const first = bubble.getSnapshot();
    vi.advanceTimersByTime(1000);
    bubble.show("您的秘聊马上开始");
    const second = bubble.getSnapshot();
    expect(second).toMatchObject({ text: "您的秘聊马上开始", hiding: false });
    expect(second.serial).not.toBe(first.serial);
    // This is 3999 ms after the first notice, so its timer would have fired by now had the second
    // not cancelled it.
    vi.advanceTimersByTime(2999);
    expect(bubble.getSnapshot().hiding).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bubble.getSnapshot()).toMatchObject({ text: "您的秘聊马上开始", hiding: true });
  });

  it("draws nothing for an absent notice and keeps no timer after dispose", () => {
    const bubble = new MiliaoNoticeBubble();
    bubble.show("主播已开启秘聊，快享受专属服务吧！");
    bubble.show(null);
    vi.advanceTimersByTime(5000);
    expect(bubble.getSnapshot()).toMatchObject({ text: null, hiding: false });
    // Starts a hide timer, so that `dispose` has one to cancel.
    bubble.show("x");
    bubble.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Drives `MiliaoDesk` directly, with no router or sockets, and checks the seed reader and the
 * voice clip maker beside it. Each desk test builds its own desk, whose bridge only collects
 * published messages, then places requests and moves time by hand. Two clocks are in play: the
 * fake timers release the anchor's planned answer, while the desk's own `now` measures the seconds
 * in the channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceError } from "../router";
import { MiliaoDesk, miliaoAnchorUsers, readSeededMiliao, seededMiliaoAnchors, voiceClipWav } from "./miliao";

function makeDesk() {
  const published: { channel: string; data: unknown }[] = [];
  let now = 1_000_000;
  const desk = new MiliaoDesk(
    { publish: (channel, data) => published.push({ channel, data }) ?? 1 },
    () => now,
    {
      tokenSecret: "s",
    },
  );
  // Moves only the clock that billing reads; a pending answer needs `vi.advanceTimersByTime`
  // instead.
  return { desk, published, advanceClock: (ms: number) => (now += ms) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the seed", () => {
  it("reads the call anchors and names what is broken", () => {
    expect(seededMiliaoAnchors.length).toBeGreaterThan(0);
    expect(miliaoAnchorUsers().get("anchor_qingqing")).toMatchObject({ name: "anchor_qingqing" });
    // Each entry breaks one rule and passes the checks before it, so the pattern proves which
    // check threw; 99, for instance, is past the 30-second limit.
    for (const [data, problem] of [
      [{}, /anchors/],
      [{ anchors: [{ mlId: "1", name: "a", price: 1 }] }, /mlId/],
      [{ anchors: [{ mlId: 1, name: "anchor_xiaxia", price: 0 }] }, /price/],
      [{ anchors: [{ mlId: 1, name: "nobody", price: 5 }] }, /profile/],
      [{ anchors: [{ mlId: 1, name: "anchor_xiaxia", price: 5, voiceSeconds: 99 }] }, /voiceSeconds/],
    ] as const) {
      expect(() => readSeededMiliao(data)).toThrow(problem);
    }
  });

  it("makes a WAV of the clip's length", () => {
    const wav = voiceClipWav(2, 1);
    expect(wav.subarray(0, 4).toString()).toBe("RIFF");
    // A 44-byte header, then 2 s of 8000 samples at 2 bytes each: 32044 bytes.
    expect(wav.length).toBe(44 + 2 * 8000 * 2);
  });
});

describe("call requests", () => {
  it.each([
    ["accept", { anchor_accept: { solo_id: 501, user: "anchor_xiaxia", type: "rtc" } }],
    ["refuse", { anchor_refuse: { solo_id: 501, user: "anchor_xiaxia" } }],
    ["cancel", { anchor_cancel: { user: "anchor_xiaxia" } }],
  ] as const)("publishes the anchor's %s on the viewer's channel after the delay", (answer, signal) => {
    const { desk, published } = makeDesk();
    desk.script(501, { answer, afterMs: 500 });
    desk.request("10001", 501);
    // One millisecond short of the scripted 500, so an answer sent early would show.
    vi.advanceTimersByTime(499);
    expect(published).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(published).toEqual([{ channel: "user.10001", data: { module: "solo", ...signal } }]);
  });

  it("never answers, and a cancel before the answer drops it", () => {
    const { desk, published } = makeDesk();
    desk.script(501, { answer: "never", afterMs: 0 });
    desk.request("10001", 501);
    // No script for 503, so it would accept after the default 1500 ms. `cancel` takes only the
    // user's latest request, which leaves 501 untouched.
    desk.request("10001", 503);
    desk.cancel("10001");
    vi.advanceTimersByTime(60_000);
    expect(published).toEqual([]);
    expect(desk.states().map((call) => [call.mlId, call.cancelled, call.cancels])).toEqual([
      [501, false, 0],
      [503, true, 1],
    ]);
  });

  it("admits the channel only for an accepted call, and bills no more than the seconds in it", () => {
    const { desk, advanceClock } = makeDesk();
    const { record } = desk.request("10001", 501);
    expect(desk.channelOf(record.channelId)).toBeNull();
    expect(() => desk.acceptedCall("10001", 501)).toThrow(ServiceError);
    // Past the default 1500 ms ring, so the call is now accepted.
    vi.advanceTimersByTime(2000);
    expect(desk.channelOf(record.channelId)).toEqual({ anchorUid: "501", anchorName: "anchor_xiaxia" });
    desk.joined(record.channelId);
    advanceClock(12_000);
    // The client claims 30 s but joined 12 s ago, so the smaller number is billed.
    expect(desk.stop("10001", 501, "主播已离开", 30)).toBe(12);
    // A recorded stop closes the channel again, though the answer is still "accept".
    expect(desk.channelOf(record.channelId)).toBeNull();
    expect(desk.states()[0]?.stops).toEqual([{ reason: "主播已离开", clientDuration: 30, duration: 12 }]);
  });

  it("refuses unknown anchors and forgets everything on reset", () => {
    const { desk, published } = makeDesk();
    expect(() => desk.request("10001", 999)).toThrow(ServiceError);
    desk.request("10001", 501);
    desk.reset();
    // Long enough for the default answer to fire had `reset` left its timer running.
    vi.advanceTimersByTime(5000);
    expect(published).toEqual([]);
    expect(desk.states()).toEqual([]);
  });
});

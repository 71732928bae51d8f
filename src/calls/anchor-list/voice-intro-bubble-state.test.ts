/*
 * Checks VoiceIntroBubbleState together with a real VoiceClipPool on scripted audio players.
 * Bubbles made by one harness share its pool and toast list, so a tap on one can be seen to affect
 * another. Timers are faked because a clip's end is a timeout of its stated length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VoiceIntroduction } from "../../core/models/user-info";
import { ScriptedAudioPlayers } from "../../platform/testing/scripted-audio-player";
import { VoiceClipPool } from "./voice-clip-pool";
import { VoiceIntroBubbleState } from "./voice-intro-bubble-state";

const voice = (url: string, seconds = 3) => new VoiceIntroduction({ url, seconds });

function harness(volume?: number) {
  const players = new ScriptedAudioPlayers();
  // Without a volume the pool has no reader at all, and the bubble skips the warning step.
  const pool = new VoiceClipPool(players, volume === undefined ? undefined : async () => volume);
  const toasts: string[] = [];
  const bubble = (clip: VoiceIntroduction) =>
    new VoiceIntroBubbleState(pool, clip, (text) => toasts.push(text));
  return { players, pool, toasts, bubble };
}

describe("VoiceIntroBubbleState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("plays one clip at a time: a second bubble's clip stops the first", async () => {
    const h = harness();
    const first = h.bubble(voice("https://cdn.test/a.mp3"));
    const second = h.bubble(voice("https://cdn.test/b.mp3"));
    await first.tap();
    expect(first.playing).toBe(true);
    expect(h.players.made[0]?.source).toBe("https://cdn.test/a.mp3");
    expect(h.players.made[0]?.plays).toBe(1);

    // Making the second clip current notifies the first bubble, which pauses its own player and
    // clears its flag.
    await second.tap();
    expect(second.playing).toBe(true);
    expect(first.playing).toBe(false);
    // The first player was stopped (its rewind stops it) after it had played.
    expect(h.players.made[0]?.calls.at(-1)).toBe("rewind");
  });

  it("resets its bubble when the clip has played to its end, and a tap while playing stops it", async () => {
    const h = harness();
    const bubble = h.bubble(voice("https://cdn.test/a.mp3", 2));
    await bubble.tap();
    // Two seconds make a 2000 ms timer: at 1999 the clip still plays, and one more millisecond
    // completes it. The completion empties the pool's current clip, and that change resets the
    // bubble.
    await vi.advanceTimersByTimeAsync(1999);
    expect(bubble.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(bubble.playing).toBe(false);
    expect(h.pool.currentClip.value).toBeNull();

    await bubble.tap();
    expect(bubble.playing).toBe(true);
    await bubble.tap();
    expect(bubble.playing).toBe(false);
    // The pool kept one player for the address.
    expect(h.players.made).toHaveLength(1);
  });

  // Blank text and text that does not parse as a URL are refused before the pool is asked for a
  // player, so none is made.
  it.each(["", "   ", "not an address"])("says it cannot play the address %j", async (url) => {
    const h = harness();
    const bubble = h.bubble(voice(url));
    await bubble.tap();
    expect(h.toasts).toEqual(["无法播放"]);
    expect(bubble.playing).toBe(false);
    expect(h.players.made).toHaveLength(0);
  });

  it("warns at a low volume and plays all the same", async () => {
    // Exactly the limit: the comparison includes 0.2, so this value still warns.
    const h = harness(0.2);
    const bubble = h.bubble(voice("https://cdn.test/a.mp3"));
    await bubble.tap();
    expect(h.toasts).toEqual(["声音太小，可能听不清哦"]);
    expect(bubble.playing).toBe(true);
  });

  it("drops its clip for another voice and lets the pool go when it is disposed", async () => {
    const h = harness();
    const bubble = h.bubble(voice("https://cdn.test/a.mp3"));
    await bubble.tap();
    // Same url and length in a new object, so the clip plays on; the different url below drops the
    // player and clears the flag.
    bubble.setVoice(voice("https://cdn.test/a.mp3"));
    expect(bubble.playing).toBe(true);
    bubble.setVoice(voice("https://cdn.test/c.mp3"));
    expect(bubble.playing).toBe(false);
    // The pool keeps players by address, so the new address adds a second one beside the first.
    await bubble.tap();
    expect(h.players.made.map((player) => player.source)).toEqual([
      "https://cdn.test/a.mp3",
      "https://cdn.test/c.mp3",
    ]);
    // The bubble's own clip is current here, which is why disposing it clears the pool; another
    // bubble's clip would be left playing.
    bubble.dispose();
    expect(h.pool.currentClip.value).toBeNull();
  });
});

/*
 * Checks the frame sequence of the playing icon on a fake clock, with no component involved. Each
 * test turns a flag on or off, moves the clock by whole intervals and reads the frame after each
 * one. Disposing matters as much as the frames: an icon left behind must hold neither an interval
 * nor a subscription that could start one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { fullFrame, VoicePlayingIconState, voiceFrameIntervalMs } from "./voice-playing-icon-state";

describe("VoicePlayingIconState", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** The frames seen after each of `ticks` intervals. */
  function framesOver(icon: VoicePlayingIconState, ticks: number): number[] {
    const frames: number[] = [];
    for (let tick = 0; tick < ticks; tick++) {
      // The clock moves before the frame is read, so the list starts with the frame after the
      // first interval and leaves out the one shown before it.
      vi.advanceTimersByTime(voiceFrameIntervalMs);
      frames.push(icon.getSnapshot());
    }
    return frames;
  }

  it("cycles the frames every 300 ms while playing, starting after the full icon", () => {
    const icon = new VoicePlayingIconState(new ValueNotifier(true));
    expect(icon.getSnapshot()).toBe(fullFrame);
    // At 299 ms the first tick is still due. Each further 300 ms then crosses exactly one tick, at
    // 300, 600 and so on, which gives one new frame per entry.
    vi.advanceTimersByTime(voiceFrameIntervalMs - 1);
    expect(icon.getSnapshot()).toBe(fullFrame);
    expect(framesOver(icon, 5)).toEqual([0, 1, 2, 0, 1]);
    icon.dispose();
  });

  it("stops on the full icon when playing stops, and starts again from frame 0", () => {
    const playing = new ValueNotifier(true);
    const icon = new VoicePlayingIconState(playing);
    framesOver(icon, 1);
    expect(icon.getSnapshot()).toBe(0);
    playing.value = false;
    expect(icon.getSnapshot()).toBe(fullFrame);
    // Three equal frames show that the interval is gone, not merely that the frame was reset once.
    expect(framesOver(icon, 3)).toEqual([2, 2, 2]);
    // Starting again continues from the full frame 2, so the first tick gives 0 whatever frame the
    // stop interrupted.
    playing.value = true;
    expect(framesOver(icon, 3)).toEqual([0, 1, 2]);
    icon.dispose();
  });

  it("stays still while not playing and leaves no timer or listener once disposed", () => {
    const playing = new ValueNotifier(false);
    const icon = new VoicePlayingIconState(playing);
    expect(framesOver(icon, 2)).toEqual([2, 2]);
    // Starts an interval, so that dispose has one to clear.
    playing.value = true;
    icon.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A subscription that outlived dispose would start a new interval when the flag comes on
    // again.
    playing.value = false;
    playing.value = true;
    expect(vi.getTimerCount()).toBe(0);
  });
});

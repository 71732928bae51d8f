// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { VoicePlayingIcon } from "./VoicePlayingIcon";
import { voiceFrameIntervalMs } from "./voice-playing-icon-state";

describe("VoicePlayingIcon", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The tests read only the inline opacity of each canvas, so drawing is switched off with a
    // null context, which also avoids jsdom's missing canvas support.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });

  afterEach(() => {
    // Unmounting comes before the real timers return, so that an icon still playing clears its
    // interval on the fake clock that made it.
    cleanup();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** The opacities of the small and the large sound wave. */
  function waves(container: HTMLElement): string[] {
    return [...container.querySelectorAll("canvas")].map((canvas) => canvas.style.opacity);
  }

  it("shows the dot alone, then the small wave, then both, while the clip plays", () => {
    const playing = new ValueNotifier(true);
    const { container } = render(<VoicePlayingIcon playing={playing} />);
    expect(waves(container)).toEqual(["1", "1"]);
    const seen: string[][] = [];
    for (let tick = 0; tick < 3; tick++) {
      // The tick changes the frame outside React, so act is needed to have the new opacities in
      // the DOM before they are read. From the full frame 2 the ticks give (2 + 1) % 3 = 0, then
      // 1, then 2.
      act(() => {
        vi.advanceTimersByTime(voiceFrameIntervalMs);
      });
      seen.push(waves(container));
    }
    expect(seen).toEqual([
      ["0", "0"],
      ["1", "0"],
      ["1", "1"],
    ]);
    // The fourth tick moves the icon to frame 0 before the flag drops, so two visible waves can
    // come only from the reset to the full frame.
    act(() => {
      vi.advanceTimersByTime(voiceFrameIntervalMs);
      playing.value = false;
    });
    expect(waves(container)).toEqual(["1", "1"]);
  });

  it("follows the flag it is given now, not the one before", () => {
    const first = new ValueNotifier(true);
    const second = new ValueNotifier(false);
    const { container, rerender } = render(<VoicePlayingIcon playing={first} />);
    rerender(<VoicePlayingIcon playing={second} />);
    // The new flag is off and starts no interval, so a count of 0 shows that the first flag's
    // interval was cleared.
    expect(vi.getTimerCount()).toBe(0);
    act(() => {
      first.value = false;
      first.value = true;
      vi.advanceTimersByTime(voiceFrameIntervalMs);
    });
    expect(waves(container)).toEqual(["1", "1"]);
    act(() => {
      second.value = true;
      vi.advanceTimersByTime(voiceFrameIntervalMs);
    });
    expect(waves(container)).toEqual(["0", "0"]);
  });

  it("stops its timer when it goes", async () => {
    const { unmount } = render(<VoicePlayingIcon playing={new ValueNotifier(true)} />);
    unmount();
    // Lets promise callbacks queued by the unmount run before the timers are counted.
    await act(async () => {
      await Promise.resolve();
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Checks the seek bar's state and its time label without rendering anything. A scripted player
 * stands in for the media element: a test sets its times, the player notifies the bar, and the
 * bar's snapshot, slider values and label are compared with whole-second results. The drag tests
 * run start, move and drop in that order, because the drop waits for the player's seek before the
 * bar follows the player again. Rebuilds are counted through a listener on the bar, which shows
 * when a notification is swallowed as unchanged.
 */
import { describe, expect, it, vi } from "vitest";
import type { PlayerProgressSource } from "./player-progress-source";
import { PlayerPositionLabelState, VideoProgressBarState } from "./video-progress-bar-state";

/** A player the test moves by hand; seeks resolve unless told to fail. */
class ScriptedPlayer implements PlayerProgressSource {
  positionMicros = 0;
  durationMicros = 0;
  readonly seeks: number[] = [];
  failSeeks = false;
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Moves the player, in seconds, and notifies. */
  play(positionSeconds: number, durationSeconds = this.durationMicros / 1_000_000): void {
    // Both times are set before the listeners run, since the bar reads them back from the player
    // inside its listener. Without a second argument the length stays as it was.
    this.positionMicros = positionSeconds * 1_000_000;
    this.durationMicros = durationSeconds * 1_000_000;
    // Walks a copy, so a listener that adds or removes listeners meanwhile does not alter this
    // round.
    for (const listener of [...this.listeners]) listener();
  }

  async seekTo(seconds: number): Promise<void> {
    // Recorded before the possible throw, so a failed seek still appears in the list.
    this.seeks.push(seconds);
    if (this.failSeeks) throw new Error("seek failed");
  }
}

/**
 * Gives a bar already listening to its player. The rebuild counter joins after attach and nothing
 * has been played yet, so its count covers only what the test itself does.
 */
function attachedBar() {
  const player = new ScriptedPlayer();
  const handlers = { onSeekStart: vi.fn(), onSeekEnd: vi.fn() };
  const bar = new VideoProgressBarState(handlers);
  bar.attach(player, handlers);
  const rebuilds = vi.fn();
  bar.subscribe(rebuilds);
  return { player, handlers, bar, rebuilds };
}

describe("PlayerPositionLabelState", () => {
  // Minutes do not roll over into hours: 6000 s is 100 minutes and reads "100:00".
  it.each([
    [65, 6000, "01:05", "100:00"],
    [0, 59, "00:00", "00:59"],
    [3599, 3600, "59:59", "60:00"],
  ])("shows %d s of %d s as %s / %s", (position, duration, positionText, durationText) => {
    const label = new PlayerPositionLabelState();
    label.show(position, duration);
    expect(label.getSnapshot()).toEqual({ opacity: 1, positionText, durationText });
    // Hiding changes the opacity alone; the texts stay as last shown.
    label.hide();
    expect(label.getSnapshot()).toEqual({ opacity: 0, positionText, durationText });
  });
});

describe("VideoProgressBarState", () => {
  it("reads whole seconds, negative ones as 0, and rebuilds only on a change once the length is known", () => {
    const { player, bar, rebuilds } = attachedBar();
    // Set directly, without play, so the bar learns of them only through the explicit call below.
    // 12.9 s and 60.4 s are cut, not rounded, to 12 and 60.
    player.positionMicros = 12_900_000;
    player.durationMicros = 60_400_000;
    bar.onPositionChanged();
    expect(bar.getSnapshot()).toMatchObject({ position: 12, duration: 60 });
    // 12.5 s of 60.9 s is again 12 of 60, so this notification must not rebuild. The next one, at
    // -3 s, is raised to 0 and makes the second rebuild.
    player.play(12.5, 60.9);
    expect(rebuilds).toHaveBeenCalledOnce();
    player.play(-3, 60);
    expect(bar.getSnapshot()).toMatchObject({ position: 0, duration: 60 });
    expect(rebuilds).toHaveBeenCalledTimes(2);
  });

  it("rebuilds on every notification of a player with duration 0 and offers a slider up to 0", () => {
    const { player, bar, rebuilds } = attachedBar();
    // The bar skips an unchanged notification only when the duration is above 0, so each of these
    // three equal calls rebuilds.
    player.play(0, 0);
    player.play(0, 0);
    player.play(0, 0);
    expect(rebuilds).toHaveBeenCalledTimes(3);
    expect([bar.sliderValue, bar.sliderMax]).toEqual([0, 0]);
  });

  it("limits the thumb to the duration and shows the dragged whole seconds on the label", () => {
    const { player, bar, handlers } = attachedBar();
    player.play(30, 100);
    bar.onSeekStart(bar.sliderValue);
    expect(handlers.onSeekStart).toHaveBeenCalledWith(30);
    // The thumb and the label treat a drag past the end differently: the thumb is min(140.7, 100)
    // = 100, while the label shows the cut value 140 s as "02:20".
    bar.onSeekMove(140.7);
    expect(bar.sliderValue).toBe(100);
    expect(bar.label.getSnapshot()).toEqual({ opacity: 1, positionText: "02:20", durationText: "01:40" });
  });

  it("follows the drag instead of the player, seeks on drop and then follows the player again", async () => {
    const { player, bar, handlers } = attachedBar();
    player.play(10, 100);
    bar.onSeekStart(10);
    bar.onSeekMove(42.5);
    // The position in the snapshot becomes 11, yet the slider keeps the drag value until the drag
    // ends.
    player.play(11);
    expect(bar.sliderValue).toBe(42.5);
    // Not awaited yet: onSeekEnd runs up to its seek at once, so the handler has been called while
    // the bar still counts as dragging. Only after the await does the drag end and the label hide.
    const dropped = bar.onSeekEnd(42.5);
    expect(handlers.onSeekEnd).toHaveBeenCalledWith(42.5);
    expect(bar.getSnapshot().dragging).toBe(true);
    await dropped;
    expect(player.seeks).toEqual([42.5]);
    expect(bar.getSnapshot().dragging).toBe(false);
    expect(bar.label.getSnapshot().opacity).toBe(0);
    player.play(43);
    expect(bar.sliderValue).toBe(43);
  });

  it("ends the drag even when the seek fails", async () => {
    const { player, bar } = attachedBar();
    player.play(10, 100);
    player.failSeeks = true;
    bar.onSeekStart(10);
    // The await itself is part of the check: a seek error that escaped onSeekEnd would reject here
    // and fail the test.
    await bar.onSeekEnd(50);
    expect(bar.getSnapshot().dragging).toBe(false);
    expect(bar.label.getSnapshot().opacity).toBe(0);
  });

  it("listens to one player at a time and to none once disposed", () => {
    const { player, bar, handlers } = attachedBar();
    const next = new ScriptedPlayer();
    bar.attach(next, handlers);
    expect([player.listenerCount, next.listenerCount]).toEqual([0, 1]);
    // The replaced player moves first, and the bar must stay at 0 of 0; only the new player's 7 of
    // 70 may reach it.
    player.play(5, 50);
    expect(bar.getSnapshot()).toMatchObject({ position: 0, duration: 0 });
    next.play(7, 70);
    expect(bar.getSnapshot()).toMatchObject({ position: 7, duration: 70 });
    bar.dispose();
    expect(next.listenerCount).toBe(0);
  });
});

// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { ScriptedPlayerEngine } from "../../platform/testing/scripted-player-engine";
import { LivePlayer } from "../live-player";
import { LiveVideoView } from "./LiveVideoView";
import { type FineTuneTransform, identityFineTune } from "./video-layout";

const url = "http://127.0.0.1:8000/live/10001.flv";

describe("LiveVideoView", () => {
  let engine: ScriptedPlayerEngine;

  beforeEach(() => {
    engine = new ScriptedPlayerEngine();
    // jsdom lays nothing out: every box is a 375 x 812 phone screen.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 375, 812));
  });

  afterEach(() => cleanup());

  // Throws when the element is absent, so the tests get a non-null element and a failed lookup
  // stops at once with a clear message.
  const picture = (container: HTMLElement) => {
    const found = container.querySelector<HTMLElement>(".live-video-picture");
    if (!found) throw new Error("no picture");
    return found;
  };

  it("shows nothing before the engine reports a size, and the fitted picture as soon as it does", () => {
    const player = new LivePlayer("10001", url, engine);
    const { container } = render(<LiveVideoView player={player} />);
    const shown = picture(container);
    expect(shown.dataset.layout).toBe("empty");
    // The view's layout effect has already run when render returns, so the picture is attached
    // while its layout is still empty. It has to be in place before a size can be shown.
    expect(engine.players[0]?.attachedTo.has(shown)).toBe(true);

    act(() => engine.players[0]?.reportVideoSize(1080, 1920));
    expect(shown.dataset.layout).toBe("fitHeight");
    // The height sets the scale: 812 / 1920 of 1080 gives a width of 456.75. That is 81.75 wider
    // than the 375 box, so half of it, 40.875, hangs over each side.
    expect([shown.style.left, shown.style.top, shown.style.width, shown.style.height]).toEqual([
      "-40.875px",
      "0px",
      "456.75px",
      "812px",
    ]);
    // The same element stays: the picture is never taken out of the page while it plays.
    expect(picture(container)).toBe(shown);
  });

  it("keeps its engine player for a player of the same key and takes the new one for another key", () => {
    const first = new LivePlayer("10001", url, engine);
    const sameKey = new LivePlayer("10001", url, engine);
    const otherKey = new LivePlayer("10002", url, engine);
    // The engine lists its players in the order the LivePlayers were made, so this destructuring
    // depends on the three lines above it.
    const [firstEngine, sameKeyEngine, otherEngine] = engine.players;
    const { container, rerender, unmount } = render(<LiveVideoView player={first} />);
    const shown = picture(container);
    rerender(<LiveVideoView player={sameKey} />);
    // The held engine player is compared by key, not by LivePlayer object. The effect's dependency
    // therefore stays the same and the second player is never attached.
    expect([firstEngine?.attachedTo.has(shown), sameKeyEngine?.attachedTo.size]).toEqual([true, 0]);
    rerender(<LiveVideoView player={otherKey} />);
    // A new key changes the effect's dependency: React runs the detach returned by attachView for
    // the old player, then attaches the same element to the new one.
    expect([firstEngine?.attachedTo.size, otherEngine?.attachedTo.has(shown)]).toEqual([0, true]);
    unmount();
    expect(otherEngine?.attachedTo.size).toBe(0);
  });

  it("with fine-tune covers the box and follows the stage's transform", () => {
    const player = new LivePlayer("10001", url, engine);
    const fineTune = new ValueNotifier<FineTuneTransform>(identityFineTune);
    const { container } = render(<LiveVideoView player={player} fineTune={fineTune} />);
    act(() => engine.players[0]?.reportVideoSize(1280, 720));
    const shown = picture(container);
    expect(shown.dataset.layout).toBe("fineTuned");
    expect(shown.style.height).toBe("812px");
    // Covering 812 in height makes the picture 1280 * 812 / 720 = 1443.5556 wide. Half of the
    // 1068.5556 excess over 375 is 534.2778, negated for the left offset.
    expect(Number.parseFloat(shown.style.left)).toBeCloseTo(-534.2778, 3);
    act(() => {
      fineTune.value = { scale: 1.5, x: -20, y: -10 };
    });
    const pan = container.querySelector<HTMLElement>(".live-video-pan");
    // The transform goes on the pan element around the picture, so the picture keeps its own left,
    // top and size while the user zooms.
    expect(pan?.style.transform).toBe("translate(-20px, -10px) scale(1.5)");
    expect(container.querySelector(".live-video-view--fine-tune")).not.toBeNull();
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import type { SignalMessage } from "../../live-room/feature-messages";
import { marqueeRound } from "./marquee";
import { RunwayBanner } from "./RunwayBanner";
import { RunwayModel } from "./runway-model";

/**
 * Feeds the model in place of a room hub; the tests push batches of messages through it inside
 * act.
 */
const signals = new Subject<readonly SignalMessage[]>();
/**
 * One text segment and one picture segment, the picture given as an HTML img string that the
 * banner is expected to show as a real image.
 */
const lottery = (text: string): SignalMessage => ({
  type: "runway",
  data: {
    type: 2,
    detail_html: [
      { string: text, color: "#a80" },
      { string: '<img src="https://cdn.test/cup.png">', color: "" },
    ],
  },
});
const game: SignalMessage = {
  type: "runway",
  data: { type: 1, nick_name: "阿明", game_name: "幸运转盘", behavior: "赢得", win_game_coin: "500金币" },
};

describe("RunwayBanner", () => {
  let model: RunwayModel;
  const enterGameLayout = vi.fn();

  beforeEach(() => {
    // Faked before rendering, so that the timer a line starts on mounting is under the test's
    // control.
    vi.useFakeTimers();
    model = new RunwayModel({ hub: { signals } });
    renderInApp(<RunwayBanner model={model} enterGameLayout={enterGameLayout} />);
  });
  afterEach(() => {
    releaseApp();
    model.dispose();
    vi.useRealTimers();
    // The mock is shared by the tests, so its recorded calls must be cleared between them.
    enterGameLayout.mockReset();
  });

  it("shows each message for its round and pause, then the next, then fades out", () => {
    // Both messages arrive in one batch: the first shows at once and the second has to wait for
    // its round to end.
    act(() => signals.next([lottery("恭喜中奖"), game]));
    const banner = screen.getByRole("button", { hidden: true });
    expect(banner.dataset.showing).toBe("true");
    const text = screen.getByText("恭喜中奖");
    // The short form #a80 doubles each digit: aa is 170, 88 is 136 and 00 is 0.
    expect(text.style.color).toBe("rgb(170, 136, 0)");
    expect(banner.querySelector("img.runway-banner__picture")?.getAttribute("src")).toBe(
      "https://cdn.test/cup.png",
    );
    // Nothing is laid out here, so the round is the gap's alone.
    const round = marqueeRound(0, 0);
    act(() => vi.advanceTimersByTime(round.doneAfterMs - 1));
    expect(screen.queryByText("恭喜中奖")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("恭喜中奖")).toBeNull();
    expect(banner.textContent).toBe("阿明在幸运转盘中赢得，500金币");
    act(() => vi.advanceTimersByTime(round.doneAfterMs));
    // No message is left after the second round, so the model empties and the banner hides.
    expect(model.current.value).toBeNull();
    expect(banner.dataset.showing).toBe("false");
  });

  it("switches to the game layout only while a message shows", () => {
    // The idle banner is aria-hidden, so the role query finds it only with the hidden option.
    const banner = screen.getByRole("button", { hidden: true });
    fireEvent.click(banner);
    expect(enterGameLayout).not.toHaveBeenCalled();
    act(() => signals.next([game]));
    fireEvent.click(banner);
    expect(enterGameLayout).toHaveBeenCalledOnce();
  });
});

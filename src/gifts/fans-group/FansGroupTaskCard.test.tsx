// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserGender } from "../../core/models/shared-enums";
import { UserInfo } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { FansGroupTaskCard, remindAnchorComment } from "./FansGroupTaskCard";

/** The two values the card reads; the test plays the room's countdown by setting them. */
function taskSource() {
  // Both values start at null, which the card renders as the reminder button. Nothing links the
  // two notifiers here, whereas FansGroupTask derives the seconds from the countdown, so a test
  // that wants a running task has to set both itself.
  return {
    fansGroupTaskCountdown: new ValueNotifier<{ expireAt: number; secondsLeft?: number } | null>(null),
    fansGroupTaskSecondsLeft: new ValueNotifier<number | null>(null),
  };
}

describe("FansGroupTaskCard", () => {
  let task: ReturnType<typeof taskSource>;
  // The mock has to return a promise because the card calls `.catch` on the result; a plain
  // `vi.fn()` would make the press throw.
  const sendComment = vi.fn(async (_text: string) => {});
  const openGiftPanel = vi.fn();
  const mount = (gender?: UserGender) => {
    const anchor = new ValueNotifier(new UserInfo({ name: "anchor-1", nickname: "小美", gender }));
    renderInApp(
      <FansGroupTaskCard
        task={task}
        anchor={anchor}
        sendComment={sendComment}
        openGiftPanel={openGiftPanel}
      />,
    );
  };

  beforeEach(() => {
    // The card creates its Throttler on first render, so the faked clock has to be in place before
    // `mount`.
    vi.useFakeTimers();
    task = taskSource();
  });
  afterEach(() => {
    releaseApp();
    task.fansGroupTaskCountdown.dispose();
    task.fansGroupTaskSecondsLeft.dispose();
    vi.useRealTimers();
    // Both mocks are shared by the whole suite. Clearing drops the recorded calls but keeps the
    // async implementation of `sendComment`.
    sendComment.mockClear();
    openGiftPanel.mockClear();
  });

  it.each([
    [UserGender.girl, "提醒她"],
    [UserGender.boy, "提醒主播"],
    [undefined, "提醒主播"],
  ])("asks a %s anchor with %s", (gender, label) => {
    mount(gender);
    expect(screen.getByRole("button").textContent).toBe(label);
  });

  it("posts one comment for three presses within 3 s, and another after", () => {
    mount();
    const button = screen.getByRole("button");
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(1900));
    fireEvent.click(button);
    expect(sendComment.mock.calls).toEqual([[remindAnchorComment]]);
    // The presses fall at 0, 1000, 2900 and 3100 ms. The last one passes although it comes only
    // 200 ms after a blocked press, so blocked presses do not extend the 3000 ms window.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(button);
    expect(sendComment).toHaveBeenCalledTimes(2);
  });

  it("shows the time left while a task runs and opens the gift panel on its default tab", () => {
    mount();
    act(() => {
      // The two values differ on purpose, 66 against 65, as they do once FansGroupTask has made
      // its immediate first tick. The label 01:05 proves that the card reads the seconds notifier
      // and not `secondsLeft`.
      task.fansGroupTaskCountdown.value = { expireAt: 1, secondsLeft: 66 };
      task.fansGroupTaskSecondsLeft.value = 65;
    });
    const button = screen.getByRole("button");
    expect(button.textContent).toBe("打赏 01:05");
    act(() => {
      task.fansGroupTaskSecondsLeft.value = 64;
    });
    expect(button.textContent).toBe("打赏 01:04");
    fireEvent.click(button);
    // The empty argument list matters: passing `openGiftPanel` directly as the click handler would
    // hand it the click event as a gift id.
    expect(openGiftPanel).toHaveBeenCalledWith();
    act(() => {
      // Zero still counts as a known time; only null seconds blank the label, and only a null
      // countdown brings the reminder back.
      task.fansGroupTaskSecondsLeft.value = 0;
    });
    expect(button.textContent).toBe("打赏 00:00");
  });

  it("keeps an empty button while the seconds are not known, and the reminder once the task ends", () => {
    mount();
    act(() => {
      task.fansGroupTaskCountdown.value = { expireAt: 1 };
    });
    expect(screen.getByRole("button").textContent).toBe("");
    act(() => {
      task.fansGroupTaskCountdown.value = null;
    });
    expect(screen.getByRole("button").textContent).toBe("提醒主播");
  });
});

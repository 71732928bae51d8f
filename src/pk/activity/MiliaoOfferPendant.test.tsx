// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { UserInfo } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { MiliaoOfferPendant } from "./MiliaoOfferPendant";
import { RoomActivityModel } from "./room-activity-model";

beforeEach(() => {
  vi.useFakeTimers();
});

// The tree is released while the fake clock is still installed, so timers made on that clock are
// also cleared on it.
afterEach(() => {
  releaseApp();
  vi.useRealTimers();
});

/**
 * The before callback runs between creating the model and rendering, so a test can set state that
 * the pendant meets on mount. The model's dispose is handed over with it, so tests do not call it
 * themselves.
 */
function mountPendant(before: (model: RoomActivityModel) => void = () => {}) {
  const model = new RoomActivityModel({
    room: {
      vid: "10001",
      anchorProfile: new ValueNotifier(UserInfo.fromJson({ name: "anchor_a", nickname: "阿杰" })),
      joinFuture: new Promise(() => {}),
      roomInfoFuture: new Promise(() => {}),
      hub: { signals: new Subject() },
    },
    requests: { fetchActivities: async () => [], fetchWeekUnionRanking: async () => [] },
    serverNow: async () => Date.now(),
  });
  before(model);
  const onTap = vi.fn();
  const sink = new RecordingAnalyticsSink();
  const view = renderInApp(<MiliaoOfferPendant onTap={onTap} />, (stores) =>
    stores
      .provide(RoomActivityModel, model, (made) => made.dispose())
      .provide(Analytics, new Analytics(sink)),
  );
  // Queried anew on each call, which lets a test compare elements and notice when one has been
  // replaced.
  const bubble = () => view.container.querySelector<HTMLElement>(".miliao-offer__notice");
  return { model, onTap, sink, view, bubble };
}

describe("MiliaoOfferPendant", () => {
  it("shows the seconds a call request has left, and the caption again at its end", () => {
    const { model } = mountPendant();
    // getByText matches rendered text and not the aria-label, which is this same word throughout,
    // so the check really covers the caption.
    expect(screen.getByText("秘聊")).toBeTruthy();
    act(() => model.setMiliaoWaitSeconds(25));
    expect(screen.getByText("25s")).toBeTruthy();
    act(() => model.setMiliaoWaitSeconds(24));
    expect(screen.getByText("24s")).toBeTruthy();
    act(() => model.setMiliaoWaitSeconds(null));
    expect(screen.getByText("秘聊")).toBeTruthy();
  });

  it("slides a second notice out afresh 1 s after the first and hides it 3 s after the second", () => {
    const { model, bubble } = mountPendant();
    expect(bubble()).toBeNull();
    act(() => model.setMiliaoNotice("已申请，快让主播接听吧"));
    const first = bubble();
    expect(first?.textContent).toBe("已申请，快让主播接听吧");
    // The second notice arrives at 1000 ms and must hide at 4000 ms. Had the first notice's 3 s
    // countdown kept running, the bubble would hide at 3000 ms and the check at 3999 ms would
    // fail.
    act(() => vi.advanceTimersByTime(1000));
    act(() => model.setMiliaoNotice("您的秘聊马上开始"));
    // A new element: its slide starts again from behind the picture.
    expect(bubble()).not.toBe(first);
    expect(bubble()?.textContent).toBe("您的秘聊马上开始");
    act(() => vi.advanceTimersByTime(2999));
    expect(bubble()?.getAttribute("data-hiding")).toBe("false");
    act(() => vi.advanceTimersByTime(1));
    expect(bubble()?.getAttribute("data-hiding")).toBe("true");
  });

  it("shows the notice the model holds as it appears", () => {
    // The notice is set before the render; the mount effect passes the model's current notice to
    // the bubble before it subscribes to further ones.
    const { bubble } = mountPendant((model) => model.setMiliaoNotice("主播已开启秘聊，快享受专属服务吧！"));
    expect(bubble()?.textContent).toBe("主播已开启秘聊，快享受专属服务吧！");
  });

  it("records the tap before handing it on", () => {
    const { onTap, sink } = mountPendant();
    // The button is found by its aria-label, which stays the same while the caption counts down.
    // Its handler logs the click with the studio position, then calls onTap.
    fireEvent.click(screen.getByRole("button", { name: "秘聊" }));
    expect(sink.events).toEqual([{ name: "miliao_click", parameters: { position: "studio" } }]);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { type Deferred, deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppResources, GiftDefinition } from "../../gifts/app-resources";
import { EffectResourceStore } from "../../gifts/effect-resource-store";
import type { SignalMessage } from "../../live-room/feature-messages";
import { explosionFillWidth, GiftExplosionPendant } from "./GiftExplosionPendant";
import { RoomActivityModel } from "./room-activity-model";

/**
 * Only the type matters to the choice of gift: these tests use 5 for a lottery gift and 2 for
 * another kind. The id makes each picture address distinct.
 */
const gift = (id: number, type: number) =>
  GiftDefinition.fromJson({
    id,
    name: `礼物${id}`,
    pic: `https://cdn.test/gift${id}.png`,
    type,
    tabId: 1,
    cost: 10,
    costType: 0,
  });

describe("GiftExplosionPendant", () => {
  let signals: Subject<readonly SignalMessage[]>;
  let model: RoomActivityModel;
  let resources: Deferred<AppResources>;
  const onOpenGiftPanel = vi.fn();

  const mount = (loaded: AppResources | null = null) => {
    const effects = { appResources: loaded, resources: loaded ?? resources.promise };
    return renderInApp(<GiftExplosionPendant onOpenGiftPanel={onOpenGiftPanel} />, (stores) =>
      stores.provide(EffectResourceStore, effects as never).provide(RoomActivityModel, model),
    );
  };
  // Wrapped in act so that the progress change is rendered before the next assertion.
  const signal = (explosion: boolean, percentage: number) =>
    act(() => signals.next([{ type: "giftExplosion", data: { explosion, percentage } }]));
  const fill = () => screen.getByTestId("gift-explosion-fill");

  // The join, room info and activity promises never settle, so the signals subject is what drives
  // the model in these tests.
  beforeEach(() => {
    signals = new Subject();
    resources = deferred();
    model = new RoomActivityModel({
      room: {
        vid: "10001",
        anchorProfile: { value: new UserInfo({ name: "anchor_a" }) },
        joinFuture: new Promise(() => {}),
        roomInfoFuture: new Promise(() => {}),
        hub: { signals },
      },
      requests: { fetchActivities: () => new Promise(() => {}), fetchWeekUnionRanking: async () => [] },
      serverNow: async () => Date.now(),
    });
  });
  // The tree is released before the model it reads. The mock is shared by the whole suite, so its
  // calls must be cleared or they would leak into the next test.
  afterEach(() => {
    releaseApp();
    model.dispose();
    onOpenGiftPanel.mockClear();
  });

  it("shows the progress, then the explosion over the whole track", () => {
    mount();
    expect(screen.queryByText("幸运时刻")).toBeNull();
    signal(false, 37);
    expect(screen.getByText("幸运时刻")).toBeTruthy();
    expect(screen.getByText("37%")).toBeTruthy();
    expect(fill().style.width).toBe("calc(37 * var(--pt))");
    // The percentage is still 37, but exploding takes precedence: the label replaces the number
    // and the fill takes the full 100 points.
    signal(true, 37);
    const state = screen.getByText("爆奖中");
    expect(state.className).toContain("gift-explosion__state--exploding");
    expect(screen.queryByText("37%")).toBeNull();
    expect(fill().style.width).toBe("calc(100 * var(--pt))");
  });

  // The fraction is clamped before scaling: 250 gives 2.5, capped at 1 and so 100 wide, while -5
  // gives -0.05, raised to 0. While exploding, the 12 is ignored.
  it.each([
    [{ exploding: false, percentage: 0 }, 0],
    [{ exploding: false, percentage: 100 }, 100],
    [{ exploding: false, percentage: 250 }, 100],
    [{ exploding: false, percentage: -5 }, 0],
    [{ exploding: true, percentage: 12 }, 100],
  ])("fills %o %i wide", (progress, width) => {
    expect(explosionFillWidth(progress)).toBe(width);
  });

  it("sends with the first lottery gift once the resources arrive", async () => {
    mount();
    fireEvent.click(screen.getByRole("button", { name: "赠送" }));
    expect(onOpenGiftPanel).toHaveBeenLastCalledWith(null);
    const lottery = gift(7, 5);
    // The async act lets the promise callback run and the picture render. Gift 1 comes first but
    // has another type, and gift 8 matches too late, so gift 7 is chosen.
    await act(async () => resources.resolve(new AppResources({ gifts: [gift(1, 2), lottery, gift(8, 5)] })));
    expect(document.querySelector('img[src="https://cdn.test/gift7.png"]')).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "赠送" }));
    expect(onOpenGiftPanel).toHaveBeenLastCalledWith(lottery);
  });

  it("opens the panel without a gift when the resources have no lottery gift or fail", async () => {
    mount(new AppResources({ gifts: [gift(1, 2)] }));
    fireEvent.click(screen.getByRole("button", { name: "赠送" }));
    expect(onOpenGiftPanel).toHaveBeenLastCalledWith(null);
    // The first pendant must go before the second mounts, or the search for a single button by
    // name would find two.
    releaseApp();
    mount();
    // The effect handles the rejection with an empty callback, so the gift stays null and the
    // button keeps working.
    await act(async () => resources.reject(new Error("无法获取资源")));
    fireEvent.click(screen.getByRole("button", { name: "赠送" }));
    expect(onOpenGiftPanel).toHaveBeenLastCalledWith(null);
  });

  it("takes no harm from resources that arrive after it is gone", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    mount();
    // Unmounting runs the effect's cleanup, which clears its shown flag; the promise callback then
    // skips setting the gift.
    releaseApp();
    await act(async () => resources.resolve(new AppResources({ gifts: [gift(7, 5)] })));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { UserInfo } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { useSnapshot } from "../../core/reactive/store-scope";
import { deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import type { SignalMessage } from "../../live-room/feature-messages";
import type { RoomInfoResult, VideoJoinResult } from "../../live-room/live-models";
import { testJoinReply } from "../../live-room/testing/test-live-room";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import type { MiliaoOfferActivity, RoomActivityEntry } from "./activity-records";
import { RoomActivityStrip } from "./RoomActivityStrip";
import { RoomActivityModel } from "./room-activity-model";
import { stripItemAnimationMs } from "./strip-slots";

// The app is released while a test's fake clock is still active, so timers cancelled on the way
// out belong to the clock that set them.
afterEach(() => {
  releaseApp();
  vi.useRealTimers();
});

/**
 * Builds a model whose two live inputs are in the test's hands: the join reply, settled when the
 * test chooses, and the signal stream. Room info never arrives and the fetched lists are empty, so
 * entries and offers have no other source.
 */
function activityRoom() {
  const join = deferred<VideoJoinResult>();
  const signals = new Subject<readonly SignalMessage[]>();
  const model = new RoomActivityModel({
    room: {
      vid: "10001",
      anchorProfile: new ValueNotifier(UserInfo.fromJson({ name: "anchor_a", nickname: "阿杰" })),
      joinFuture: join.promise,
      roomInfoFuture: new Promise<RoomInfoResult>(() => {}),
      hub: { signals },
    },
    requests: { fetchActivities: async () => [], fetchWeekUnionRanking: async () => [] },
    serverNow: async () => Date.now(),
  });
  // Sends a batch of one message, since the hub delivers lists. Type 1 opens the offer and type 0
  // ends it; the id stays 7, so the second signal concerns the offer that the first one opened.
  const offerSignal = (type: number) =>
    act(() => signals.next([{ type: "miliaoReady", data: { solo_id: 7, price: 30, type } }]));
  return { model, join, offerSignal };
}

/** The page's PK flag as the room layout holds it. */
function StripOnPage({
  inPk,
  ...callbacks
}: { inPk: ValueNotifier<boolean> } & Omit<Parameters<typeof RoomActivityStrip>[0], "folded">) {
  // `folded` comes from the notifier alone, which is why the props type leaves it out of the
  // callbacks passed through.
  return <RoomActivityStrip folded={useSnapshot(inPk)} {...callbacks} />;
}

/**
 * Mounts the strip on its own model and returns the room's controls together with the mocks. The
 * `folded` argument is the PK flag at the first render; later changes go through `setPk`.
 */
function mountStrip(folded = false) {
  const room = activityRoom();
  const onMiliaoOfferTap = vi.fn<(offer: MiliaoOfferActivity) => void>();
  const onEntryTap = vi.fn<(entry: RoomActivityEntry) => void>();
  const sink = new RecordingAnalyticsSink();
  const inPk = new ValueNotifier(folded);
  const strip = <StripOnPage inPk={inPk} onMiliaoOfferTap={onMiliaoOfferTap} onEntryTap={onEntryTap} />;
  const view = renderInApp(strip, (stores) =>
    stores
      .provide(RoomActivityModel, room.model, (made) => made.dispose())
      .provide(Analytics, new Analytics(sink)),
  );
  // Queried on every call, so the fold state is read from the page as it stands after the latest
  // update.
  const panel = () => view.container.querySelector(".activity-strip") as HTMLElement;
  const isFolded = () => panel().getAttribute("data-folded") === "true";
  return {
    ...room,
    view,
    sink,
    onMiliaoOfferTap,
    onEntryTap,
    panel,
    isFolded,
    // Wrapped in `act` so that the fold has followed the flag by the time the caller reads it.
    setPk: (value: boolean) =>
      act(() => {
        inPk.value = value;
      }),
  };
}

describe("RoomActivityStrip", () => {
  it("shows the menu entries above the call offer and hands taps to the page", async () => {
    const { join, offerSignal, onEntryTap, onMiliaoOfferTap, sink } = mountStrip();
    // The offer arrives before the join reply on purpose: the menu entry must still come out above
    // it, so the order depends on the kind of item and not on its arrival.
    offerSignal(1);
    // The async form waits for the promise callbacks after the reply, without which the menu entry
    // would not be drawn yet.
    await act(async () => {
      join.resolve(
        testJoinReply({
          rightMenuList: [{ type: 3, icon: "https://cdn.test/m.png", url: "https://h5.test/m" }],
        }),
      );
    });
    // The fold handle is a button too and would otherwise be counted among the items.
    const buttons = screen
      .getAllByRole("button")
      .filter((button) => !button.classList.contains("activity-fold-handle"));
    expect(buttons.map((button) => button.getAttribute("aria-label"))).toEqual(["type:3", "秘聊"]);
    fireEvent.click(screen.getByRole("button", { name: "type:3" }));
    expect(onEntryTap).toHaveBeenCalledWith(
      expect.objectContaining({ key: "type:3", link: "https://h5.test/m" }),
    );
    fireEvent.click(screen.getByRole("button", { name: "秘聊" }));
    // The signal's fields reappear under the model's names: `solo_id` 7 as `soloId`, the price
    // unchanged, and type 1 as `active: true`.
    expect(onMiliaoOfferTap).toHaveBeenCalledWith({
      kind: "miliaoOffer",
      soloId: 7,
      price: 30,
      active: true,
    });
    // Two taps but one event: the strip logs the tap on the call offer and records nothing for the
    // menu entry.
    expect(sink.events).toEqual([{ name: "miliao_click", parameters: { position: "studio" } }]);
  });

  it("folds on a swipe to the right and not on one to the left", () => {
    // These are filled in only where jsdom lacks them, because a gesture handler may try to
    // capture the pointer when a drag begins.
    Element.prototype.setPointerCapture ??= () => {};
    Element.prototype.releasePointerCapture ??= () => {};
    Element.prototype.hasPointerCapture ??= () => false;
    // Swipe speeds are read from the events' times.
    vi.useFakeTimers({ toFake: ["Date", "performance"] });
    const { isFolded, panel } = mountStrip();
    let pointerId = 0;
    const swipe = (stepX: number) => {
      // Each swipe gets its own pointer id, so the second is not taken for a continuation of the
      // first.
      pointerId += 1;
      // The height stays at 100 throughout, which makes the gesture purely horizontal. The buttons
      // value is 1 while the finger is down and 0 on release.
      const pointer = (type: string, clientX: number, buttons: number) =>
        new PointerEvent(type, {
          bubbles: true,
          pointerId,
          pointerType: "touch",
          clientX,
          clientY: 100,
          buttons,
        });
      let x = 100;
      act(() => panel().dispatchEvent(pointer("pointerdown", x, 1)));
      // Four steps of 20 px at 16 ms each make a swipe of 80 px in 64 ms, or 1.25 px per ms. The
      // clock moves before each event, so no two moves share a time and the speed can be computed.
      for (let step = 0; step < 4; step++) {
        x += stepX;
        vi.advanceTimersByTime(16);
        act(() => panel().dispatchEvent(pointer("pointermove", x, 1)));
      }
      act(() => panel().dispatchEvent(pointer("pointerup", x, 0)));
    };
    // The left swipe comes first, while the strip is unfolded, so staying unfolded shows that the
    // direction was refused.
    swipe(-20);
    expect(isFolded()).toBe(false);
    swipe(20);
    expect(isFolded()).toBe(true);
  });

  it("folds for a PK battle, unfolds on a tap during it, and unfolds when it ends", () => {
    const { isFolded, panel, setPk } = mountStrip();
    expect(isFolded()).toBe(false);
    setPk(true);
    expect(isFolded()).toBe(true);
    // The tap unfolds the strip while the PK flag is still true, so the user's choice outranks the
    // flag until the flag changes.
    fireEvent.click(panel());
    expect(isFolded()).toBe(false);
    setPk(false);
    expect(isFolded()).toBe(false);
  });

  it("starts folded when the page says so; the handle unfolds it; a tap while unfolded changes nothing", () => {
    // Unlike the banners, which start unfolded with the flag set, the strip takes the flag over at
    // its first render.
    const { isFolded, panel, view } = mountStrip(true);
    expect(isFolded()).toBe(true);
    fireEvent.click(view.container.querySelector(".activity-fold-handle") as HTMLElement);
    expect(isFolded()).toBe(false);
    // A tap on the panel only ever unfolds. If it toggled, this second tap would fold the strip
    // again.
    fireEvent.click(panel());
    expect(isFolded()).toBe(false);
  });

  it("inserts a call offer that arrives while folded, shown once unfolded; it fades out when the offer ends", () => {
    // Set before mounting so that the timer which removes a leaving item runs on the fake clock.
    vi.useFakeTimers();
    const { isFolded, panel, offerSignal, view } = mountStrip(true);
    offerSignal(1);
    // The strip is still folded, so the query has to include elements hidden from assistive
    // technology. Finding the button shows that the offer is inserted at once and does not wait
    // for the unfolding.
    expect(screen.getByRole("button", { name: "秘聊", hidden: true })).toBeTruthy();
    expect(screen.getByRole("status", { hidden: true }).textContent).toBe(
      "主播已开启秘聊，快享受专属服务吧！",
    );
    fireEvent.click(panel());
    expect(isFolded()).toBe(false);
    offerSignal(0);
    // The ended offer keeps its slot for the length of the fade and is only marked as leaving;
    // removing it at once would leave nothing to animate.
    expect(view.container.querySelector(".activity-strip__slot")?.getAttribute("data-leaving")).toBe("true");
    // Advancing by exactly the animation's length is enough for the slot to go, which ties the
    // removal to the same constant as the fade.
    act(() => vi.advanceTimersByTime(stripItemAnimationMs));
    expect(view.container.querySelectorAll(".activity-strip__slot")).toHaveLength(0);
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { GeneralConfig } from "../../core/stores/general-config";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import type { SignalMessage } from "../../live-room/feature-messages";
import { AnchorTaskPendant, anchorTaskAutoplayDelayMs } from "./AnchorTaskPendant";
import { AnchorTaskModel } from "./anchor-task-model";
import { parseAnchorTaskGroup, WishEntry } from "./anchor-task-records";

// jsdom lays nothing out; the carousel only asks for these.
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

// jsdom has none of these three, and the carousel is built on mount, so they must be in place
// before the first test runs.
beforeAll(() => {
  vi.stubGlobal("ResizeObserver", InertObserver);
  vi.stubGlobal("IntersectionObserver", InertObserver);
  vi.stubGlobal("matchMedia", () => ({ matches: false, addListener() {}, removeListener() {} }));
});

afterAll(() => {
  vi.unstubAllGlobals();
});

// Real timers come back here even when the test that fakes them fails halfway.
afterEach(() => {
  releaseApp();
  vi.useRealTimers();
});

/**
 * The id also sets the gift's id, name and picture and the current count, so two wishes with
 * different ids never compare equal.
 */
function wishMap(wishId: number, active = true) {
  return {
    wishId,
    active,
    giftId: 100 + wishId,
    giftName: `礼物${wishId}`,
    giftPic: `https://cdn.test/gift${wishId}.png`,
    giftPrice: 10,
    boostPeople: 0,
    expireAt: 1_900_000_000_000,
    totalNum: 10,
    currentNum: wishId,
  };
}

const task = (status: number) => ({ status, type: 1, reward: 5 });

/**
 * Mounts the pendant over a real model. The join-extra promise never settles, so wishes come only
 * from signals or from setWishList; null leaves the page address out of the config.
 */
async function mountPendant(anchorTaskH5Url: string | null = "https://h5.test/anchor-task?from=room") {
  const signals = new Subject<readonly SignalMessage[]>();
  const model = new AnchorTaskModel({
    room: {
      vid: "10001",
      anchorProfile: new ValueNotifier(UserInfo.fromJson({ name: "anchor_a", nickname: "阿杰" })),
      joinExtraFuture: new Promise(() => {}),
      hub: { signals },
    },
    requests: {
      // Two of the four tasks have status 2, the finished one, which gives the "2/4" below.
      fetchAnchorTasks: async () => parseAnchorTaskGroup({ taskList: [task(2), task(2), task(0), task(1)] }),
    },
  });
  const openWebSheet = vi.fn<(url: string, heightFactor?: number) => void>();
  const config = { config: new GeneralConfig(anchorTaskH5Url === null ? {} : { anchorTaskH5Url }) };
  const view = renderInApp(
    <AnchorTaskPendant
      openWebSheet={openWebSheet}
      measureText={(text, fontSize) => ({ width: text.length * fontSize * 0.5, height: fontSize })}
    />,
    (stores) =>
      stores
        .provide(AnchorTaskModel, model, (made) => made.dispose())
        .provide(AppConfigStore, config as unknown as AppConfigStore),
  );
  // Lets the stubbed task request settle and the pendant redraw before a test looks at it.
  await act(async () => {});
  // This is the autoplay's page, not the slide: slides are drawn in reverse, so page 0 is the last
  // one in the markup.
  const page = () => view.container.querySelector(".anchor-task-pendant")?.getAttribute("data-page");
  const sendWishes = (list: unknown[]) =>
    act(() => signals.next([{ type: "wishListUpdate", data: { data: list } }]));
  return { model, view, openWebSheet, page, sendWishes, signals };
}

describe("AnchorTaskPendant", () => {
  it("shows the finished share of the tasks and opens the task page for the task tile", async () => {
    const { openWebSheet } = await mountPendant();
    expect(screen.getByText("主播任务")).toBeTruthy();
    expect(screen.getByText("2/4")).toBeTruthy();
    // The click bubbles from the title to the tile's button. The address keeps its own query, and
    // the anchor, room and type are added behind it.
    fireEvent.click(screen.getByText("主播任务"));
    expect(openWebSheet).toHaveBeenCalledExactlyOnceWith(
      "https://h5.test/anchor-task?from=room&anchorName=anchor_a&vid=10001&type=1",
    );
  });

  // In both cases no page address can be built, and the pendant opens the sheet only when it has
  // one.
  it.each([
    ["no address", null],
    ["an unreadable address", "not an address"],
  ])("leaves the tiles inert with %s", async (_, address) => {
    const { openWebSheet } = await mountPendant(address);
    fireEvent.click(screen.getByText("主播任务"));
    expect(openWebSheet).not.toHaveBeenCalled();
  });

  it("brings a new wish forward, leaves the page for an inactive one, and opens wish tiles with type 2", async () => {
    const { page, sendWishes, openWebSheet } = await mountPendant();
    // Only wish 2 enters the list, so looking up the event's wish 1 gives -1 and showPage is not
    // called.
    sendWishes([wishMap(1, false), wishMap(2)]);
    // The inactive first wish is the event entry; it has no tile, so nothing moves.
    expect(page()).toBe("0");
    expect(screen.getByText("礼物2")).toBeTruthy();
    // Wish 2 repeats the held one, so the event names wish 3. It is at list index 1, and the task
    // tile takes page 0, hence page 2.
    sendWishes([wishMap(2), wishMap(3)]);
    expect(page()).toBe("2");
    fireEvent.click(screen.getByText("礼物3"));
    expect(openWebSheet).toHaveBeenCalledWith(
      "https://h5.test/anchor-task?from=room&anchorName=anchor_a&vid=10001&type=2",
    );
  });

  it("brings the task tile forward when the anchor finishes a task", async () => {
    const { page, sendWishes, signals } = await mountPendant();
    sendWishes([wishMap(1)]);
    expect(page()).toBe("1");
    // The finished task makes the model fetch again before its event arrives, so the act has to be
    // async.
    await act(async () => signals.next([{ type: "anchorTaskFinish", data: { name: "anchor_a" } }]));
    expect(page()).toBe("0");
  });

  it("turns every 3 s only with two pages or more", async () => {
    // Faked before mounting, so that the autoplay's timer is created on the fake clock.
    vi.useFakeTimers();
    const { page, model, view } = await mountPendant();
    const viewport = () => view.container.querySelector(".anchor-task-pendant");
    expect(viewport()?.getAttribute("data-autoplay")).toBe("false");
    // With the task tile alone there is one page, so even two full delays turn nothing.
    act(() => vi.advanceTimersByTime(anchorTaskAutoplayDelayMs * 2));
    expect(page()).toBe("0");
    // Set without the event flag: no event moves the carousel, and the page changes below come
    // from the timer alone.
    act(() => model.setWishList([WishEntry.fromJson(wishMap(1))]));
    expect(viewport()?.getAttribute("data-autoplay")).toBe("true");
    act(() => vi.advanceTimersByTime(anchorTaskAutoplayDelayMs));
    expect(page()).toBe("1");
    // Page 1 is the last of two, so the next turn wraps to page 0.
    act(() => vi.advanceTimersByTime(anchorTaskAutoplayDelayMs));
    expect(page()).toBe("0");
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../core/logging/analytics";
import { GeneralContentProvider } from "../../core/stores/general-content-provider";
import { deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { LiveCatalogStore } from "../../live-room/live-catalog-store";
import { LiveModel } from "../../live-room/live-models";
import { testCatalogRequests } from "../../live-room/testing/catalog-requests";
import { RecordingAnalyticsSink } from "../../platform/testing/recording-analytics-sink";
import { liveHotMarkPath } from "./LiveGridCard";
import { LiveGridView } from "./LiveGridPage";
import { LiveGridState } from "./live-grid-state";
import { longPressMs } from "./press-recognizer";

/**
 * Never reports a size or an intersection. jsdom has neither observer, so code that constructs one
 * would throw without this class.
 */
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

beforeAll(() => {
  vi.stubGlobal("ResizeObserver", InertObserver);
  vi.stubGlobal("IntersectionObserver", InertObserver);
  // jsdom lacks `matchMedia` as well; this one answers that no query matches.
  vi.stubGlobal("matchMedia", () => ({ matches: false, addListener() {}, removeListener() {} }));
});

afterAll(() => vi.unstubAllGlobals());

/**
 * Holds what `mount` creates outside React. The app is released first, so these objects outlive
 * the views that read them, and `splice(0)` empties the list as it is walked, so nothing is
 * disposed twice.
 */
const disposables: { dispose(): void }[] = [];
afterEach(() => {
  releaseApp();
  for (const item of disposables.splice(0)) item.dispose();
  // Done here and not at the end of the long-press test, so that a failure halfway through it
  // cannot leave fake timers to the next test.
  vi.useRealTimers();
});

/**
 * Without a nickname the card has to show 主播. The count of 12 345 appears on the card as `1.2w`.
 */
function live(vid: number, nickname?: string): LiveModel {
  return LiveModel.fromJson({
    vid: String(vid),
    name: `anchor-${vid}`,
    nickname,
    permission: 0,
    thumb: `https://cdn.test/room-${vid}.png`,
    watchCount: 12_345,
    hdvFlag: true,
  });
}

/**
 * Mounts the view on a real catalogue store and a real grid state; only the host functions are
 * recorded, in place of navigation, toasts and the action sheet. A list goes straight into the
 * store without a request, and `null` leaves the store as it was created.
 */
function mount(lives: readonly LiveModel[] | null) {
  const store = new LiveCatalogStore(
    { isSignedIn: true, subscribe: () => () => {} },
    { followChanges: new Subject() },
    { requests: testCatalogRequests(), serverNow: async () => new Date() },
  );
  if (lives !== null) store.setLives(lives);
  const host = {
    openRoom: vi.fn(),
    showToast: vi.fn(),
    chooseAction: vi.fn(async () => undefined),
  };
  const state = new LiveGridState(
    store,
    { follow: async () => {}, blockUser: async () => {} },
    new Subject(),
    host,
  );
  const content = new GeneralContentProvider(
    { isSignedIn: true, subscribe: () => () => {} },
    {
      // These promises never settle, so no banner content can arrive and change the view in the
      // middle of a test.
      carousels: () => new Promise(() => {}),
      mineMenus: () => new Promise(() => {}),
    },
  );
  disposables.push(state, store, content);
  const view = renderInApp(<LiveGridView state={state} />, (stores) =>
    stores
      .provide(GeneralContentProvider, content)
      .provide(Analytics, new Analytics(new RecordingAnalyticsSink())),
  );
  return { store, host, state, view };
}

describe("LiveGridView", () => {
  it("draws only the cards near the screen, with the anchor's nickname, the hot mark and the count", () => {
    // Only room 0 lacks a nickname, so one list covers both the fallback and the normal case.
    const lives = Array.from({ length: 300 }, (_, index) =>
      live(index, index === 0 ? undefined : `小${index}`),
    );
    const { view } = mount(lives);
    const cards = view.container.querySelectorAll("[data-live-card]");
    expect(cards.length).toBeGreaterThan(0);
    // The exact number depends on how far beyond the screen the list draws, so the test only
    // demands some cards and far fewer than 300.
    expect(cards.length).toBeLessThan(60);
    const first = view.container.querySelector('[data-live-card="0"]') as HTMLElement;
    expect(within(first).getByText("主播")).toBeTruthy();
    expect(within(first).getByText("1.2w")).toBeTruthy();
    expect(first.querySelector(`[data-cloud-asset="${liveHotMarkPath}"]`)).not.toBeNull();
    expect(first.querySelector('[data-mark="hd"]')).not.toBeNull();
    expect(view.container.querySelector('[data-live-card="1"]')?.textContent).toContain("小1");
  });

  it("a tap opens the room; a long press asks for an action and opens nothing", async () => {
    // The fake clock has to be in place before the press, because the recognizer's timer starts at
    // pointerdown.
    vi.useFakeTimers();
    const { view, host } = mount([live(1, "甲"), live(2, "乙")]);
    const card = view.container.querySelector('[data-live-card="2"]') as HTMLElement;
    // A bare click, with no pointer press before it, counts as a tap.
    fireEvent.click(card);
    expect(host.openRoom).toHaveBeenCalledWith({ vid: "2", liveModel: expect.any(LiveModel), entrance: 2 });

    fireEvent.pointerDown(card, { clientX: 5, clientY: 5 });
    await act(async () => {
      vi.advanceTimersByTime(longPressMs);
    });
    // The release and its click come after the long press has fired. The room count must therefore
    // stay at the one opening made by the tap above.
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(host.chooseAction).toHaveBeenCalledTimes(1);
    expect(host.openRoom).toHaveBeenCalledTimes(1);
  });

  it("shows the empty view on an empty list, busy while its 找主播 reloads", async () => {
    const { store, view } = mount([]);
    // Keeps the reload open until `answer` resolves, which leaves time to see the progress bar.
    const answer = deferred<void>();
    const load = vi.spyOn(store, "load").mockReturnValue(answer.promise);
    expect(screen.getByText("咦，主播都藏起来啦？")).toBeTruthy();
    const status = view.container.querySelector(".live-list-status") as HTMLElement;
    fireEvent.click(within(status).getByText("找主播"));
    expect(load).toHaveBeenCalledWith(true);
    expect(within(status).getByRole("progressbar")).toBeTruthy();
    // The room is in the store before the reload ends, so the empty view has given way to a card
    // once both updates are through.
    await act(async () => {
      store.setLives([live(1)]);
      answer.resolve();
    });
    expect(view.container.querySelector(".live-list-status")).toBeNull();
    expect(view.container.querySelectorAll("[data-live-card]")).toHaveLength(1);
  });

  it("replaces the grid by the error view, whose 点击刷新 brings the grid back", async () => {
    const { store, state, view } = mount([]);
    // `LiveGridView` does not attach the state it is given; in the app `LiveGridPage` does that,
    // so the test does it here.
    state.attach();
    act(() => {
      state.error.value = "网络不给力";
    });
    expect(view.container.querySelector(".refresh-list")).toBeNull();
    expect(screen.getByText("网络不给力")).toBeTruthy();
    // Filling the store is not enough to pass: the refresh must also clear the error, since the
    // view hides the grid for as long as one is set.
    vi.spyOn(store, "load").mockImplementation(async () => store.setLives([live(1)]));
    await act(async () => {
      fireEvent.click(screen.getByText("点击刷新"));
    });
    expect(view.container.querySelectorAll("[data-live-card]")).toHaveLength(1);
  });
});

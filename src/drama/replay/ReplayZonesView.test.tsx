// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../../core/net/api-client";
import { PagedList } from "../../core/net/paged-list";
import { ApiClient as ApiClientType } from "../../core/net/request-core";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { ReplayZonesView } from "./ReplayZonesView";
import {
  ReplayListType,
  ReplayTopic,
  ReplayVideo,
  type ReplayZoneRequests,
  ReplayZonesModel,
} from "./replay-models";
import type {
  ReplayBrowseArguments,
  ReplayListArguments,
  ReplayZonesRouter,
} from "./replay-zones-view-state";

// jsdom lays nothing out; the carousel only asks for these.
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

beforeAll(() => {
  // Set before the first render, because jsdom has no such globals and the carousel would fail on
  // creating an observer.
  vi.stubGlobal("ResizeObserver", InertObserver);
  vi.stubGlobal("IntersectionObserver", InertObserver);
  // `matches: false` makes media queries read as not met. Only the older addListener pair exists
  // here, so code calling addEventListener on the result would throw.
  vi.stubGlobal("matchMedia", () => ({ matches: false, addListener() {}, removeListener() {} }));
});

afterAll(() => {
  vi.unstubAllGlobals();
});

let innerWidth: number;

beforeEach(() => {
  // Saved so that afterEach can put the width back; `configurable` lets the property be defined
  // again.
  innerWidth = window.innerWidth;
  // 600 points give three columns.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 600 });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  releaseApp();
  Object.defineProperty(window, "innerWidth", { configurable: true, value: innerWidth });
});

const replay = (vid: string) =>
  ReplayVideo.fromJson({
    vid,
    title: `标题${vid}`,
    name: `u${vid}`,
    nickname: `主播${vid}`,
    watchCount: 1200,
  });

/**
 * The number in a vid is its index, so replays("f", 9) runs from f0 to f8, and "f4" below is
 * free[4].
 */
const replays = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, at) => replay(`${prefix}${at}`));

interface Script {
  topics?: () => Promise<readonly ReplayTopic[]>;
  free?: () => Promise<PagedList<ReplayVideo>>;
  pay?: () => Promise<PagedList<ReplayVideo>>;
}

/**
 * A promise that never settles holds a zone in its loading state. The comma in `<T,>` keeps the
 * TSX parser from reading a tag.
 */
const never = <T,>() => new Promise<T>(() => {});

/**
 * Requests a test does not script stay pending, so each test sets up just the zones it looks at.
 */
function scripted(script: Script): ReplayZoneRequests {
  return {
    fetchReplayTopics: script.topics ?? (() => never()),
    fetchReplayZoneFree: script.free ?? (() => never()),
    fetchReplayZonePay: script.pay ?? (() => never()),
    fetchReplayTopicVideos: () => never(),
  };
}

/**
 * A next of -1 marks the only page as the last one.
 */
const pageOf = (items: readonly ReplayVideo[]) => async () => new PagedList(0, -1, items);

/**
 * The answers come from the requests scripted into the model. The client is an empty object,
 * provided because the view looks one up in the stores.
 */
function mount(model: ReplayZonesModel, random?: () => number) {
  const browse = vi.fn<(args: ReplayBrowseArguments) => void>();
  const list = vi.fn<(args: ReplayListArguments) => void>();
  const router: ReplayZonesRouter = { openBrowse: browse, openList: list };
  const view = renderInApp(<ReplayZonesView router={router} random={random} />, (stores) =>
    stores.provide(ReplayZonesModel, model).provide(ApiClientType, {} as ApiClient),
  );
  return { browse, list, view };
}

const grid = (container: HTMLElement) =>
  container.querySelector<HTMLElement>(".replay-zones__grid") as HTMLElement;
/**
 * Carousel and grid draw the same card component, so both queries are scoped to their own
 * container to keep the counts apart.
 */
const gridCards = (container: HTMLElement) => grid(container).querySelectorAll("[data-replay]");
const carouselCards = (container: HTMLElement) =>
  container.querySelectorAll(".replay-zone-entry [data-replay]");

describe("ReplayZonesView", () => {
  it("shows the headers and empty zones while the zones load", () => {
    const { view } = mount(new ReplayZonesModel(scripted({})));
    for (const title of ["付费精品区", "专题精品区", "免费区"]) expect(screen.getByText(title)).toBeTruthy();
    // Two, not three: the pay and free headers have this button, while the topics header has none.
    expect(screen.getAllByText("更多精彩")).toHaveLength(2);
    expect(view.container.querySelector(".replay-zone-entry__empty")).not.toBeNull();
    expect(gridCards(view.container)).toHaveLength(0);
    // The empty text belongs to a zone that loaded with nothing in it; a zone still loading has a
    // null list and must not show it.
    expect(screen.queryByText("暂无视频，敬请期待")).toBeNull();
  });

  it("shows the empty view for an empty free zone, keeps the carousel's area, and the random button does nothing", async () => {
    const model = new ReplayZonesModel(scripted({ free: pageOf([]), pay: pageOf([]) }));
    const { browse, view } = mount(model);
    expect(await screen.findByText("暂无视频，敬请期待")).toBeTruthy();
    const entry = view.container.querySelector<HTMLElement>(".replay-zone-entry");
    // The height is set on the outer element, so it is there whether or not a carousel is inside.
    expect(entry?.style.height).not.toBe("");
    expect(carouselCards(view.container)).toHaveLength(0);
    fireEvent.click(screen.getByText("选择困难？点我翻牌子吧！"));
    expect(browse).not.toHaveBeenCalled();
  });

  it("a failed load leaves the zones as they were, and setting the page up again loads them", async () => {
    let failing = true;
    // `failing` is read when the request runs, not when it is built, so flipping it later changes
    // what the same model gets.
    const answer = (items: readonly ReplayVideo[]) => async () => {
      if (failing) throw new Error("网络不给力");
      return new PagedList(0, -1, items);
    };
    const model = new ReplayZonesModel(
      scripted({
        topics: async () => {
          if (failing) throw new Error("网络不给力");
          return [new ReplayTopic(1, "音乐")];
        },
        free: answer(replays("f", 2)),
        pay: answer(replays("p", 1)),
      }),
    );
    const first = mount(model);
    // Lets the rejected loads settle inside act, so the checks below see the state after the
    // failure and not the one before it.
    await act(async () => {});
    expect([gridCards(first.view.container).length, carouselCards(first.view.container).length]).toEqual([
      0, 0,
    ]);
    expect(screen.queryByText("音乐")).toBeNull();

    // Leaving the tab keeps the model; coming back loads what is still missing.
    first.view.unmount();
    failing = false;
    // The same model goes into a new view, whose mount effect runs setUp again; that is what loads
    // the zones this time.
    const again = mount(model);
    await vi.waitFor(() => expect(gridCards(again.view.container)).toHaveLength(2));
    expect(carouselCards(again.view.container)).toHaveLength(1);
    expect(await screen.findByText("音乐")).toBeTruthy();
  });

  it("shows the first two rows of the free zone and opens the pager on the tapped replay", async () => {
    const free = replays("f", 9);
    const model = new ReplayZonesModel(scripted({ free: pageOf(free), pay: pageOf(replays("p", 3)) }));
    const { browse, list, view } = mount(model);
    // Nine replays are loaded but only 3 columns × 2 rows = 6 are drawn; f6 to f8 stay in the list
    // unseen.
    await vi.waitFor(() => expect(gridCards(view.container)).toHaveLength(6));
    expect(within(grid(view.container)).getByText("主播f0")).toBeTruthy();
    // Each replay has a watchCount of 1200, shown in compact form.
    expect(within(grid(view.container)).getAllByText("1.2k")).toHaveLength(6);

    // Index 4 is the middle card of the second row. The pager gets the zone list itself as its
    // provider, not a copy of the six cards on show.
    fireEvent.click(gridCards(view.container)[4] as HTMLElement);
    expect(browse).toHaveBeenLastCalledWith({
      entrance: 0,
      type: ReplayListType.free.wire,
      provider: model.free,
      initialVid: "f4",
      initialReplay: free[4],
    });

    fireEvent.click(carouselCards(view.container)[1] as HTMLElement);
    expect(browse.mock.lastCall?.[0]).toMatchObject({
      entrance: 0,
      type: 2,
      provider: model.pay,
      initialVid: "p1",
    });

    // The buttons come in document order, and the pay header stands above the free one.
    const [payMore, freeMore] = screen.getAllByText("更多精彩");
    fireEvent.click(payMore as HTMLElement);
    fireEvent.click(freeMore as HTMLElement);
    expect(list.mock.calls).toEqual([
      [{ type: 2, topicId: undefined, provider: model.pay }],
      [{ type: 0, topicId: undefined, provider: model.free }],
    ]);
  });

  it("the random button opens one free replay of the whole zone", async () => {
    const free = replays("f", 9);
    const model = new ReplayZonesModel(scripted({ free: pageOf(free) }));
    // 0.99 has to land on the last of the nine, f8. The grid does not draw that one, so the pick
    // must run over the whole list and not the six visible cards.
    const { browse, view } = mount(model, () => 0.99);
    await vi.waitFor(() => expect(gridCards(view.container)).toHaveLength(6));
    fireEvent.click(screen.getByText("选择困难？点我翻牌子吧！"));
    expect(browse.mock.lastCall?.[0]).toMatchObject({ type: 0, initialVid: "f8", initialReplay: free[8] });
  });

  it("the topic strip shows only topics with an id above 0, swaps to the pressed picture and opens the topic", async () => {
    const model = new ReplayZonesModel(
      scripted({
        // The strip draws whatever it is given, so the topic with id 0 must be dropped before the
        // topics reach it.
        topics: async () => [
          new ReplayTopic(0, "全部"),
          new ReplayTopic(4, "游戏", "i4", "s4"),
          new ReplayTopic(7, "音乐"),
        ],
      }),
    );
    const { list } = mount(model);
    // Looked up before pressing, because the pressed face has no title text to search for.
    const tile = (await screen.findByText("游戏")).closest<HTMLElement>(".replay-topic-tabs") as HTMLElement;
    expect(screen.queryByText("全部")).toBeNull();
    expect(screen.getAllByRole("listitem").map((item) => item.getAttribute("aria-label"))).toEqual([
      "游戏",
      "音乐",
    ]);

    fireEvent.pointerDown(tile);
    expect(tile.dataset.pressed).toBe("true");
    fireEvent.pointerUp(tile);
    expect(tile.dataset.pressed).toBe("false");
    // No click event was fired, so the pointer release alone has to open the topic. A topic's list
    // has no shared provider, unlike the pay and free zones.
    expect(list).toHaveBeenLastCalledWith({
      type: ReplayListType.topic.wire,
      topicId: 4,
      provider: undefined,
    });
  });

  it("never disposes the shared model", () => {
    const model = new ReplayZonesModel(scripted({}));
    // Unmounting runs the view's effect cleanups, none of which may dispose the model or its
    // zones: the next mount needs them again.
    mount(model).view.unmount();
    expect([model.isDisposed, model.free.isDisposed, model.pay.isDisposed]).toEqual([false, false, false]);
  });
});

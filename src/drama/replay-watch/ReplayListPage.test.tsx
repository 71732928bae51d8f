// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { provideUserViewStores } from "../../account/testing/user-view-stores";
import { AppNavigator } from "../../core/navigation/navigator";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { ReplayListType, ReplayZoneList } from "../replay/replay-models";
import { ReplayListView } from "./ReplayListPage";
import {
  ReplayListPageState,
  type ReplayListRouter,
  replayListCellAspect,
  replayListTitle,
  replayTitleLines,
} from "./replay-list-page-state";
import { pagedZoneRequests, replayOf } from "./testing/replay-watch-fakes";

/**
 * Signed in from the start and for good, so the navigator built on it has no sign-in change to
 * react to.
 */
class SignedInSession extends ChangeNotifier {
  readonly isSignedIn = true;
}

/**
 * Renders the view with the stores that the user views read, plus a navigator. The navigator is
 * registered together with its dispose callback, so it can go when the stores are torn down.
 */
function mount(state: ReplayListPageState) {
  const navigator = new AppNavigator(new SignedInSession());
  return renderInApp(<ReplayListView state={state} />, (stores) =>
    provideUserViewStores(stores).provide(AppNavigator, navigator, (made) => made.dispose()),
  );
}

/**
 * The vids run from r0 to r24. With the page size of 20 used below, that makes one full page and a
 * second one of 5, which ends the list.
 */
const replays = Array.from({ length: 25 }, (_, index) => replayOf(`r${index}`));

/**
 * Router calls land here instead of pushing a page. The router closes over the variable, not over
 * one array, so it fills whichever fresh array beforeEach has assigned.
 */
let opened: Parameters<ReplayListRouter["openBrowse"]>[0][];
const router: ReplayListRouter = { openBrowse: (args) => opened.push(args) };

beforeEach(() => {
  opened = [];
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  releaseApp();
  vi.restoreAllMocks();
});

describe("the replay list's layout rules", () => {
  // Wire 7 matches no type, so tryFromWire yields nothing and the fallback in the test body gives
  // the title of the free type.
  it.each<[number, string]>([
    [ReplayListType.pay.wire, "付费精品"],
    [ReplayListType.topic.wire, "精彩回放"],
    [ReplayListType.free.wire, "限时免费"],
    [7, "限时免费"],
  ])("titles type %i %s", (wire, title) => {
    expect(replayListTitle(ReplayListType.tryFromWire(wire) ?? ReplayListType.free)).toBe(title);
  });

  it("makes cells of longer titles taller, never without a title line", () => {
    expect(replayTitleLines(null, 100)).toBe(1);
    expect(replayTitleLines("一二三四五六", 100)).toBe(1);
    // Six characters fit one line at width 100 while thirteen need three: 13 / 6 is a little over
    // 2, rounded up.
    expect(replayTitleLines("一二三四五六七八九十一二三", 100)).toBe(3);
    // The aspect is width over height, so the smaller number belongs to the taller cell.
    expect(replayListCellAspect("一二三四五六七八九十一二三", 100)).toBeLessThan(
      replayListCellAspect("短", 100),
    );
    // Width 0 must give a plain 0 rather than NaN or a negative number that would upset the grid's
    // arithmetic.
    expect(replayListCellAspect("短", 0)).toBe(0);
  });
});

describe("ReplayListPageState", () => {
  it("pages through its own list and disposes it when the page goes", async () => {
    const starts: number[] = [];
    const state = new ReplayListPageState(
      { type: ReplayListType.topic, topicId: 4 },
      pagedZoneRequests(replays, 20, starts),
      router,
    );
    expect(await state.refresh()).toBe(RefreshIndicatorResult.success);
    expect(await state.loadMore()).toBe(RefreshIndicatorResult.noMore);
    // The second request starts at 20, the number of replays already held, and its short page of 5
    // is what makes loadMore answer noMore.
    expect(starts).toEqual([0, 20]);
    expect(state.list.value).toHaveLength(25);
    expect([state.list.type, state.list.topicId]).toEqual([ReplayListType.topic, 4]);
    state.dispose();
    expect(state.list.isDisposed).toBe(true);
  });

  it("leaves a list it was given alive", () => {
    // The shared list pages over the replays while the requests given to the state are empty. The
    // identity check then shows that the state took the given object instead of building its own.
    const shared = new ReplayZoneList(ReplayListType.free, null, pagedZoneRequests(replays, 20));
    const state = new ReplayListPageState(
      { type: ReplayListType.free, provider: shared },
      pagedZoneRequests([], 20),
      router,
    );
    expect(state.list).toBe(shared);
    state.dispose();
    expect(shared.isDisposed).toBe(false);
  });

  it("opens the browse pager from the list entrance over the same list", () => {
    const state = new ReplayListPageState(
      { type: ReplayListType.pay },
      pagedZoneRequests(replays, 20),
      router,
    );
    state.openReplay(replays[3] ?? replayOf("x"));
    // Entrance 1 and type 2 are the wire values of the list entrance and the pay type; topicId is
    // undefined because the args carried none.
    expect(opened).toEqual([
      { entrance: 1, type: 2, topicId: undefined, provider: state.list, initialVid: "r3" },
    ]);
  });
});

describe("ReplayListView", () => {
  // The grid draws only the cells in sight, so the page needs a size, which jsdom gives nobody.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  });

  it("starts with a fresh first page and opens a tapped replay", async () => {
    const starts: number[] = [];
    const state = new ReplayListPageState(
      { type: ReplayListType.free },
      pagedZoneRequests(replays, 20, starts),
      router,
    );
    const { container } = mount(state);
    expect(screen.getByText("限时免费")).toBeDefined();
    await waitFor(() => expect(container.querySelector('[data-replay="r0"]')).not.toBeNull());
    // Pins just the first offset, so a further page loaded by the grid would not break the test.
    expect(starts[0]).toBe(0);
    expect(container.querySelector('[data-hero-tag="ReplayCover_r0_1"]')).not.toBeNull();
    fireEvent.click(container.querySelector('[data-replay="r1"]') as Element);
    expect(opened.map((args) => args.initialVid)).toEqual(["r1"]);
  });

  it("shows the failure view when the first page fails", async () => {
    const state = new ReplayListPageState(
      { type: ReplayListType.free },
      {
        ...pagedZoneRequests([], 20),
        // Replaces the request that a free list loads through. It has to follow the spread, or the
        // spread would put the working one back.
        fetchReplayZoneFree: async () => {
          throw new Error("网络不给力");
        },
      },
      router,
    );
    mount(state);
    await screen.findByText("点击刷新");
  });
});

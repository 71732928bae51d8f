// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { provideUserViewStores } from "../../account/testing/user-view-stores";
import { WalletBalance } from "../../account/wallet-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPageState } from "../../core/ui/app-page-state";
import { ScriptedVideoPlayers } from "../../platform/testing/scripted-video-player";
import { ReplayWatchEntrance } from "../drama-routes";
import { ReplayListType, type ReplayVideo, ReplayZoneList } from "../replay/replay-models";
import { ReplayBrowsePager } from "./ReplayBrowsePager";
import { initialBrowsePage, ReplayBrowseState, replayBrowseItems } from "./replay-browse-state";
import type { ReplayWatchEnvironment } from "./replay-watch-environment";
import {
  FakeReplayWatchRequests,
  loadedList,
  pagedZoneRequests,
  replayOf,
} from "./testing/replay-watch-fakes";

// jsdom lays nothing out; the pager only asks for these.
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

beforeAll(() => {
  vi.stubGlobal("ResizeObserver", InertObserver);
  vi.stubGlobal("IntersectionObserver", InertObserver);
  // Every media query answers as not matching, so what is rendered does not depend on the machine
  // running the tests.
  vi.stubGlobal("matchMedia", () => ({ matches: false, addListener() {}, removeListener() {} }));
});

afterAll(() => {
  vi.unstubAllGlobals();
});

/**
 * Destructuring a mapped array does not prove that four entries exist; the tuple type states it,
 * so the tests can use each replay without an undefined check.
 */
const [a, b, c, d] = ["a", "b", "c", "d"].map((vid) => replayOf(vid)) as [
  ReplayVideo,
  ReplayVideo,
  ReplayVideo,
  ReplayVideo,
];

// The console spies are set again before each test because restoreAllMocks removes them after each
// one.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  releaseApp();
  vi.restoreAllMocks();
});

describe("the pager's pages", () => {
  // Each row gives the loaded list, the initial vid, the initial replay and the expected pages. A
  // null list means not loaded yet, which differs from an empty one. A bare vid string stands as a
  // page when no replay object is known for it.
  it.each<[string, readonly ReplayVideo[] | null, string | null, ReplayVideo | null, unknown[]]>([
    ["the list as it is without an initial vid", [a, b], null, null, [a, b]],
    ["the list when it holds the initial replay", [a, b, c], "b", b, [a, b, c]],
    ["the initial replay in front of a list without it", [a, b], "d", d, [d, a, b]],
    ["the vid alone in front when there is no replay", [a], "d", null, ["d", a]],
    ["the initial replay alone before the list loads", null, "b", b, [b]],
    ["no pages for nothing", null, null, null, []],
  ])("are %s", (_case, items, vid, replay, expected) => {
    expect(replayBrowseItems(items, vid, replay)).toEqual(expected);
  });

  // The start page is the index of the vid in the list; a vid that is not found, or a list that is
  // still null, gives page 0 instead of a negative index.
  it.each<[string, readonly ReplayVideo[] | null, string | null, number]>([
    ["the first item", [a, b, c, d], "a", 0],
    ["the fourth item", [a, b, c, d], "d", 3],
    ["an item the list does not hold", [a, b], "d", 0],
    ["a list not loaded", null, "b", 0],
  ])("start at %s", (_case, items, vid, page) => {
    expect(initialBrowsePage(items, vid)).toBe(page);
  });
});

describe("ReplayBrowseState", () => {
  it("follows the initial replay to its place once the list loads around it", async () => {
    // The list gets its own requests, holding a, b and c, while the state below is given empty
    // ones. The items that appear later can therefore only come from the provided list.
    const list = new ReplayZoneList(ReplayListType.free, null, pagedZoneRequests([a, b, c], 20));
    const state = new ReplayBrowseState(
      {
        entrance: ReplayWatchEntrance.root,
        type: ReplayListType.free,
        provider: list,
        initialVid: "c",
        initialReplay: c,
      },
      pagedZoneRequests([], 20),
    );
    // Before the list answers, the initial replay is the only page, so it sits at index 0.
    expect([state.items.value, state.shownPage.value]).toEqual([[c], 0]);
    await waitFor(() => expect(state.items.value).toEqual([a, b, c]));
    // In the loaded list c has index 2, so the shown page moves from 0 to 2 and the viewer stays
    // on the same replay.
    expect(state.shownPage.value).toBe(2);
    state.dispose();
    // A list passed in as provider belongs to the caller, so disposing the state must leave it
    // usable.
    expect(list.isDisposed).toBe(false);
  });

  it("loads the next page of the list on reaching the last page", async () => {
    // Collects the start offset of each page request, so the test can tell which pages were asked
    // for and how often.
    const starts: number[] = [];
    const requests = pagedZoneRequests([a, b, c, d], 2, starts);
    const state = new ReplayBrowseState(
      { entrance: ReplayWatchEntrance.list, type: ReplayListType.topic, topicId: 3 },
      requests,
    );
    // The first page has to be in before the page change: index 1 is the last page only while the
    // items are a and b.
    await waitFor(() => expect(state.items.value).toEqual([a, b]));
    state.onPageChanged(1);
    await waitFor(() => expect(state.items.value).toEqual([a, b, c, d]));
    // With pages of two, the first request starts at 0 and the next at 2; a repeated request would
    // add another entry.
    expect(starts).toEqual([0, 2]);
    state.dispose();
    // Without a provider the state makes its own list, so it also disposes it.
    expect(state.list.isDisposed).toBe(true);
  });
});

describe("ReplayBrowsePager", () => {
  // Only the players vary between tests; the other members are fakes that do nothing or resolve at
  // once. The follow call succeeds without a server, which the follow test below relies on.
  function environment(players: ScriptedVideoPlayers): ReplayWatchEnvironment {
    const page = new AppPageState(null);
    page.attach();
    return {
      page,
      requests: new FakeReplayWatchRequests(),
      userStore: { follow: async () => {} },
      players,
      wallet: { balance: new WalletBalance(0, 0), subscribe: () => () => {}, refreshIfStale: async () => {} },
      askRecharge: async () => false,
      openProfile: () => {},
      openRecharge: () => {},
      close: () => {},
    };
  }

  it("plays only the replay on screen and lets the one left go", async () => {
    const list = await loadedList([a, b, c]);
    const players = new ScriptedVideoPlayers({ initializeAtOnce: true });
    const state = new ReplayBrowseState(
      {
        entrance: ReplayWatchEntrance.list,
        type: ReplayListType.free,
        provider: list,
        initialVid: "b",
      },
      pagedZoneRequests([], 20),
    );
    // The user stores are provided here because this test renders a replay's own view; the empty
    // pager further down renders without them.
    renderInApp(<ReplayBrowsePager state={state} environment={environment(players)} />, (stores) =>
      provideUserViewStores(stores),
    );
    await waitFor(() => expect(players.live().map((player) => player.url)).toEqual(["https://v.test/b.mp4"]));
    // Kept before the page change, because latest refers to the newest player and will then be the
    // one for c.
    const first = players.latest;
    // The change is reported to the state directly, as jsdom has no layout in which a swipe could
    // move the pager. Index 2 is c, and act lets React apply the resulting updates.
    act(() => state.onPageChanged(2));
    await waitFor(() => expect(players.live().map((player) => player.url)).toEqual(["https://v.test/c.mp4"]));
    // The player left behind is disposed, not merely paused, so it no longer counts among the live
    // ones.
    expect(first?.disposed).toBe(true);
    expect(players.latest?.value.playing).toBe(true);
    state.dispose();
  });

  it("keeps the replay playing when its author is followed and the list item is replaced", async () => {
    const list = await loadedList([a, b]);
    const players = new ScriptedVideoPlayers({ initializeAtOnce: true });
    const state = new ReplayBrowseState(
      { entrance: ReplayWatchEntrance.list, type: ReplayListType.free, provider: list, initialVid: "a" },
      pagedZoneRequests([], 20),
    );
    renderInApp(<ReplayBrowsePager state={state} environment={environment(players)} />, (stores) =>
      provideUserViewStores(stores),
    );
    await waitFor(() => expect(players.live()).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "关注" }));
    // The follow has to reach the shared list first, since replacing the item there is what could
    // make the pager rebuild its view.
    await waitFor(() => expect(list.value?.[0]?.author.followed).toBe(true));
    // An empty async act lets pending React work finish, so a player recreated late would be
    // caught by the checks below.
    await act(async () => {});
    expect(screen.queryByRole("button", { name: "关注" })).toBeNull();
    // The list of created players also keeps disposed ones, so a length of one shows that the view
    // was never set up again for the replaced item.
    expect(players.created).toHaveLength(1);
    expect(players.latest?.disposed).toBe(false);
    state.dispose();
  });

  it("shows the empty view when there is nothing to browse", async () => {
    // This list has loaded and is empty, and no initial vid or replay is given, so there is not
    // even a single page to put in front.
    const list = await loadedList([]);
    const state = new ReplayBrowseState(
      {
        entrance: ReplayWatchEntrance.root,
        type: ReplayListType.free,
        provider: list,
      },
      pagedZoneRequests([], 20),
    );
    const { container } = renderInApp(
      <ReplayBrowsePager state={state} environment={environment(new ScriptedVideoPlayers())} />,
    );
    expect(container.querySelector(".replay-browse--empty")).not.toBeNull();
    state.dispose();
  });
});

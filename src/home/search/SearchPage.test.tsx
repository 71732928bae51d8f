// @vitest-environment jsdom

import { act, fireEvent, screen, within } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { AppNavigator } from "../../core/navigation/navigator";
import { Pages } from "../../core/navigation/pages";
import { registerPageView } from "../../core/navigation/route-registry";
import { ApiException } from "../../core/net/api-exception";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { PreferenceStore } from "../../core/storage/preference-store";
import { FollowChangedEvent } from "../../core/stores/follow-changes";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { LiveModel } from "../../live-room/live-models";
import { LivePermission } from "../../live-room/room-enums";
import { FakeSecureStorage } from "../../platform/testing/fake-secure-storage";
import { MemoryKeyValueStore } from "../../platform/testing/memory-key-value-store";
import { registerHomeRoutes } from "../home-routes";
import { HomeSocialActions } from "../home-social";
import { liveColumnsFor } from "./SearchLiveResults";
import { SearchPageView } from "./SearchPage";
import type { SearchFetch } from "./search-controller";
import { SearchResult, SearchResultType, SearchUser } from "./search-result";

/**
 * A session that is signed in from the start and never notifies, enough to build the navigator
 * with.
 */
class Session extends ChangeNotifier {
  readonly isSignedIn = true;
}

/**
 * Social actions without a server. Follow and unfollow announce the change on followChanges, the
 * stream the search controller is given, because the follow button itself writes no state and a
 * row can flip only through that announcement.
 */
class FakeSocial extends HomeSocialActions {
  readonly followChanges = new Subject<FollowChangedEvent>();
  readonly follow = vi.fn(async (name: string) => {
    this.followChanges.next(new FollowChangedEvent(name, true));
  });
  readonly unfollow = vi.fn(async (name: string) => {
    this.followChanges.next(new FollowChangedEvent(name, false));
  });
  readonly followMany = vi.fn(async () => {});
  readonly blockUser = vi.fn(async () => {});
}

/**
 * A user who is not followed yet. The extra fields are spread last, so they win over the defaults.
 */
const foundUser = (name: string, extra: Partial<ConstructorParameters<typeof SearchUser>[0]> = {}) =>
  new SearchUser({ name, nickname: `昵称${name}`, followed: false, ...extra });

/**
 * A public room whose texts derive from its vid: "1" gives the title 房间1 and the anchor a1 with
 * the nickname 主播1. Extra fields override these, as for the paid room below.
 */
const live = (vid: string, extra: Partial<ConstructorParameters<typeof LiveModel>[0]> = {}) =>
  new LiveModel({
    vid,
    anchor: new UserInfo({ name: `a${vid}`, nickname: `主播${vid}` }),
    permission: LivePermission.public,
    title: `房间${vid}`,
    ...extra,
  });

let fetch: ReturnType<typeof vi.fn<SearchFetch>>;

registerHomeRoutes();
// The view is registered once for the whole file, but it reads the variable when it renders, so
// the mock that beforeEach assigns anew reaches the page of each test.
registerPageView("search", () => <SearchPageView fetch={fetch} />);

describe("the search page", () => {
  let navigator: AppNavigator;
  let social: FakeSocial;
  let stored: MemoryKeyValueStore;

  beforeEach(() => {
    // The lists draw only the rows in sight, so the page needs a size, which jsdom gives nobody.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
    // Answers by type: a user search finds one user, any other type finds two rooms. Room 1 is
    // public and has no watch count, room 2 is paid with 12345 watchers, so the two cells cover
    // both sides of each choice.
    fetch = vi.fn<SearchFetch>(async (type) =>
      type === SearchResultType.user
        ? new SearchResult(-1, [foundUser("u1", { signature: "<b>hi</b>" })], -1, [])
        : new SearchResult(-1, [], -1, [
            live("1"),
            live("2", { permission: LivePermission.pay, watchCount: 12345 }),
          ]),
    );
    // The social actions, the storage and the navigator are made anew for each test, so follows,
    // history words and open pages do not leak into the next one.
    social = new FakeSocial();
    stored = new MemoryKeyValueStore();
    navigator = new AppNavigator(new Session());
    navigator.start("/");
    // The search page looks up both stores when it renders, so they have to be provided before a
    // test opens it.
    renderInApp(navigator, (stores) =>
      stores
        .provide(HomeSocialActions, social)
        .provide(PreferenceStore, new PreferenceStore(async () => stored, new FakeSecureStorage())),
    );
  });

  afterEach(() => {
    releaseApp();
    // Also puts back the real clientHeight and clientWidth getters, which were replaced on the
    // shared prototype.
    vi.restoreAllMocks();
  });

  // The push is not awaited; act flushes the layout effect in which the page builds its controller
  // and state, without which nothing would be drawn.
  async function openSearch(): Promise<void> {
    await act(async () => {
      void navigator.push(Pages.search);
    });
  }

  const field = () => screen.getByRole<HTMLInputElement>("textbox", { name: "搜索" });
  // A results page on its way out is marked aria-hidden, so it does not count as shown even while
  // it is still in the document.
  const resultsShown = () =>
    document.querySelector('[data-search-route="result"]:not([aria-hidden])') !== null;
  // Waits for an animation frame and then for a timer task, so that other callbacks of the same
  // frame and the promises they settle are done before the test goes on.
  const frame = () =>
    act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

  // Types the text and clicks the submit button, which raises the form's submit event just as the
  // keyboard's search key does.
  async function submit(text: string): Promise<void> {
    await act(async () => {
      fireEvent.change(field(), { target: { value: text } });
      fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    });
    // The first load of a results tab starts after a frame, so without this wait the request would
    // not have been made yet.
    await frame();
  }

  it("searches a word: the user tab loads after its first frame and the word joins the history", async () => {
    await openSearch();
    expect(field().placeholder).toBe("搜索用户昵称/用户ID");
    // The field takes the focus in an animation frame, not while it mounts, so the focus check has
    // to come after one.
    await frame();
    expect(document.activeElement).toBe(field());
    await submit("k");
    expect(resultsShown()).toBe(true);
    expect(fetch).toHaveBeenCalledWith(SearchResultType.user, "k", 0);
    expect(screen.getByText("昵称u1")).toBeTruthy();
    // Service texts stay text.
    expect(screen.getByText("<b>hi</b>")).toBeTruthy();
    // The word is read back from the key-value store, which shows that it was saved and not merely
    // listed on the page.
    expect(stored.values.get("searchHistoryTexts")).toEqual(["k"]);
  });

  it("goes back from the results to the start page first, then closes the page", async () => {
    await openSearch();
    await submit("k");
    // The page's interceptor takes the first back: the results close while the navigator's top
    // page stays /search.
    await act(async () => {
      navigator.back();
    });
    expect(resultsShown()).toBe(false);
    expect(navigator.top?.path).toBe("/search");
    // The start page shows the word just searched as a chip.
    expect(screen.getByRole("button", { name: "k" })).toBeTruthy();
    // With the results closed the guard holds no interceptor, so the second back reaches the
    // navigator and closes the page.
    await act(async () => {
      navigator.back();
    });
    expect(navigator.top?.path).toBe("/");
  });

  it("shows the start page again on an empty submit, and keeps the results on the field's clear button", async () => {
    await openSearch();
    await submit("k");
    // The clear button empties the field without submitting, so the results stay; the empty submit
    // below is what returns to the start page.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "清除" })));
    expect(field().value).toBe("");
    expect(resultsShown()).toBe(true);
    await submit("");
    expect(resultsShown()).toBe(false);
    // Same word again: the kept users show without a request.
    fetch.mockClear();
    await submit("k");
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("searches a history word from its chip and shows it in the field", async () => {
    // The word must be stored before the page opens, because the controller reads the history as
    // it is made.
    await stored.set("searchHistoryTexts", ["old"]);
    await openSearch();
    // Leaves a different text in the field, so the test can tell that the chip's word replaced it.
    await act(async () => fireEvent.change(field(), { target: { value: "typed" } }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "old" })));
    await frame();
    expect(field().value).toBe("old");
    expect(resultsShown()).toBe(true);
    expect(fetch).toHaveBeenCalledWith(SearchResultType.user, "old", 0);
  });

  it("keeps the invisible clear button of an empty history working", async () => {
    await openSearch();
    // Opacity does not take an element out of the accessibility tree, so the query by role still
    // finds the button.
    const clear = screen.getByRole("button", { name: /清空/ });
    expect(clear.style.opacity).toBe("0");
    await act(async () => fireEvent.click(clear));
    // Nothing was stored before, so an empty list here, and not undefined, shows that the click
    // wrote to the store.
    expect(stored.values.get("searchHistoryTexts")).toEqual([]);
  });

  it("follows from a row, flips to 已关注 on the announced change, and says nothing on a failure", async () => {
    await openSearch();
    await submit("k");
    // A string name must match in full, so 关注 does not also find a button labelled 已关注.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "关注" })));
    expect(social.follow).toHaveBeenCalledWith("u1");
    expect(screen.getByRole("button", { name: "已关注" })).toBeTruthy();
    // This one call rejects in place of the fake's own function, so no change is announced and the
    // row keeps 已关注.
    social.unfollow.mockRejectedValueOnce(new ApiException(-100, "网络错误", null));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "已关注" })));
    expect(screen.getByRole("button", { name: "已关注" })).toBeTruthy();
    expect(screen.queryByText("网络错误")).toBeNull();
  });

  it("loads the live tab once when first shown and never requests videos or circles", async () => {
    await openSearch();
    await submit("k");
    const tab = (name: string) => screen.getByRole("tab", { name });
    await act(async () => fireEvent.click(tab("直播")));
    await frame();
    expect(fetch).toHaveBeenCalledWith(SearchResultType.live, "k", 0);
    // The checks are scoped to the cell's button, because the other room's cell is on the page at
    // the same time with the opposite mark.
    const paid = screen.getByText("房间2").closest("button") as HTMLElement;
    expect(within(paid).getByText("付费内容")).toBeTruthy();
    expect(within(paid).queryByRole("img", { name: "直播中" })).toBeNull();
    // 12345 is shown in units of 万 (10000) with one decimal: 1.2345 becomes 1.2万.
    expect(within(paid).getByText("1.2万")).toBeTruthy();
    const open = screen.getByText("房间1").closest("button") as HTMLElement;
    expect(within(open).getByRole("img", { name: "直播中" })).toBeTruthy();
    expect(within(open).queryByText("付费内容")).toBeNull();
    // These two tabs draw the empty view at once; the list of calls at the end shows that they
    // sent no request.
    for (const name of ["视频", "圈子"]) {
      await act(async () => fireEvent.click(tab(name)));
      await frame();
      expect(screen.getByText("暂无搜索结果")).toBeTruthy();
    }
    // Coming back mounts the live tab anew, yet the controller still holds its rooms, so the calls
    // stay at one per searched type.
    await act(async () => fireEvent.click(tab("直播")));
    await frame();
    expect(fetch.mock.calls.map(([type]) => type)).toEqual([SearchResultType.user, SearchResultType.live]);
  });

  it("shows the empty view for a search that finds nobody", async () => {
    // Replaces the default answer with an empty one for every type and call.
    fetch.mockResolvedValue(new SearchResult(-1, [], -1, []));
    await openSearch();
    await submit("nobody");
    expect(screen.getByText("暂无搜索结果")).toBeTruthy();
  });

  it("shows a failed load's message as a toast", async () => {
    fetch.mockRejectedValue(new ApiException(-100, "网络不给力", null));
    await openSearch();
    await submit("k");
    // The toast may appear after the submit has settled, so the query waits for it instead of
    // looking once.
    expect(await screen.findByText("网络不给力")).toBeTruthy();
  });

  it("opens a room from its cell", async () => {
    await openSearch();
    await submit("k");
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: "直播" })));
    await frame();
    // The spy replaces push with a stub, so it is set after the search page is open; set earlier,
    // it would swallow the push that opens the page. It also keeps the live room's own page from
    // being drawn.
    const push = vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    await act(async () => fireEvent.click(screen.getByText("房间1")));
    expect(push).toHaveBeenCalledWith(Pages.liveWatch, { vid: "1" }, { replace: false });
  });
});

describe("liveColumnsFor", () => {
  // Covers both sides of the limit, 520 and 521, and the 375 that the other tests use as the
  // page's width.
  it.each([
    [520, 2],
    [521, 4],
    [375, 2],
  ])("a screen %i wide shows %i columns", (width, columns) => {
    expect(liveColumnsFor(width)).toBe(columns);
  });
});

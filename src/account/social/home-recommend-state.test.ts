import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { ApiException } from "../../core/net/api-exception";
import { PagedList } from "../../core/net/paged-list";
import { RefreshIndicatorResult } from "../../core/ui/refresh-list/refresh-list-enums";
import { LiveModel } from "../../live-room/live-models";
import { reloadFollowedLivings } from "./followed-livings";
import {
  followedLivingsReloadDelayMs,
  type HomeRecommendDeps,
  HomeRecommendState,
} from "./home-recommend-state";

const user = (name: string) => UserInfo.fromJson({ name });
const live = (vid: string) => LiveModel.fromJson({ vid, name: `anchor_${vid}`, permission: 0 });

/**
 * Overrides replace whole members, so a test that overrides requests must supply both loaders. The
 * returned follow is the default mock even when deps.follow has been overridden.
 */
function makeState(overrides: Partial<HomeRecommendDeps> = {}) {
  const toasts: string[] = [];
  const follow = vi.fn<HomeRecommendDeps["follow"]>(async () => undefined);
  const deps = {
    requests: {
      loadRecommendedAnchors: vi.fn(async (start: number) =>
        start === 0 ? new PagedList(0, 18, [user("a"), user("b")]) : new PagedList(start, -1, [user("c")]),
      ),
      loadRecommendedLivings: vi.fn(async () => new PagedList(0, -1, [live("1")])),
    },
    follow,
    reloadFollowedLivings: vi.fn(async () => undefined),
    controller: { triggerListRefresh: vi.fn(async () => undefined) },
    toast: (message: string) => toasts.push(message),
    isShown: () => true,
    // A fixed clock, so loadedAt can be compared exactly.
    now: () => 1000,
    ...overrides,
  };
  return { state: new HomeRecommendState(deps), deps, follow, toasts };
}

const anchorNames = (state: HomeRecommendState) => state.anchors.value?.list.map((item) => item.name);

describe("HomeRecommendState", () => {
  // The state arms its delay with the global setTimeout, so the fake clock has to be in place
  // before a follow is made.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("pages the recommended anchors 18 at a time and answers noMore after the last page", async () => {
    const { state, deps } = makeState();
    expect(await state.loadPage(true)).toBe(RefreshIndicatorResult.success);
    expect(deps.requests.loadRecommendedAnchors).toHaveBeenLastCalledWith(0, 18);
    // The first page's next is 18, so the second request starts there and gets the page whose next
    // is -1; the third load below then returns without a request.
    expect(await state.loadPage(false)).toBe(RefreshIndicatorResult.noMore);
    expect(anchorNames(state)).toEqual(["a", "b", "c"]);
    expect(await state.loadPage(false)).toBe(RefreshIndicatorResult.noMore);
    expect(deps.requests.loadRecommendedAnchors).toHaveBeenCalledTimes(2);
  });

  it("applies nothing from a page that arrives once the block is gone", async () => {
    const { state } = makeState({ isShown: () => false });
    // The answer is success although nothing is applied: loadPage returns before it touches the
    // anchors or nextStart.
    expect(await state.loadPage(true)).toBe(RefreshIndicatorResult.success);
    expect(state.anchors.value).toBeNull();
  });

  it("keeps the recommended rooms with their load time, and toasts a failed load", async () => {
    const { state } = makeState();
    await state.loadLivings();
    expect(state.livings.value).toEqual({ list: [live("1")], loadedAt: 1000 });
    const failing = makeState({
      requests: {
        loadRecommendedAnchors: async () => new PagedList(0, -1, []),
        loadRecommendedLivings: async () => Promise.reject(new ApiException(500, "推荐失败")),
      },
    });
    // loadLivings catches the rejection itself, so this await resolves and only the toast tells of
    // the failure.
    await failing.state.loadLivings();
    expect(failing.toasts).toEqual(["推荐失败"]);
  });

  it("reloads the followed row once, 3 s after the last of two follows 1 s apart", async () => {
    const { state, deps, follow } = makeState();
    await state.loadPage(true);
    await state.followAndRefresh(user("a"));
    await vi.advanceTimersByTimeAsync(1000);
    await state.followAndRefresh(user("b"));
    // Follow a at 0 ms arms the timer for 3000; follow b at 1000 clears it and arms one for 4000.
    // This step of 2999 stops at 3999, past the first deadline, and the 1 ms below reaches 4000.
    await vi.advanceTimersByTimeAsync(followedLivingsReloadDelayMs - 1);
    expect(deps.reloadFollowedLivings).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.reloadFollowedLivings).toHaveBeenCalledTimes(1);
    // Long enough to show that the timer fires once and does not repeat.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.reloadFollowedLivings).toHaveBeenCalledTimes(1);
    expect(follow.mock.calls).toEqual([["a"], ["b"]]);
  });

  it("refreshes the list when its last anchor is followed", async () => {
    const { state, deps } = makeState();
    await state.loadPage(true);
    await state.followAndRefresh(user("a"));
    // Following a leaves [b], so no refresh yet; following b leaves [], which triggers it.
    expect(deps.controller.triggerListRefresh).not.toHaveBeenCalled();
    await state.followAndRefresh(user("b"));
    // The mocked controller loads nothing, so the emptied list stays visible here.
    expect(anchorNames(state)).toEqual([]);
    expect(deps.controller.triggerListRefresh).toHaveBeenCalledTimes(1);
  });

  it("toasts a failed follow, leaves the user out and starts no reload", async () => {
    const { state, deps, toasts } = makeState({
      follow: async () => Promise.reject(new ApiException(500, "关注失败")),
    });
    await state.loadPage(true);
    await state.followAndRefresh(user("a"));
    expect(toasts).toEqual(["关注失败"]);
    // The user was removed before the follow was awaited, and the failure path does not put the
    // row back.
    expect(anchorNames(state)).toEqual(["b"]);
    // A failed follow returns before the timer is armed, so waiting twice the delay brings no
    // reload.
    await vi.advanceTimersByTimeAsync(followedLivingsReloadDelayMs * 2);
    expect(deps.reloadFollowedLivings).not.toHaveBeenCalled();
  });

  it("drops a pending reload when disposed", async () => {
    const { state, deps } = makeState();
    // Works without a loaded page: the missing list counts as empty, and the successful follow
    // still arms the timer that dispose must clear.
    await state.followAndRefresh(user("a"));
    state.dispose();
    await vi.advanceTimersByTimeAsync(followedLivingsReloadDelayMs);
    expect(deps.reloadFollowedLivings).not.toHaveBeenCalled();
  });
});

describe("reloadFollowedLivings", () => {
  // Columns: title, whether the catalogue is closed, whether the load succeeds, and the list
  // expected to be handed over, undefined for none.
  it.each([
    ["an open catalogue takes the page", false, true, [live("1")]],
    ["a closed catalogue takes nothing", true, true, undefined],
    ["a failure changes nothing", false, false, undefined],
  ])("%s", async (_, isClosed, succeeds, expected) => {
    const catalog = { isClosed, setFollowedLives: vi.fn() };
    const load = vi.fn(async () => {
      if (!succeeds) throw new Error("offline");
      return new PagedList(0, -1, [live("1")]);
    });
    await reloadFollowedLivings(catalog, load);
    // Holds in all three cases, the closed one included, because isClosed is looked at only after
    // the page has arrived.
    expect(load).toHaveBeenCalledWith(0, expect.anything());
    // With no call recorded the optional chain gives undefined, which is what the two rows without
    // a handover expect.
    expect(catalog.setFollowedLives.mock.calls[0]?.[0]).toEqual(expected);
  });
});
